/**
 * The search of the company's users, page by page.
 *
 * Promises:
 * - the list only ever holds results of the last query, each id once: a new search cancels
 *   whatever runs, and a next page belongs to the query it was asked for ("the list only holds
 *   the last query's results, each once");
 * - a next page is ignored while a new search waits or runs, and when its query is not the one
 *   shown ("a next page of the old query ...");
 * - a 416 or a failure on a new query clears the previous query's results ("a 416 on the second
 *   query ...");
 * - a slow answer never lands after a newer search ("a slow answer to "ann" after the answer to
 *   "anna" changes nothing");
 * - every page is asked once: the next page follows the pages received, and a page without a
 *   new id ends the list ("overlapping pages of 20 end the list").
 */
import { buffers } from 'redux-saga';
import type { Channel, Task } from 'redux-saga';
import {
  actionChannel,
  call,
  cancel,
  cancelled,
  delay,
  fork,
  put,
  race,
  take,
} from 'redux-saga/effects';
import { actions, resources, schemas, types, utils } from '../../../../connector';
import { hasRemainingItems, normalizeApiResponse } from '../apiHelpers';
import {
  addSearchItems,
  resetSearchItems,
  setLoadingSearchCompanyUsers,
  setSearchIsEndReached,
  setSearchItems,
} from './actions';
import { LAZYLOAD_LIMIT } from './constants';
import { $searchUsers } from './rest';
import { REQUEST_GET_SEARCH_USERS, RESET_SEARCH_ITEMS } from './types';

const { isRecord } = utils.object;
const logger = new utils.logger.Logger('saga:search');

export const SEARCH_DEBOUNCE_MS = 500;

interface SearchRequest {
  query: string;
  reset: boolean;
}

/** The query whose results the list shows, with its pages; held by the root workflow. */
interface SearchSession {
  query: string | undefined;
  pagesReceived: number;
  known: Set<string>;
  running: Task | undefined;
}

function newSession(): SearchSession {
  return { query: undefined, pagesReceived: 0, known: new Set(), running: undefined };
}

function statusOf(error: unknown): unknown {
  return isRecord(error) && isRecord(error.response) ? error.response.status : undefined;
}

function requestOf(action: { query?: unknown; reset?: unknown }): SearchRequest {
  return {
    query: typeof action.query === 'string' ? action.query : '',
    reset: action.reset === true,
  };
}

export function* getUsers(session: SearchSession, { query, reset }: SearchRequest) {
  try {
    if (reset) {
      yield put(setLoadingSearchCompanyUsers(true));
      yield put(setSearchIsEndReached(false));
    }
    const page = session.pagesReceived + 1;
    const response: { data?: unknown; headers?: unknown } = yield call($searchUsers, {
      query,
      limit: LAZYLOAD_LIMIT.SEARCH_USERS,
      page,
    });
    if (!response || !Array.isArray(response.data)) {
      // The previous query's results must not stand under the new one.
      if (reset) yield put(setSearchItems([]));
      yield put(
        actions.notification.addNotification({ title: 'default.error', referenceError: 'SC1' }),
      );
      yield put(setLoadingSearchCompanyUsers(false));
      return;
    }
    session.pagesReceived = page;
    const ids: string[] = yield call(normalizeApiResponse, response.data, [schemas.users]);
    // The user records keep no relation: each answer's status lands among the contacts, which
    // the service's contact messages keep current, so a result shows whom it may invite.
    yield call(normalizeApiResponse, response.data, [resources.contacts.schemas.contacts]);
    const fresh = ids.filter((id) => !session.known.has(id));
    for (const id of fresh) session.known.add(id);
    if (!hasRemainingItems(response) || (!reset && fresh.length === 0)) {
      yield put(setSearchIsEndReached(true));
    }
    yield put(reset ? setSearchItems(ids) : addSearchItems(ids));
    yield put(setLoadingSearchCompanyUsers(false));
  } catch (error) {
    yield put(setLoadingSearchCompanyUsers(false));
    if (reset) yield put(setSearchItems([]));
    if (statusOf(error) === 416) {
      yield put(setSearchIsEndReached(true));
      return;
    }
    yield put(
      actions.notification.addNotification({
        title: 'default.error',
        referenceError: 'SC2',
        error,
      }),
    );
    utils.errorHandler.captureException(error, 'getUsers');
  } finally {
    // Overtaken by a newer search: its loading mark is the newer one's to set.
    const overtaken: boolean = yield cancelled();
    if (overtaken) yield put(setLoadingSearchCompanyUsers(false));
  }
}

function* startSearch(session: SearchSession, request: SearchRequest) {
  if (!request.reset) {
    if (session.running?.isRunning()) {
      // A new query's first page, or this query's next page, is on its way already.
      logger.log('next page ignored while a search runs');
      return;
    }
    if (request.query !== session.query) {
      logger.log('next page of another query ignored');
      return;
    }
    session.running = yield fork(getUsers, session, request);
    return;
  }
  if (session.running?.isRunning()) yield cancel(session.running);
  session.running = undefined;
  session.query = request.query;
  session.pagesReceived = 0;
  session.known = new Set();
  if (request.query.length <= 2) {
    session.query = undefined;
    yield put(resetSearchItems());
    return;
  }
  session.running = yield fork(getUsers, session, request);
}

function* forget(session: SearchSession) {
  if (session.running?.isRunning()) yield cancel(session.running);
  Object.assign(session, newSession());
}

type SearchAction = { type: string; query?: unknown; reset?: unknown };
type Waiting = { action?: SearchAction; due?: true };

/**
 * Requests are gathered 500 ms after the last of a burst (typing), as a debounce would, with
 * one difference: a next page asked while a new search waits is dropped, instead of taking the
 * new search's place and paging the query the user no longer typed.
 */
export function* searchRootSaga() {
  const session = newSession();
  const requests: Channel<SearchAction> = yield actionChannel(
    [REQUEST_GET_SEARCH_USERS, RESET_SEARCH_ITEMS, types.session.PURGE_SESSION],
    buffers.expanding<SearchAction>(),
  );
  let pending: SearchRequest | undefined;
  for (;;) {
    const { action }: Waiting = pending
      ? yield race({ action: take(requests), due: delay(SEARCH_DEBOUNCE_MS) })
      : { action: yield take(requests) };
    try {
      if (action === undefined) {
        const due = pending as SearchRequest;
        pending = undefined;
        // Inline, not called: the search is forked from this loop, which must go on taking
        // requests while it runs (a called step would wait for its forks).
        yield* startSearch(session, due);
      } else if (action.type === REQUEST_GET_SEARCH_USERS) {
        const request = requestOf(action);
        if (!request.reset && pending?.reset) logger.log('next page ignored before a new search');
        else pending = request;
      } else {
        // The screen cleared its results (it opened or closed), or the session ended.
        pending = undefined;
        yield* forget(session);
      }
    } catch (error) {
      utils.errorHandler.captureException(error, utils.sagas.SAGAS_CONTEXT);
    }
  }
}

export default searchRootSaga;
