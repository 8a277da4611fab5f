// Closing the channel: at once on logout, and 30 s after the application went to the
// background, once no call runs and none rings.
import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { call, delay, select, take } from 'redux-saga/effects';
import { APP_STATES } from '../../app/constants';
import { callbacks } from '../../callbacks';
import { REQUEST_LOGOUT } from '../../session/types';
import { getCurrentByClientRoomsSelector, getRingingRoomsSelector } from '../../../rooms/selectors';
import { ROOM_CURRENT_CLIENT_REMOVE } from '../../../rooms/types';
import type { RoomsState } from '../../../rooms/reducer';
import { WEBSOCKET_NAME } from '../constants';
import { stopWebsocket } from '../actions';
import { manager } from '../manager';
import { CALLBACK, callOptional, logger, websocketSetting } from './common';
import { lifecycle } from './state';

/**
 * Closes the channel when the application no longer needs it, and marks that close as wanted.
 * `stopWS` closes at once on logout; otherwise it waits for a current call to end, then either
 * hands `closeWebSocket` to the host's background timer or sleeps and runs `closeWebSocketLogic`.
 * Both look at the application state and the rooms again when the delay is over, since these may
 * have changed meanwhile, and a call found then starts the wait over. `lifecycle` carries the
 * pending timer and the close request between runs.
 */
type StateWithRooms = { rooms?: Partial<RoomsState> };

/**
 * A missing rooms slice, a selector that throws on a partial one and a result that is no array all
 * count as no rooms, so an unreadable state does not hold the close back.
 */
function idList(read: (state: { rooms: RoomsState }) => string[], state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const rooms = (state as StateWithRooms).rooms;
  if (typeof rooms !== 'object' || rooms === null) return [];
  try {
    const ids = read({ rooms: rooms as RoomsState });
    return Array.isArray(ids) ? ids : [];
  } catch {
    return [];
  }
}

function disconnectAfter(): number {
  const value = websocketSetting('disconnectAfter');
  // A missing, negative, NaN or infinite setting becomes 0, which means closing without a delay.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

function isInBackground(): boolean {
  try {
    return callbacks.get(CALLBACK.getAppState)() === APP_STATES.BACKGROUND;
  } catch {
    // A state that cannot be read counts as not in the background, so the delayed close then
    // leaves the channel open.
    return false;
  }
}

/** Whether a call runs or rings, by the host's view of the store. */
function callInProgress(): boolean {
  let state: unknown;
  try {
    state = callbacks.get(CALLBACK.getState)();
  } catch {
    state = undefined;
  }
  return (
    idList(getRingingRoomsSelector, state).length > 0 ||
    idList(getCurrentByClientRoomsSelector, state).length > 0
  );
}

/** The close the application asked for: it must not be taken for a failure to recover from. */
function closeOnRequest(): void {
  // Set before closing, because the socket reports its end while `close` is still running.
  lifecycle.closeRequested = true;
  manager.close(WEBSOCKET_NAME);
}

/** The background timer's body, run by the host outside the workflows. */
export function closeWebSocket(): void {
  // The timer has fired, so its id is spent; a later `stopWS` must not try to cancel it.
  lifecycle.pendingCloseTimer = null;
  try {
    if (!isInBackground()) return;
    if (callInProgress()) {
      logger.log('stopWS - DISCONNECT_AFTER cancelled');
      // This runs outside the workflows and cannot yield to `stopWS`, so the new wait is asked for
      // through the store.
      callbacks.get(CALLBACK.dispatch)(stopWebsocket());
      return;
    }
    logger.log('stopWS - DISCONNECT_AFTER done');
    closeOnRequest();
  } catch (error) {
    logger.error('closeWebSocket failed', error instanceof Error ? error.message : error);
  }
}

/** The end of the wait, on hosts without a background timer. */
export function* closeWebSocketLogic(): SagaIterator<void> {
  if (!isInBackground()) return;
  const busy = callInProgress();
  callOptional(CALLBACK.backgroundTimerStart);
  try {
    if (busy) {
      logger.log('stopWS - DISCONNECT_AFTER cancelled');
      // Without an action it cannot take the logout branch, so the full wait begins again.
      yield call(stopWS);
    } else {
      logger.log('stopWS - DISCONNECT_AFTER done');
      closeOnRequest();
    }
  } finally {
    callOptional(CALLBACK.backgroundTimerStop);
  }
}

export function* stopWS(action?: Action): SagaIterator<void> {
  logger.log('stopWS ', action?.type);
  callOptional(CALLBACK.backgroundTimerStart);
  try {
    if (action?.type === REQUEST_LOGOUT) {
      const timer = lifecycle.pendingCloseTimer;
      lifecycle.pendingCloseTimer = null;
      if (timer !== null && timer !== undefined)
        callOptional(CALLBACK.backgroundTimerClearTimeout, timer);
      closeOnRequest();
      return;
    }

    const wait = disconnectAfter();
    const current: string[] = yield select((state: unknown) =>
      idList(getCurrentByClientRoomsSelector, state),
    );
    if (current.length > 0) {
      logger.log('stopWS - Room Call detected', current);
      // Any removal ends this wait, whichever room it names; a call still running is found when
      // the close falls due.
      yield take(ROOM_CURRENT_CLIENT_REMOVE);
      logger.log('stopWS - call finished');
    } else {
      logger.log('stopWS - No Call', wait);
    }

    if (callbacks.isExist(CALLBACK.backgroundTimerClearTimeout)) {
      const timer = lifecycle.pendingCloseTimer;
      if (timer !== null && timer !== undefined)
        callOptional(CALLBACK.backgroundTimerClearTimeout, timer);
      lifecycle.pendingCloseTimer = null;
      const armed: unknown = callbacks.get(CALLBACK.backgroundTimerSetTimeout)(
        closeWebSocket,
        wait,
      );
      lifecycle.pendingCloseTimer = armed ?? null;
      return;
    }
    // Cancelling the workflow during this delay drops the close, and the finally block still runs.
    if (wait > 0) yield delay(wait);
    yield call(closeWebSocketLogic);
  } finally {
    callOptional(CALLBACK.backgroundTimerStop);
  }
}
