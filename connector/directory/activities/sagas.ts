/**
 * The activities workflows: the first page at every connection, the next pages, writing,
 * editing and deleting the user's own activities, and the service's real-time messages.
 *
 * Invariants (and the test that guards each):
 * - `currentPage` moves only when a page has come back, so a reconnection goes on after the
 *   last page fetched ("with currentPage 3 a reconnection fetches page 1, then page 4 follows").
 * - A write (create, edit, delete) is never cancelled by another write ("two quick edits both
 *   reach the service").
 * - An activity the service no longer has (404 on delete) leaves the list without a word
 *   ("a delete answered 404 removes the activity silently").
 * - A failed page changes nothing in the slice ("a failed next page shows nothing").
 * - A write or an edit settles the completion its action carries with its outcome: resolved once
 *   the answer is stored, rejected on a failure, after its notice ("a failed creation keeps the
 *   caller waiting until the notice, then rejects").
 * - A write whose answer comes after a logout stores and shows nothing: the logout ends it
 *   ("a creation answered after a logout leaves nothing").
 */
import { all, call, cancelled, put, select } from 'redux-saga/effects';
import { isCancelledRequest, isRecord, statusOf } from '../../core/apiClient/errors';
import { config } from '../../core/config';
import { Logger } from '../../core/logger';
import { REQUEST_LOGIN_SUCCESS } from '../../core/session/types';
import { getUsers } from '../../core/users/actions';
import { normalizeApiResponse } from '../../core/utils/api';
import { takeEvery, takeLatest, untilLogout } from '../../core/utils/sagas';
import { WS_CONNECT } from '../../core/websocket/types';
import {
  disableInfiniteActivityIndicator,
  removeActivityFromEntities,
  setActivitiesLoaded,
  setCurrentPage,
} from './actions';
import type { ActivityAction, ActivityContentAction } from './actions';
import { $deleteActivity, $getActivities, $postActivity, $putActivity } from './rest';
import { activities as activitySchema } from './schemas';
import { getActivitiesUsers, getCurrentPage } from './selectors';
import * as types from './types';
import { idOf, recordList } from '../../core/utils/object';
import { reportFailure } from '../../core/utils/failures';
import {
  CompletionCancelled,
  rejectCompletion,
  resolveCompletion,
} from '../../core/utils/completion';

const logger = new Logger('saga:activities');

const DEFAULT_PAGE_SIZE = 10;

type Answer = { data?: unknown };
type Fields = Record<string, unknown>;

function activityConfig(): { pageSize?: unknown; fetchOnWsReload?: unknown } {
  const value = (config as { activity?: unknown }).activity;
  return isRecord(value) ? value : {};
}

function pageSize(): number {
  const size = activityConfig().pageSize;
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE;
}

function activityRecords(data: unknown): Fields[] {
  return recordList(data, (item) => typeof item.id === 'string');
}

/** Stores a page and asks for the users it names; the page's length tells whether more follow. */
function* storePage(page: Fields[]) {
  yield* normalizeApiResponse(page, [activitySchema]);
  const users = getActivitiesUsers(page);
  if (users.length > 0) yield put(getUsers(users));
}

export function* getInitialActivities(action: { type?: string }) {
  if (action.type === WS_CONNECT && activityConfig().fetchOnWsReload === false) return;
  const size = pageSize();
  try {
    const answer: Answer = yield call($getActivities, size, 1);
    const page = activityRecords(answer.data);
    yield* storePage(page);
    yield put(setActivitiesLoaded(true));
    if (page.length < size) yield put(disableInfiniteActivityIndicator());
  } catch (error) {
    yield* reportFailure(error, {
      logger,
      what: 'first page of activities not loaded',
      referenceError: 'A1',
      quietOnNetwork: true,
    });
  }
}

export function* getNewPageOfActivities() {
  const current: unknown = yield select(getCurrentPage);
  const page = (typeof current === 'number' ? current : 0) + 1;
  const size = pageSize();
  try {
    const answer: Answer = yield call($getActivities, size, page);
    const records = activityRecords(answer.data);
    yield* normalizeApiResponse(records, [activitySchema]);
    yield put(setCurrentPage(page));
    const users = getActivitiesUsers(records);
    if (users.length > 0) yield put(getUsers(users));
    if (records.length < size) yield put(disableInfiniteActivityIndicator());
  } catch (error) {
    yield* reportFailure(error, { logger, what: 'page of activities not loaded' });
  }
}

function* storeAnswer(data: unknown) {
  if (isRecord(data) && typeof data.id === 'string')
    yield* normalizeApiResponse(data, activitySchema);
}

/** Whatever ended a write without an outcome (a logout, a cancel) ends its caller's wait. */
function* settleLeftover(action: unknown, step: string) {
  const wasCancelled = (yield cancelled()) as boolean;
  rejectCompletion(action, wasCancelled ? new CompletionCancelled() : new Error(`${step} ended`));
}

export function* createNewActivity(action: ActivityContentAction) {
  try {
    if (typeof action.content !== 'string') throw new TypeError('activity: no content');
    const answer: Answer | undefined = yield* untilLogout<Answer>(
      call($postActivity, action.content),
    );
    if (!answer) {
      rejectCompletion(action, new CompletionCancelled('the session ended'));
      return;
    }
    yield* storeAnswer(answer.data);
    resolveCompletion(action, answer.data);
  } catch (error) {
    yield* reportFailure(error, { logger, what: 'activity not created', referenceError: 'A2' });
    rejectCompletion(action, error);
  } finally {
    yield* settleLeftover(action, 'activity creation');
  }
}

export function* editActivity(action: ActivityAction) {
  try {
    const id = idOf(action._activity);
    if (!id || typeof action.content !== 'string')
      throw new TypeError('activity: no id or content');
    const answer: Answer | undefined = yield* untilLogout<Answer>(
      call($putActivity, id, action.content),
    );
    if (!answer) {
      rejectCompletion(action, new CompletionCancelled('the session ended'));
      return;
    }
    yield* storeAnswer(answer.data);
    resolveCompletion(action, answer.data);
  } catch (error) {
    yield* reportFailure(error, { logger, what: 'activity not edited', referenceError: 'A3' });
    rejectCompletion(action, error);
  } finally {
    yield* settleLeftover(action, 'activity edit');
  }
}

export function* deleteActivity(action: ActivityAction) {
  const id = idOf(action._activity);
  try {
    if (!id) throw new TypeError('activity: no id');
    yield call($deleteActivity, id);
    yield put(removeActivityFromEntities(id));
  } catch (error) {
    if (isCancelledRequest(error)) return;
    // Gone on the service already: the list drops it as if this deletion had done it.
    if (id && statusOf(error) === 404) yield put(removeActivityFromEntities(id));
    else
      yield* reportFailure(error, { logger, what: 'activity not deleted', referenceError: 'A4' });
  }
}

export function* wsUpsertActivity(action: { payload?: unknown }) {
  try {
    yield* storeAnswer(action.payload);
  } catch (error) {
    yield* reportFailure(error, { logger, what: 'activity message not applied' });
  }
}

export function* wsDeleteActivity(action: { payload?: unknown }) {
  const id = isRecord(action.payload) ? idOf(action.payload.id) : undefined;
  if (id) yield put(removeActivityFromEntities(id));
}

export { wsUpsertActivity as wsPostActivity, wsUpsertActivity as wsPutActivity };

export default function* root() {
  yield all([
    takeLatest([WS_CONNECT, REQUEST_LOGIN_SUCCESS], getInitialActivities),
    takeLatest(types.GET_NEW_PAGE_OF_ACTIVITIES, getNewPageOfActivities),
    // Writes: none cancels another, so each reaches the service and is applied.
    takeEvery(types.CREATE_NEW_ACTIVITY, createNewActivity),
    takeEvery(types.EDIT_ACTIVITY, editActivity),
    takeEvery(types.DELETE_ACTIVITY, deleteActivity),
    takeEvery(types.WS_POST_ACTIVITY, wsUpsertActivity),
    takeEvery(types.WS_PUT_ACTIVITY, wsUpsertActivity),
    takeEvery(types.WS_DELETE_ACTIVITY, wsDeleteActivity),
  ]);
}

export { root };
