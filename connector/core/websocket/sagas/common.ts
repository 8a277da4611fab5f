import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import { config } from '../../config';
import { Logger } from '../../logger';
import { WEBSOCKET_NAME } from '../constants';
import { manager } from '../manager';
import { WebSocket } from '../socket';

export const logger = new Logger('saga:websocket');

/** The configured real-time host, or null when the channel must never open. */
export function websocketHostname(): string | null {
  const hostname = (config as { websocketHostname?: unknown }).websocketHostname;
  return typeof hostname === 'string' && hostname !== '' ? hostname : null;
}

/** The websocket setting of that name, read at the moment of use. */
export function websocketSetting(key: string): unknown {
  const settings = (config as { websocket?: unknown }).websocket;
  return typeof settings === 'object' && settings !== null
    ? (settings as Record<string, unknown>)[key]
    : undefined;
}

/** The registered socket when it is created (not a pending creation) and its client is online. */
export function onlineSocket(): WebSocket | null {
  const entry = manager.getWs(WEBSOCKET_NAME);
  return entry instanceof WebSocket && entry._realtimeClient?.online === true ? entry : null;
}

/** A text the host gave, or the fallback when it gave something else (or nothing). */
export function hostText(name: string, fallback: string): string {
  try {
    const value: unknown = callbacks.get(name)();
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  } catch (error) {
    logger.warn(`${name} failed`, error instanceof Error ? error.message : error);
  }
  return fallback;
}

/** Calls an optional host function (only when registered); its failure is logged, not thrown. */
export function callOptional(name: string, ...args: unknown[]): unknown {
  const fn = callbacks.get(name, false);
  if (!fn) return undefined;
  try {
    return fn(...args);
  } catch (error) {
    logger.warn(`${name} failed`, error instanceof Error ? error.message : error);
    return undefined;
  }
}

export { CALLBACK };
