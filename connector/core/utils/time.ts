import { manager } from '../websocket/manager';
import { WEBSOCKET_NAME } from '../websocket/constants';

export type ClockSyncInput = string | number | Date;

/**
 * Puts a server time on the device's clock: the instant (ISO text, ms or a date) plus the
 * real-time channel's clock offset. `format`, in any case: "date" gives a date, "iso" ISO
 * text, anything else milliseconds. Nothing (null or absent) and a time that cannot be read
 * are given back unchanged: a malformed server time must not throw in the caller.
 */
export function websocketClockSync<T extends null | undefined>(timestamp: T, format?: string): T;
export function websocketClockSync(
  timestamp: ClockSyncInput,
  format?: string,
): number | string | Date;
export function websocketClockSync(
  timestamp: ClockSyncInput | null | undefined,
  format?: string,
): ClockSyncInput | null | undefined;
export function websocketClockSync(
  timestamp: ClockSyncInput | null | undefined,
  format = 'ts',
): ClockSyncInput | null | undefined {
  if (timestamp === null || timestamp === undefined) return timestamp;
  const read = new Date(timestamp).getTime();
  if (!Number.isFinite(read)) return timestamp;
  const instant = read + manager.getServerDelay(WEBSOCKET_NAME);
  const wanted = typeof format === 'string' ? format.toLowerCase() : 'ts';
  if (wanted === 'date') return new Date(instant);
  if (wanted === 'iso') return new Date(instant).toISOString();
  return instant;
}
