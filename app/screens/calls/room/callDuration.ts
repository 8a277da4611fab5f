import { utils } from '../../../../connector';

/**
 * Milliseconds already spent in the call when the screen shows, from this device's join as the
 * service dated it, put on the device's clock first (the two clocks may differ by minutes).
 * At least 1: the header counts from there.
 */
export function callDurationOf(joinedAt: unknown, now = Date.now()): number {
  if (typeof joinedAt !== 'string' && typeof joinedAt !== 'number') return 1;
  const joined = utils.time.websocketClockSync(joinedAt, 'ts');
  if (typeof joined !== 'number' || !Number.isFinite(joined)) return 1;
  const elapsed = now - joined;
  return elapsed > 0 ? elapsed : 1;
}
