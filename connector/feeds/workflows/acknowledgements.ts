// Read marks: telling the service a conversation was read, and its read dates coming back.
import { call, put } from 'redux-saga/effects';
import { APP_STATES } from '../../core/app/constants';
import { CALLBACK } from '../../core/callbacks/names';
import { setAcknowledgements, setUserAcknowledgements } from '../actions';
import { callHost } from '../common';
import { idOf, isRecord } from '../../core/utils/object';
import { $postAcknowledgement } from '../rest';
import { logger, report } from './lists';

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
