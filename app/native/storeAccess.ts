/**
 * How the phone's managers and tasks, which run outside the workflows, reach the store: through
 * the registry's "getState" and "dispatch", which the store registers when it is built.
 */
import { callbacks } from '../../connector';
import { isRecord } from '../utils/guards';

/** The store's state; an empty record while no store has registered itself. */
export function readState(): Record<string, unknown> {
  const read = callbacks.get('getState', false);
  const state: unknown = read ? read() : undefined;
  return isRecord(state) ? state : {};
}

/** Dispatches through the store; queued by the registry until the store registers itself. */
export function dispatch(action: unknown): void {
  callbacks.get('dispatch')(action);
}

/** Whether the real-time channel is open, in the given state or the store's. */
export function isWebSocketOpen(state: Record<string, unknown> = readState()): boolean {
  const session = state.session;
  return isRecord(session) && session.isWebSocketOpen === true;
}
