export interface DurationTextOptions {
  /** false leaves the hours field out; its minutes then count the whole duration. */
  hours?: boolean;
  /** true leaves the hours field out when it is zero. */
  hideHoursIfnull?: boolean;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * A duration as a clock text, "01:02:03", or "02:03" without hours. Partial seconds are
 * dropped; a negative or unreadable duration reads as zero.
 */
export function convertDurationToString(
  milliseconds: number,
  options: DurationTextOptions = {},
): string {
  const { hours: showHours = true, hideHoursIfnull = false } = options;
  const total =
    Number.isFinite(milliseconds) && milliseconds > 0 ? Math.floor(milliseconds / 1000) : 0;
  const seconds = total % 60;
  const hours = Math.floor(total / 3600);
  const withHours = showHours && !(hideHoursIfnull && hours === 0);
  const minutes = withHours ? Math.floor(total / 60) % 60 : Math.floor(total / 60);
  const clock = `${pad(minutes)}:${pad(seconds)}`;
  return withHours ? `${pad(hours)}:${clock}` : clock;
}

type DateInput = Date | string | number;

function calendarDay(value: DateInput): number {
  const date = value instanceof Date ? value : new Date(value);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Calendar days, in local time, from the first date to the second: negative when the second
 * is earlier, so an item of yesterday measured from now gives -1. An unreadable date gives 0
 * rather than a number that would break the formatters downstream.
 */
export function dateDiffInDays(from: DateInput, to: DateInput): number {
  const days = Math.round((calendarDay(to) - calendarDay(from)) / DAY);
  return Number.isFinite(days) ? days : 0;
}

/** The milliseconds of an ISO time, else NaN. */
function millisecondsOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/**
 * The milliseconds of a server time; a missing or unreadable one counts as later than any
 * (+Infinity), so it is never taken for the oldest.
 */
export function timeOrLatest(value: unknown): number {
  const time = millisecondsOf(value);
  return Number.isNaN(time) ? Infinity : time;
}

/**
 * The milliseconds of a server time; a missing or unreadable one counts as earlier than any
 * (-Infinity), so it is never taken for the newest.
 */
export function timeOrEarliest(value: unknown): number {
  const time = millisecondsOf(value);
  return Number.isNaN(time) ? -Infinity : time;
}

export const date = { convertDurationToString, dateDiffInDays, timeOrLatest, timeOrEarliest };
