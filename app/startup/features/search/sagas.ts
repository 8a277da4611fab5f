/**
 * The search of the company's users, page by page.
 *
 * Promises:
 * - a new search cancels the one running: a stale answer never lands ("a slow answer to "ann"
 *   after the answer to "anna" changes nothing");
 * - every page is asked once: the next page follows the pages received, and a page without a
 *   new id ends the list ("overlapping pages of 20 end the list").
 */
import type { Task } from 'redux-saga';
import { call, cancel, cancelled, fork, put } from 'redux-saga/effects';
import { actions, schemas, utils } from '../../../../connector';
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
import { REQUEST_GET_SEARCH_USERS } from './types';

export const SEARCH_DEBOUNCE_MS = 500;

// The running search, the query of the results shown and how many of its pages came.
let running: Task | undefined;
let pagesReceived = 0;
let known = new Set<string>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function statusOf(error: unknown): unknown {
  return isRecord(error) && isRecord(error.response) ? error.response.status : undefined;
}

export function* getUsers(action: { query?: unknown; reset?: unknown }) {
  const query = typeof action.query === 'string' ? action.query : '';
  const reset = action.reset === true;
  try {
    if (reset && query.length <= 2) {
      pagesReceived = 0;
      known = new Set();
      yield put(resetSearchItems());
      return;
    }
    if (reset) {
      pagesReceived = 0;
      known = new Set();
      yield put(setLoadingSearchCompanyUsers(true));
      yield put(setSearchIsEndReached(false));
    }
    const page = pagesReceived + 1;
    const response: { data?: unknown; headers?: unknown } = yield call($searchUsers, {
      query,
      limit: LAZYLOAD_LIMIT.SEARCH_USERS,
      page,
    });
    if (!response || !Array.isArray(response.data)) {
      yield put(
        actions.notification.addNotification({ title: 'default.error', referenceError: 'SC1' }),
      );
      yield put(setLoadingSearchCompanyUsers(false));
      return;
    }
    pagesReceived = page;
    const ids: string[] = yield call(normalizeApiResponse, response.data, [schemas.users]);
    const fresh = ids.filter((id) => !known.has(id));
    for (const id of fresh) known.add(id);
    if (!hasRemainingItems(response) || (!reset && fresh.length === 0)) {
      yield put(setSearchIsEndReached(true));
    }
    yield put(reset ? setSearchItems(ids) : addSearchItems(ids));
    yield put(setLoadingSearchCompanyUsers(false));
  } catch (error) {
    yield put(setLoadingSearchCompanyUsers(false));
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

function* startSearch(action: { query?: unknown; reset?: unknown }) {
  if (running?.isRunning()) yield cancel(running);
  running = yield fork(getUsers, action);
}

/** Back to the state at load; for tests. */
export function resetSearchWorkflow(): void {
  running = undefined;
  pagesReceived = 0;
  known = new Set();
}

export function* searchRootSaga() {
  resetSearchWorkflow();
  yield utils.sagas.debounce(SEARCH_DEBOUNCE_MS, REQUEST_GET_SEARCH_USERS, startSearch);
}

export default searchRootSaga;
