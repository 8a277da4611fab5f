/**
 * The voicemail workflows: the list, one message, marking a message heard, deleting one or
 * several. The service's count message (handled by the reducer) makes voicemail available.
 *
 * Invariants (and the test that guards each):
 * - No list request reaches the service before it has said that the box exists ("a list
 *   request before any count message sends nothing").
 * - The unread count drops once per message that goes from unread to read here, and comes back
 *   when the service refuses the change ("pressing a read row keeps the count; an unread row
 *   lowers it once").
 * - A write (patch, delete) is never cancelled by another write ("two voicemails deleted in
 *   quick succession both leave the list").
 */
import type { Action } from 'redux';
import { all, call, put, select } from 'redux-saga/effects';
import { isCancelledRequest, isRecord, safeForReport, statusOf } from '../../core/apiClient/errors';
import { mergeEntitiesAction } from '../../core/entities/actions';
import type { EntityRecord } from '../../core/entities/model';
import { Logger } from '../../core/logger';
import { normalizeApiResponse } from '../../core/utils/api';
import { batchActions } from '../../core/utils/batch';
import { takeEvery, takeLatest } from '../../core/utils/sagas';
import { logEvent } from '../../core/utils/analytics';
import { reportFailure } from '../../core/utils/failures';
import { idOf, recordList } from '../../core/utils/object';
import {
  addUnreadVoiceMailCount,
  deleteVoiceMails,
  setVoiceMails,
  setVoiceMailsError,
} from './actions';
import type { GetVoiceMailsAction, VoiceMailAction, VoiceMailsAction } from './actions';
import {
  $deleteVoiceMail,
  $deleteVoiceMails,
  $getVoiceMail,
  $getVoiceMails,
  $patchVoiceMail,
} from './rest';
import { voiceMails as voiceMailSchema } from './schemas';
import { getVoiceMailByIdSelector, voiceMailSupportedSelector } from './selectors';
import type { StateWithVoiceMails } from './selectors';
import * as types from './types';

const logger = new Logger('saga:voiceMails');

export const NOT_SUPPORTED = 'VoiceMails note supported by this account';
const READ = 'read';
const UNREAD = 'unread';

type Answer = { data?: unknown };
type Id = string | number;

/** A voicemail's id: the service gives numbers as well as texts. */
function voiceMailIdOf(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return idOf(value);
}

/** Network failures pass in silence; others are told with their reference and reported. */
function* failed(context: string, error: unknown, referenceError: string) {
  yield* reportFailure(error, {
    logger,
    what: context,
    report: context,
    referenceError,
    quietOnNetwork: true,
  });
}

function records(data: unknown): EntityRecord[] {
  return recordList(data, (item) => voiceMailIdOf(item.id) !== undefined) as EntityRecord[];
}

export function* getVoiceMails(action: GetVoiceMailsAction) {
  const limit = typeof action.limit === 'number' ? action.limit : undefined;
  const page = typeof action.page === 'number' ? action.page : undefined;
  logEvent('getVoiceMails', { limit, page });
  const supported: boolean = yield select(voiceMailSupportedSelector);
  if (!supported) {
    logger.info(NOT_SUPPORTED);
    yield put(setVoiceMailsError(new Error(NOT_SUPPORTED)));
    return;
  }
  try {
    const answer: Answer = yield call($getVoiceMails, limit, page);
    const ids: Id[] = yield* normalizeApiResponse<Id[]>(records(answer.data), [voiceMailSchema]);
    yield put(setVoiceMails(ids.map(String)));
  } catch (error) {
    if (isCancelledRequest(error)) return;
    if (statusOf(error) === 404) {
      yield put(setVoiceMails([]));
      return;
    }
    yield put(setVoiceMailsError(safeForReport(error)));
    yield* failed('getVoiceMails', error, 'VM1');
  }
}

export function* getVoiceMail(action: VoiceMailAction) {
  const id = voiceMailIdOf(action._voiceMail);
  logEvent('getVoiceMail', id);
  try {
    if (id === undefined) throw new TypeError('voicemail: no id');
    const answer: Answer = yield call($getVoiceMail, id);
    if (isRecord(answer.data) && voiceMailIdOf(answer.data.id) !== undefined)
      yield* normalizeApiResponse(answer.data, voiceMailSchema);
  } catch (error) {
    yield* failed('getVoiceMail', error, 'VM2');
  }
}

function mergeVoiceMail(id: Id, fields: EntityRecord) {
  return mergeEntitiesAction({ voiceMails: { [String(id)]: { ...fields, id } } });
}

export function* patchVoiceMail(action: VoiceMailAction) {
  const id = voiceMailIdOf(action._voiceMail);
  const patch: EntityRecord = isRecord(action.voiceMail) ? { ...action.voiceMail } : {};
  logEvent('patchVoiceMail', { _voiceMail: action._voiceMail, voiceMail: patch });
  if (id === undefined) {
    yield* failed('patchVoiceMail', new TypeError('voicemail: no id'), 'VM3');
    return;
  }
  const stored: EntityRecord | undefined = yield select((state: StateWithVoiceMails) =>
    getVoiceMailByIdSelector(state, id),
  );
  // The record and the badge change together, and only for a message that was unread: a
  // second press on the same row finds it read already.
  const heard = stored?.readState === UNREAD && patch.readState === READ;
  const before: EntityRecord = {};
  for (const key of Object.keys(patch)) before[key] = stored?.[key];
  const applied: Action[] = stored ? [mergeVoiceMail(id, patch)] : [];
  if (heard) applied.push(addUnreadVoiceMailCount(-1));
  if (applied.length > 0) yield put(batchActions(applied));
  try {
    yield call($patchVoiceMail, id, patch);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    const restore: Action[] = stored ? [mergeVoiceMail(id, before)] : [];
    if (heard) restore.push(addUnreadVoiceMailCount(1));
    if (restore.length > 0) yield put(batchActions(restore));
    yield* failed('patchVoiceMail', error, 'VM3');
  }
}

export function* deleteVoiceMailLogic(action: VoiceMailAction) {
  const id = voiceMailIdOf(action._voiceMail);
  logEvent('deleteVoiceMail', { _voiceMail: action._voiceMail });
  try {
    if (id === undefined) throw new TypeError('voicemail: no id');
    yield call($deleteVoiceMail, id);
    yield put(deleteVoiceMails([id]));
  } catch (error) {
    yield* failed('deleteVoiceMail', error, 'VM4');
  }
}

export function* deleteVoiceMailsLogic(action: VoiceMailsAction) {
  const ids = Array.isArray(action._voiceMails)
    ? action._voiceMails.map(voiceMailIdOf).filter((id): id is Id => id !== undefined)
    : [];
  logEvent('deleteVoiceMailsLogic', { _voiceMails: action._voiceMails });
  try {
    if (ids.length === 0) throw new TypeError('voicemails: no ids');
    yield call($deleteVoiceMails, ids);
    yield put(deleteVoiceMails(ids));
  } catch (error) {
    yield* failed('deleteVoiceMailsLogic', error, 'VM5');
  }
}

export default function* root() {
  // A message whose deletion is under way: a second press would only come back as a failure.
  const deleting = new Set<string>();
  function* deleteOnce(action: VoiceMailAction) {
    const id = voiceMailIdOf(action._voiceMail);
    const key = String(id);
    if (id !== undefined && deleting.has(key)) return;
    if (id !== undefined) deleting.add(key);
    try {
      yield* deleteVoiceMailLogic(action);
    } finally {
      deleting.delete(key);
    }
  }
  yield all([
    takeLatest(types.REQUEST_GET_VOICE_MAILS, getVoiceMails),
    takeLatest(types.REQUEST_GET_VOICE_MAIL, getVoiceMail),
    // Writes: none cancels another, so each is sent and applied.
    takeEvery(types.REQUEST_PATCH_VOICE_MAIL, patchVoiceMail),
    takeEvery(types.REQUEST_DELETE_VOICE_MAIL, deleteOnce),
    takeEvery(types.REQUEST_DELETE_VOICE_MAILS, deleteVoiceMailsLogic),
  ]);
}

export { root };
