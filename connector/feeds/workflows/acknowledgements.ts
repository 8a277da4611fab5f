// Read marks: telling the service a conversation was read, and its read dates coming back.
import { call, delay, fork, put, select, take } from 'redux-saga/effects';
import { APP_STATES } from '../../core/app/constants';
import { CALLBACK } from '../../core/callbacks/names';
import { getUserId } from '../../core/session/selectors';
import {
  requestPostAcknowledgement,
  scheduleAcknowledgement,
  setAcknowledgements,
  setUserAcknowledgements,
} from '../actions';
import { callHost } from '../common';
import { idOf, isRecord } from '../../core/utils/object';
import { $postAcknowledgement } from '../rest';
import { selectedFeedSelector } from '../selectors';
import { SCHEDULE_ACKNOWLEDGEMENT } from '../types';
import { logger, report } from './lists';

/** What the user had on screen is acknowledged this long after it was shown. */
export const ACKNOWLEDGEMENT_DELAY = 1000;

type Fields = Record<string, unknown>;

function dateMap(value: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (!isRecord(value)) return map;
  for (const [feed, date] of Object.entries(value)) if (typeof date === 'string') map[feed] = date;
  return map;
}

/** Marks the conversation read, unless the application is in the background. */
export function* postAcknowledgement(action: Fields) {
  logger.log('postAcknowledgement', action);
  if (callHost(CALLBACK.getAppState) === APP_STATES.BACKGROUND) return;
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  try {
    yield call($postAcknowledgement, _feed);
  } catch (error) {
    report(error, 'postAcknowledgement');
  }
}

export function* handleWsPutAcknowledgements(action: Fields) {
  logger.log('handleWsPutAcknowledgements', action);
  const payload = action.payload;
  if (!isRecord(payload)) return;
  yield put(setUserAcknowledgements(dateMap(payload.feeds)));
  if (payload.feedsReference !== undefined && payload.feedsReference !== null)
    yield put(setAcknowledgements(dateMap(payload.feedsReference)));
}

/**
 * What the user had on screen counts as read: a conversation whose acknowledgement is asked for
 * is acknowledged ACKNOWLEDGEMENT_DELAY later, once for every ask that came meanwhile (so at most
 * once a second), whether or not the conversation is still open then.
 */
export function* watchAcknowledgements() {
  const pending = new Set<string>();
  for (;;) {
    const action: Fields = yield take(SCHEDULE_ACKNOWLEDGEMENT);
    const _feed = idOf(action._feed);
    if (_feed === undefined || pending.has(_feed)) continue;
    pending.add(_feed);
    yield fork(function* acknowledgeLater() {
      try {
        yield delay(ACKNOWLEDGEMENT_DELAY);
      } finally {
        pending.delete(_feed);
      }
      yield put(requestPostAcknowledgement(_feed));
    });
  }
}

/** Someone else's item arriving in the open conversation is read there. */
export function* acknowledgeArrival(action: Fields) {
  const payload = isRecord(action.payload) ? action.payload : undefined;
  const _feed = idOf(payload?._feed);
  if (payload === undefined || _feed === undefined) return;
  const open: string | null = yield select(selectedFeedSelector);
  const me: string | undefined = yield select(getUserId);
  if (open === _feed && idOf(payload._user) !== me) yield put(scheduleAcknowledgement(_feed));
}
