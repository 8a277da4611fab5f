/**
 * The contacts workflows: the count, the pages of accepted contacts, the requests received, the
 * search among the accepted contacts, sending, answering and deleting requests, and the
 * service's real-time contact messages.
 *
 * Invariants (and the test that guards each):
 * - The count follows the records: it grows only when a record becomes accepted and shrinks
 *   only when an accepted one ends ("counts follow records, not messages").
 * - A request received is held once in `pending`, however often its message comes
 *   ("a second POST_CONTACT changes nothing").
 * - A write (add, accept, reject, update, delete) is never cancelled by another write
 *   ("two quick answers both reach the service and give two notices").
 * - A request to a user whose request is still on its way sends nothing
 *   ("a double press sends one contact request").
 * - A failed load changes nothing in the slice ("a page answered 416 leaves currentPage").
 * - A burst of searches sends one request, with the query held when it runs
 *   ("a burst of searches within 200 ms sends one search").
 */
import type { Action } from 'redux';
import { all, call, put, select } from 'redux-saga/effects';
import { isRecord, statusOf } from '../../core/apiClient/errors';
import { Logger } from '../../core/logger';
import { addNotification } from '../../core/notification/actions';
import { REQUEST_LOGIN_SUCCESS } from '../../core/session/types';
import { getUserId, isSignedInAs } from '../../core/session/selectors';
import { normalizeApiResponse } from '../../core/utils/api';
import { batchActions } from '../../core/utils/batch';
import { debounce, takeEvery, takeLatest } from '../../core/utils/sagas';
import { WS_CONNECT } from '../../core/websocket/types';
import { translate } from '../../src/i18n';
import { failureNotice, reportFailure } from '../../core/utils/failures';
import {
  addNbContacts,
  addPendingContact,
  removePendingContact,
  setAcceptedContactsLoaded,
  setCurrentPage,
  setNbContacts,
  setPendingContacts,
  setPendingContactsLoaded,
  setSearchContactResult,
  updateContactStatus as updateContactStatusAction,
} from './actions';
import type {
  AddNewContactAction,
  SearchRelationAction,
  UpdateContactStatusAction,
  UserAction,
} from './actions';
import { CONTACT_STATUS, NUMBER_OF_CONTACTS_EACH_CALL } from './constants';
import {
  $deleteContact,
  $getAcceptedContacts,
  $getNbContacts,
  $getPendingContacts,
  $getSingleContact,
  $patchContact,
  $postContact,
  $searchContacts,
} from './rest';
import { contacts as contactSchema } from './schemas';
import { getContactsQuery, getCurrentPage } from './selectors';
import type { StateWithContacts } from './selectors';
import * as types from './types';
import { idOf, recordList } from '../../core/utils/object';

export const CONTACTS_CONTEXT = 'saga:contacts';
const logger = new Logger(CONTACTS_CONTEXT);

/** How long the search waits for the typing to pause. */
export const SEARCH_DEBOUNCE = 200;
const SEARCH_MIN_LENGTH = 2;
const RANGE_NOT_SATISFIABLE = 416;

type Fields = Record<string, unknown>;
type Answer = { data?: unknown; headers?: unknown };

/** Logged and reported under the domain's context; a cancellation passes in silence. */
function* failed(what: string, error: unknown, referenceError?: string) {
  yield* reportFailure(error, { logger, what, report: CONTACTS_CONTEXT, referenceError });
}

/** The total after "/" of the content-range header; nothing when the header is missing. */
function totalOf(headers: unknown): number | undefined {
  let header: unknown;
  if (isRecord(headers)) {
    const get = headers.get;
    header = typeof get === 'function' ? get.call(headers, 'content-range') : undefined;
    header ??= headers['content-range'];
  }
  if (typeof header !== 'string') return undefined;
  const total = Number(header.split('/')[1]);
  return header.includes('-') && header.includes('/') && Number.isFinite(total) ? total : undefined;
}

export function* getNbContacts() {
  try {
    const answer: Answer = yield call($getNbContacts);
    const total = totalOf(answer.headers);
    if (total === undefined) logger.warn('contacts count: no content-range in the answer');
    else yield put(setNbContacts(total));
  } catch (error) {
    yield* failed('contacts count not loaded', error);
  }
}

export function* getInitialAcceptedContacts() {
  try {
    const answer: Answer = yield call($getAcceptedContacts, NUMBER_OF_CONTACTS_EACH_CALL, 1);
    yield* normalizeApiResponse<string[]>(recordList(answer.data), [contactSchema]);
    yield put(setAcceptedContactsLoaded(true));
  } catch (error) {
    yield* failed('first page of contacts not loaded', error);
  }
}

export function* getPendingContacts() {
  try {
    const answer: Answer = yield call($getPendingContacts);
    const ids: string[] = yield* normalizeApiResponse<string[]>(recordList(answer.data), [
      contactSchema,
    ]);
    yield put(batchActions([setPendingContacts(ids), setPendingContactsLoaded(true)]));
  } catch (error) {
    yield* failed('requests received not loaded', error);
  }
}

export function* getNewPageOfContacts() {
  const current: number = yield select(getCurrentPage);
  const page = current + 1;
  try {
    const answer: Answer = yield call($getAcceptedContacts, NUMBER_OF_CONTACTS_EACH_CALL, page);
    yield put(setCurrentPage(page));
    yield* normalizeApiResponse<string[]>(recordList(answer.data), [contactSchema]);
  } catch (error) {
    if (statusOf(error) === RANGE_NOT_SATISFIABLE) logger.info('no contacts page', page);
    else yield* failed('page of contacts not loaded', error);
  }
}

export function* getSingleContact(action: UserAction) {
  const id = idOf(action._user);
  if (!id) return;
  try {
    const answer: Answer = yield call($getSingleContact, id);
    if (isRecord(answer.data)) yield* normalizeApiResponse(answer.data, contactSchema);
  } catch (error) {
    yield* failed('contact not loaded', error);
  }
}

// The users whose contact request is on its way: a second press before the answer sends nothing.
const invitationsInFlight = new Set<string>();

export function* addNewContact(action: AddNewContactAction) {
  const user = isRecord(action.user) ? action.user : {};
  const id = idOf(user.id);
  if (id && invitationsInFlight.has(id)) return;
  if (id) invitationsInFlight.add(id);
  const me: string | undefined = yield select(getUserId);
  try {
    if (!id) throw new TypeError('invitation: the user has no id');
    yield call($postContact, id);
    // An answer that comes back after the session ended is no one's to hear, either way.
    if (!((yield select(isSignedInAs, me)) as boolean)) {
      logger.log('contact request answered after its session ended');
      return;
    }
    yield put(
      addNotification({
        message: translate('notification.invitation.user.sended.success', {
          username: typeof user.firstname === 'string' ? user.firstname : '',
        }),
        model: user,
      }),
    );
  } catch (error) {
    if (!((yield select(isSignedInAs, me)) as boolean)) {
      logger.log('contact request answered after its session ended');
      return;
    }
    yield* failed('invitation not sent', error, 'RE1');
  } finally {
    if (id) invitationsInFlight.delete(id);
  }
}

export function* acceptContact(action: UserAction) {
  const id = idOf(action._user);
  if (id) yield put(updateContactStatusAction(id, CONTACT_STATUS.ACCEPTED));
}

export function* rejectContact(action: UserAction) {
  const id = idOf(action._user);
  if (id) yield put(updateContactStatusAction(id, CONTACT_STATUS.DECLINED));
}

export function* updateContactStatus(action: UpdateContactStatusAction) {
  try {
    const id = idOf(action._user);
    if (!id || typeof action.status !== 'number')
      throw new TypeError('contact answer: no user or status');
    yield call($patchContact, id, action.status);
    yield put(addNotification({ message: translate('sagas.contact.updated') }));
  } catch (error) {
    yield* reportFailure(error, {
      logger,
      what: 'contact not updated',
      report: false,
      referenceError: 'RE2',
    });
  }
}

export function* deleteContact(action: UserAction) {
  try {
    const id = idOf(action._user);
    if (!id) throw new TypeError('contact deletion: no user');
    yield call($deleteContact, id);
    yield put(addNotification({ message: translate('sagas.contact.deleted') }));
  } catch (error) {
    yield* reportFailure(error, {
      logger,
      what: 'contact not deleted',
      report: false,
      referenceError: 'RE3',
    });
  }
}

export function* searchContacts(action: Partial<SearchRelationAction>) {
  const query: string = yield select(getContactsQuery);
  if (typeof query !== 'string' || query.length < SEARCH_MIN_LENGTH) {
    yield put(setSearchContactResult(null));
    return;
  }
  try {
    const answer: Answer = yield call(
      $searchContacts,
      query,
      action.page,
      action.sip,
      action.limit,
    );
    // Searches run side by side: an answer for a query the user no longer shows lands nowhere.
    const shown: unknown = yield select(getContactsQuery);
    if (shown !== query) return;
    const ids: string[] = yield* normalizeApiResponse<string[]>(recordList(answer.data), [
      contactSchema,
    ]);
    yield put(setSearchContactResult(ids));
  } catch (error) {
    const status = statusOf(error);
    logger.warn('contact search failed', status);
    // The results shown belong to an earlier query or page: they must not stand under this one.
    const shown: unknown = yield select(getContactsQuery);
    if (shown === query) yield put(setSearchContactResult([]));
    // Past the last page, or no answer at all: nothing is said.
    if (status !== undefined && status !== RANGE_NOT_SATISFIABLE)
      yield put(addNotification(failureNotice('RE5', error)));
  }
}

function isAccepted(record: unknown): boolean {
  return isRecord(record) && record.contactStatus === CONTACT_STATUS.ACCEPTED;
}

/**
 * The change a message makes to the count: +1 when the record becomes accepted, -1 when an
 * accepted one ends, nothing otherwise. Before the message, the stored record is what counts;
 * a record never stored counts as what the message says it was.
 */
function* countChange(payload: Fields, after: Fields) {
  const id = idOf(payload.id);
  const stored: Fields | undefined = yield select((state: StateWithContacts) =>
    id ? state.entities.contacts?.[id] : undefined,
  );
  const ownId: string | undefined = yield select(getUserId);
  if (id === ownId) return 0;
  const before = stored ?? payload;
  return Number(isAccepted(after)) - Number(isAccepted(before));
}

function payloadOf(action: { payload?: unknown }): Fields | undefined {
  const payload = action.payload;
  if (!isRecord(payload) || !idOf(payload.id)) {
    if (payload !== undefined) logger.warn('contact message dropped: no contact record');
    return undefined;
  }
  return payload;
}

/** Applies a message's merge with the changes of the slice in one store update. */
function* applyContactMessage(record: Fields, also: Action[], delta: number) {
  const { batchedAction } = yield* normalizeApiResponse(record, contactSchema, true);
  const actions: Action[] = [batchedAction, ...also];
  if (delta !== 0) actions.push(addNbContacts(delta));
  yield put(batchActions(actions));
}

export function* wsPostContact(action: { payload?: unknown }) {
  const payload = payloadOf(action);
  if (!payload) return;
  try {
    const delta: number = yield* countChange(payload, payload);
    const also = payload.isInitiator === false ? [addPendingContact(payload.id as string)] : [];
    yield* applyContactMessage(payload, also, delta);
  } catch (error) {
    yield* failed('new contact not applied', error);
  }
}

export function* wsPutContact(action: { payload?: unknown }) {
  const payload = payloadOf(action);
  if (!payload) return;
  try {
    const delta: number = yield* countChange(payload, payload);
    yield* applyContactMessage(payload, [removePendingContact(payload.id as string)], delta);
  } catch (error) {
    yield* failed('changed contact not applied', error);
  }
}

export function* wsDeleteContact(action: { payload?: unknown }) {
  const payload = payloadOf(action);
  if (!payload) return;
  try {
    const ended = { ...payload, contactStatus: CONTACT_STATUS.DECLINED };
    const delta: number = yield* countChange(payload, ended);
    yield* applyContactMessage(ended, [removePendingContact(payload.id as string)], delta);
  } catch (error) {
    yield* failed('ended contact not applied', error);
  }
}

const LOADS = [WS_CONNECT, REQUEST_LOGIN_SUCCESS];

export default function* root() {
  yield all([
    takeLatest(LOADS, getNbContacts),
    takeLatest(LOADS, getInitialAcceptedContacts),
    takeLatest(LOADS, getPendingContacts),
    takeLatest(types.GET_NEW_PAGE_OF_CONTACTS, getNewPageOfContacts),
    takeLatest(types.GET_SINGLE_CONTACT, getSingleContact),
    // Writes: each request is sent and answered on its own; a later one never cancels it.
    takeEvery(types.ADD_NEW_CONTACT, addNewContact),
    takeEvery(types.ACCEPT_CONTACT, acceptContact),
    takeEvery(types.REJECT_CONTACT, rejectContact),
    takeEvery(types.UPDATE_CONTACT_STATUS, updateContactStatus),
    takeEvery(types.DELETE_CONTACT, deleteContact),
    debounce(SEARCH_DEBOUNCE, types.REQUEST_GET_SEARCH_CONTACTS, searchContacts),
    takeEvery(types.WS_POST_CONTACT, wsPostContact),
    takeEvery(types.WS_PUT_CONTACT, wsPutContact),
    takeEvery(types.WS_DELETE_CONTACT, wsDeleteContact),
  ]);
}

export { root };
