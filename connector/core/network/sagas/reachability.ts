// The reachability loop: while the application is in front, public endpoints are probed to
// tell "no internet" from "the service is down".
import type { Action } from 'redux';
import type { Task } from 'redux-saga';
import { call, cancel, delay, fork, put, select } from 'redux-saga/effects';
import { translate } from '../../../src/i18n';
import { APP_STATE_BACKGROUND } from '../../app/types';
import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import { ErrorManager } from '../../errorManager';
import { SAGAS_CONTEXT } from '../../utils/sagas';
import { updateNetworkStatus, type NetworkStatusPayload } from '../actions';
import { $fetchReachabilityUrl } from '../rest';
import { isInternetReachable } from '../selectors';
import { logger, monitoringSetting } from './common';
import { calculateQuality, failedSample } from './quality';

/** Pause between two rounds when the setting is missing or unusable. */
export const DEFAULT_ROUND_PAUSE = 15000;

export const LOST_INTERNET_SNACK_BAR = Object.freeze({
  icon: 'warning',
  messageKey: 'network.connectivity.error',
  type: 'danger',
  duration: 5000,
});

// At most one loop runs; kept outside the store like the rest of the workflows' own state.
let loop: Task | null = null;

function reachabilityUrls(): string[] {
  const urls = monitoringSetting('reachability', 'reachabilityUrls');
  return Array.isArray(urls)
    ? urls.filter((url): url is string => typeof url === 'string' && url !== '')
    : [];
}

function roundPause(): number {
  const pause = monitoringSetting('reachability', 'reachabilityLongTimeout');
  // A pause of 0 would probe the endpoints back to back for as long as the application is open.
  return typeof pause === 'number' && Number.isFinite(pause) && pause > 0
    ? pause
    : DEFAULT_ROUND_PAUSE;
}

/** Probes the endpoints in order; the ms the first answering one took, or null when none did. */
export function* fetchUrls(urls: readonly string[]) {
  for (const url of urls) {
    const start = Date.now();
    try {
      yield call($fetchReachabilityUrl, url);
      return Date.now() - start;
    } catch (error) {
      logger.log('fetchUrls failed', url, error instanceof Error ? error.message : undefined);
    }
  }
  return null;
}

function showLostInternet(): void {
  try {
    callbacks.get(CALLBACK.showSnackBar)({
      icon: LOST_INTERNET_SNACK_BAR.icon,
      message: translate(LOST_INTERNET_SNACK_BAR.messageKey),
      type: LOST_INTERNET_SNACK_BAR.type,
      duration: LOST_INTERNET_SNACK_BAR.duration,
    });
  } catch (error) {
    logger.warn('showSnackBar failed', error instanceof Error ? error.message : error);
  }
}

function* reachabilityRound() {
  const urls = reachabilityUrls();
  if (urls.length === 0) return;
  const elapsed: number | null = yield call(fetchUrls, urls);
  const reachable = elapsed !== null;
  if (!reachable) yield call(calculateQuality, failedSample());
  const wasReachable: boolean = yield select(isInternetReachable);
  logger.debug('connectivityLoop round', { reachable, elapsed });
  if (reachable === wasReachable) return;
  const payload: NetworkStatusPayload = { isInternetReachable: reachable };
  if (!reachable) payload.bandwidth = { down: 0, up: 0, estimatedAt: 0 };
  yield put(updateNetworkStatus(payload));
  if (!reachable) {
    showLostInternet();
    yield call(calculateQuality, failedSample());
  }
}

function* reachabilityRounds() {
  try {
    for (;;) {
      try {
        yield call(reachabilityRound);
      } catch (error) {
        // One failed round must not end the loop.
        ErrorManager.captureException(error, SAGAS_CONTEXT, error);
      }
      yield delay(roundPause());
    }
  } finally {
    loop = null;
  }
}

/**
 * Foreground starts the loop unless one runs; background stops it at once, in the middle of a
 * probe or of its pause. Unlike the other watchers, a second foreground leaves the running
 * loop alone instead of replacing it.
 */
export function* connectivityLoop(action: Action) {
  if (action.type === APP_STATE_BACKGROUND) {
    logger.log('connectivityLoop stop');
    const running = loop;
    loop = null;
    if (running?.isRunning()) yield cancel(running);
    return;
  }
  if (loop?.isRunning() || reachabilityUrls().length === 0) {
    logger.log('connectivityLoop skipped', action.type);
    return;
  }
  logger.log('connectivityLoop started', action.type);
  loop = yield fork(reachabilityRounds);
}
