export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day';

/** What `formatRelativeAuto` shows: a relative time, or the plain date beyond the last band. */
export type RelativeAutoForm =
  { kind: 'relative'; value: number; unit: RelativeUnit; numeric?: 'auto' } | { kind: 'date' };

interface Band {
  /** Elapsed seconds below which the band applies. */
  below: number;
  unit: RelativeUnit;
  seconds: number;
  numeric?: 'auto';
}

const BANDS: readonly Band[] = [
  { below: 60, unit: 'second', seconds: 1 },
  { below: 3600, unit: 'minute', seconds: 60 },
  { below: 86400, unit: 'hour', seconds: 3600 },
  { below: 604800, unit: 'day', seconds: 86400, numeric: 'auto' },
];

/** The time of a date, a time in milliseconds or a date text; NaN when it has none. */
export function timeOf(date: unknown): number {
  if (date instanceof Date) return date.getTime();
  if (typeof date === 'number') return date;
  if (typeof date === 'string') return new Date(date).getTime();
  return Number.NaN;
}

/** Whole seconds from `time` to `now`; halves go toward positive infinity (2.5 → 3, -0.5 → 0). */
export function elapsedSeconds(now: number, time: number): number {
  return Math.round((now - time) / 1000);
}

/**
 * The form for `seconds` elapsed (negative: the date lies ahead). A date ahead uses the same
 * bands as one behind, mirrored: 90 s ahead is "in 1 minute" as 90 s behind is "1 minute ago".
 */
export function relativeAutoForm(seconds: number): RelativeAutoForm {
  if (!Number.isFinite(seconds)) return { kind: 'date' };
  if (seconds === 0) return { kind: 'relative', value: 0, unit: 'second', numeric: 'auto' };
  const magnitude = Math.abs(seconds);
  const band = BANDS.find((candidate) => magnitude < candidate.below);
  if (!band) return { kind: 'date' };
  // Counts in the past are negative, so rounding halves upward gives an exact half the smaller
  // count ("1 hour ago" at an hour and a half); the future takes the same count.
  const pastCount = Math.round(-magnitude / band.seconds);
  const value = seconds > 0 ? pastCount : -pastCount;
  return band.numeric
    ? { kind: 'relative', value, unit: band.unit, numeric: band.numeric }
    : { kind: 'relative', value, unit: band.unit };
}
