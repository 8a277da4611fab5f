// Logging out: always ends in one purge of the session, whatever the service answers.
import type { Task } from 'redux-saga';
import { call, cancel, fork, put, take } from 'redux-saga/effects';
import { markHttpSessionEnding } from '../../apiClient';
import { statusOf } from '../../apiClient/errors';
import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import { ErrorManager } from '../../errorManager';
import { purgeSession } from '../actions';
import { $logoutRequest } from '../rest';
import { PURGE_SESSION } from '../types';
import { ANALYTICS, failureNotice, logEvent, logger, putNotice } from './common';

export function* requestLogout() {
  logEvent(ANALYTICS.logout);
  // The HTTP client meeting a refused token starts this logout and purges the session itself
  // right after: one logout ends in one purge, so this one then adds none.
  const purged = { already: false };
  const watcher: Task = yield fork(function* watchPurge() {
    yield take(PURGE_SESSION);
    purged.already = true;
  });
  markHttpSessionEnding();
  try {
    try {
      yield call($logoutRequest);
    } catch (error) {
      // A refused token is a session the service has already ended (after an account deletion,
      // say): the logout has nothing left to do and nothing went wrong.
      if (statusOf(error) !== 401) throw error;
      logger.info('logout: the service had already ended the session');
    }
    const hostLogout = callbacks.get(CALLBACK.logout, false);
    if (hostLogout) yield call(hostLogout);
  } catch (error) {
    logger.error('logout failed', error);
    yield* putNotice(failureNotice('sagas.logout.error', error));
    ErrorManager.captureException(error);
  } finally {
    yield cancel(watcher);
    // Also when a newer logout cancels this one.
    if (!purged.already) yield put(purgeSession());
  }
}
