// What the real-time workflows keep for the application's lifetime, outside the store.
import type { Action } from 'redux';
import type { Channel } from 'redux-saga';

export interface LifecycleState {
  /** The attempt of the latest start; a failure that names none is counted from it. */
  lastAttempt: number;
  /** Set once a start has asked the manager for a socket; never cleared. */
  wsStarted: boolean;
  /** The host background timer that will close the channel, on hosts that arm one. */
  pendingCloseTimer: unknown;
  /**
   * Set when the channel was closed because the application asked (background, logout);
   * until the next start trigger nothing reconnects it.
   */
  closeRequested: boolean;
  /** Starts waiting for the token their refresh asked for. */
  awaitingToken: number;
  /** Where every socket's records go, taken by one forwarder for the life of the store. */
  feed: Channel<Action> | null;
}

function initialLifecycle(): LifecycleState {
  return {
    lastAttempt: -1,
    wsStarted: false,
    pendingCloseTimer: null,
    closeRequested: false,
    awaitingToken: 0,
    feed: null,
  };
}

export const lifecycle: LifecycleState = initialLifecycle();

/** Back to the state at load; for tests. */
export function resetLifecycle(): void {
  Object.assign(lifecycle, initialLifecycle());
}
