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
import {
  isCancelledRequest,
  isNetworkError,
  isRecord,
  safeForReport,
  statusOf,
} from '../../core/apiClient/errors';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { mergeEntitiesAction } from '../../core/entities/actions';
import type { EntityRecord } from '../../core/entities/model';
import { ErrorManager } from '../../core/errorManager';
import { Logger } from '../../core/logger';
import { addNotification } from '../../core/notification/actions';
import { normalizeApiResponse } from '../../core/utils/api';
import { batchActions } from '../../core/utils/batch';
import { takeEvery, takeLatest } from '../../core/utils/sagas';
import { translate } from '../../src/i18n';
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

function idOf(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function logEvent(name: string, parameters: unknown): void {
  try {
    const result: unknown = callbacks.get(CALLBACK.analyticsLogEvent, false)?.(name, parameters);
    if (result instanceof Promise)
      result.catch((error: unknown) => logger.warn('analyticsLogEvent failed', error));
  } catch (error) {
    logger.warn('analyticsLogEvent failed', error);
  }
}

/** Network failures pass in silence; others are told with their reference and reported. */
function* failed(context: string, error: unknown, referenceError: string) {
  if (isNetworkError(error)) {
    logger.warn(`${context}: network`);
    return;
  }
  logger.error(context, safeForReport(error));
  yield put(
    addNotification({
      message: translate('default.error'),
      referenceError,
      error: safeForReport(error),
    }),
  );
  ErrorManager.captureException(error, context);
}

function records(data: unknown): EntityRecord[] {
  return Array.isArray(data)
    ? data.filter((item): item is EntityRecord => isRecord(item) && idOf(item.id) !== undefined)
    : [];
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
  const id = idOf(action._voiceMail);
  logEvent('getVoiceMail', id);
  try {
    if (id === undefined) throw new TypeError('voicemail: no id');
    const answer: Answer = yield call($getVoiceMail, id);
    if (isRecord(answer.data) && idOf(answer.data.id) !== undefined)
      yield* normalizeApiResponse(answer.data, voiceMailSchema);
  } catch (error) {
    if (!isCancelledRequest(error)) yield* failed('getVoiceMail', error, 'VM2');
  }
}

function mergeVoiceMail(id: Id, fields: EntityRecord) {
  return mergeEntitiesAction({ voiceMails: { [String(id)]: { ...fields, id } } });
}

export function* patchVoiceMail(action: VoiceMailAction) {
  const id = idOf(action._voiceMail);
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
  const id = idOf(action._voiceMail);
  logEvent('deleteVoiceMail', { _voiceMail: action._voiceMail });
  try {
    if (id === undefined) throw new TypeError('voicemail: no id');
    yield call($deleteVoiceMail, id);
    yield put(deleteVoiceMails([id]));
  } catch (error) {
    if (!isCancelledRequest(error)) yield* failed('deleteVoiceMail', error, 'VM4');
  }
}

export function* deleteVoiceMailsLogic(action: VoiceMailsAction) {
  const ids = Array.isArray(action._voiceMails)
    ? action._voiceMails.map(idOf).filter((id): id is Id => id !== undefined)
    : [];
  logEvent('deleteVoiceMailsLogic', { _voiceMails: action._voiceMails });
  try {
    if (ids.length === 0) throw new TypeError('voicemails: no ids');
    yield call($deleteVoiceMails, ids);
    yield put(deleteVoiceMails(ids));
  } catch (error) {
    if (!isCancelledRequest(error)) yield* failed('deleteVoiceMailsLogic', error, 'VM5');
  }
}

export default function* root() {
  yield all([
    takeLatest(types.REQUEST_GET_VOICE_MAILS, getVoiceMails),
    takeLatest(types.REQUEST_GET_VOICE_MAIL, getVoiceMail),
    // Writes: none cancels another, so each is sent and applied.
    takeEvery(types.REQUEST_PATCH_VOICE_MAIL, patchVoiceMail),
    takeEvery(types.REQUEST_DELETE_VOICE_MAIL, deleteVoiceMailLogic),
    takeEvery(types.REQUEST_DELETE_VOICE_MAILS, deleteVoiceMailsLogic),
  ]);
}

export { root };
