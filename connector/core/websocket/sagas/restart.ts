// Reconnecting: after a failure of the channel and when the device's network comes back.
import { call, delay, put, select } from 'redux-saga/effects';
import { statusOf } from '../../apiClient/errors';
import type { UpdateNetworkConnectedAction } from '../../network/actions';
import { logout, refreshToken } from '../../session/actions';
import { userToken } from '../../session/selectors';
import type { WsErrorAction } from '../actions';
import { $probeRealtime } from '../rest';
import {
  CALLBACK,
  hostText,
  logger,
  onlineSocket,
  websocketHostname,
  websocketSetting,
} from './common';
import { startWS } from './start';
import { lifecycle } from './state';

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The wait before the start that follows a failure of that attempt: its entry, else the last. */
export function reconnectDelay(attempt: number, delays: unknown): number {
  const list: unknown[] = Array.isArray(delays) ? delays : [];
  return positive(list[attempt]) ?? positive(list[list.length - 1]) ?? 0;
}

/** The probe's HTTP status, or undefined when no answer came. */
function* probe(hostname: string, token: string) {
  try {
    const response: { status?: unknown } = yield call(
      $probeRealtime,
      hostname,
      token,
      hostText(CALLBACK.getVersion, ''),
    );
    return typeof response?.status === 'number' ? response.status : undefined;
  } catch (error) {
    return statusOf(error);
  }
}

export function* restartWS(action: Pick<WsErrorAction, 'payload'> | undefined) {
  const payload = action?.payload;
  const given = payload?.attempt;
  const attempt =
    typeof given === 'number' && Number.isInteger(given) && given >= 0
      ? given
      : Math.max(lifecycle.lastAttempt, 0);
  logger.log('restartWS', attempt, payload?.reason);
  // A channel closed on the application's request stays closed until it is wanted again.
  if (lifecycle.closeRequested) {
    logger.log('restartWS skipped: the channel was closed on request');
    return;
  }
  const hostname = websocketHostname();
  const token: string | null = yield select(userToken);
  if (!hostname || !token) {
    // Without a session the probe could only be refused, and would log out once more.
    logger.log('restartWS skipped: no session');
    return;
  }

  const status: number | undefined = yield call(probe, hostname, token);
  logger.log('restartWS probe', status);
  if (status === 401) {
    // Only a session still holding the refused token is ended; one logged out since is not.
    const current: string | null = yield select(userToken);
    if (current === token) yield put(logout());
    return;
  }

  const wait = reconnectDelay(attempt, websocketSetting('attemptDelays'));
  yield delay(wait);
  logger.log('restartWS NOW', wait);
  if (lifecycle.closeRequested) return;
  if (!onlineSocket()) yield call(startWS, { attempt: attempt + 1 });
}

export function* restartWSNetworkChange(action: UpdateNetworkConnectedAction) {
  if (action?.isConnected !== true) return;
  const isWSOnline = onlineSocket() !== null;
  logger.log('restartWSNetworkChange', {
    isConnected: action.isConnected,
    isWSOnline,
    wsStarted: lifecycle.wsStarted,
  });
  if (isWSOnline) return;
  if (lifecycle.awaitingToken > 0) {
    // A start is waiting for the token of a refresh that failed for want of a network: the
    // refresh is asked for again, and the start goes on with its answer.
    logger.log('restartWSNetworkChange: refresh again for the waiting start');
    yield put(refreshToken());
    return;
  }
  if (lifecycle.wsStarted) {
    yield call(restartWS, { payload: { reason: 'network change', attempt: 0 } });
  }
}
