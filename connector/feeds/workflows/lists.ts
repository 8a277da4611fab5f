// The conversation list, the one-to-one anchors and single conversations, as fetched.
import type { Action } from 'redux';
import { call, put, select } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError, safeForReport } from '../../core/apiClient/errors';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { Logger } from '../../core/logger';
import { userLogged } from '../../core/session/selectors';
import { getUsers } from '../../core/users/actions';
import { normalizeApiResponse } from '../../core/utils/api';
import { batchActions } from '../../core/utils/batch';
import { WS_CONNECT } from '../../core/websocket/types';
import { setAnchors, setErrorFeeds, setFeed, setFeeds } from '../actions';
import { idOf, isRecord, recordList } from '../../core/utils/object';
import { fillLastItemNulls } from '../lastItem';
import { $getAnchors, $getFeed, $getFeeds } from '../rest';
import { anchors as anchorsSchema, feeds as feedsSchema } from '../schemas';
import { WS_PUT_FEED_ITEM } from '../feedItems/types';

export const logger = new Logger('saga:feed');

type Fields = Record<string, unknown>;

/** Reported unless the network or a cancellation is the cause. */
export function report(error: unknown, context: string): void {
  if (isNetworkError(error) || isCancelledRequest(error)) return;
  ErrorManager.captureException(error, context);
}

/** Authors of "join" and "left" last items, whom the list names. */
function markerAuthors(feeds: Fields[]): string[] {
  const ids = new Set<string>();
  for (const feed of feeds) {
    const last = feed.lastItemPosted;
    if (!isRecord(last)) continue;
    const author = idOf(last._user);
    if ((last.specialType === 'join' || last.specialType === 'left') && author !== undefined)
      ids.add(author);
  }
  return [...ids];
}

export function listFetchSkipped(action: Action, key: 'feed' | 'anchor'): boolean {
  const switches = (config as unknown as Record<string, { fetchOnWsReload?: unknown } | undefined>)[
    key
  ];
  return action.type === WS_CONNECT && switches?.fetchOnWsReload === false;
}

/** The conversation list, stored in one update with its records; a failure keeps the list. */
export function* getFeeds(action: Action) {
  if (listFetchSkipped(action, 'feed')) return;
  // A fetch held past a logout has no session to ask for.
  if (!((yield select(userLogged)) as boolean)) return;
  let built: Action[] = [];
  try {
    const response: { data?: { data?: unknown } } = yield call($getFeeds);
    const feeds = recordList(response.data?.data).map((feed) => fillLastItemNulls(feed));
    yield put(getUsers(markerAuthors(feeds), true));
    const { result, batchedAction } = yield* normalizeApiResponse<string[]>(
      feeds,
      [feedsSchema],
      true,
    );
    built = [batchedAction, setFeeds(result)];
  } catch (error) {
    logger.warn('feed list not fetched', error);
    // The slice keeps the failure for the screens: scrubbed, as it holds the request's headers.
    yield put(setErrorFeeds(safeForReport(error)));
    report(error, 'getFeeds');
  }
  yield put(batchActions(built));
}

/** The one-to-one anchors with their users and feeds, stored in one update. */
export function* getAnchors(action: Action) {
  if (listFetchSkipped(action, 'anchor')) return;
  // The throttle may start a held fetch after a logout: without a session there is none to ask.
  if (!((yield select(userLogged)) as boolean)) return;
  let built: Action[] = [];
  try {
    const response: { data?: unknown } = yield call($getAnchors);
    const anchors = recordList(response.data).map((anchor) =>
      isRecord(anchor.feed) ? { ...anchor, feed: fillLastItemNulls(anchor.feed) } : anchor,
    );
    const { result, batchedAction } = yield* normalizeApiResponse<string[]>(
      anchors,
      [anchorsSchema],
      true,
    );
    built = [batchedAction, setAnchors(result)];
  } catch (error) {
    logger.warn('anchors not fetched', error);
    report(error, 'getAnchors');
  }
  yield put(batchActions(built));
}

/** One conversation, stored and listed; gives its id, or nothing on failure. */
export function* getFeed(action: Fields) {
  const payload = isRecord(action.payload) ? action.payload : undefined;
  const _feed = idOf(action.type === WS_PUT_FEED_ITEM ? payload?._feed : action._feed);
  if (_feed === undefined) return undefined;
  try {
    const response: { data?: unknown } = yield call($getFeed, _feed);
    if (!isRecord(response.data)) throw new Error('the feed answer holds no feed');
    const id = idOf(yield* normalizeApiResponse({ ...response.data, id: _feed }, feedsSchema));
    if (id === undefined) throw new Error('the feed answer holds no feed');
    yield put(setFeed(_feed));
    return _feed;
  } catch (error) {
    logger.warn('feed not fetched', error);
    if (!isCancelledRequest(error)) ErrorManager.captureException(error, 'getFeed');
    return undefined;
  }
}
