// Loading a conversation's items: the newest page, older pages, the changes since the newest
// held item; opening and closing a conversation; dropping a deleted conversation's items.
import type { Action } from 'redux';
import type { Task } from 'redux-saga';
import { call, cancel, cancelled, fork, put, select, take } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError } from '../../../core/apiClient/errors';
import { ErrorManager } from '../../../core/errorManager';
import { getContentRange, hasRemainingItems, normalizeApiResponse } from '../../../core/utils/api';
import { batchActions } from '../../../core/utils/batch';
import { addNotification } from '../../../core/notification/actions';
import {
  scheduleAcknowledgement,
  subscribeFeedTyping,
  unsubscribeFeedTyping,
  updateSubscriptionFeedTyping,
} from '../../actions';
import { idOf, idsOf, isRecord, recordList } from '../../../core/utils/object';
import { failureNotice } from '../../../core/utils/failures';
import { selectedFeedSelector } from '../../selectors';
import { SET_SELECTED_FEED } from '../../types';
import {
  addFeedItems,
  removeFeedItems,
  requestDeleteLocalFeedItems,
  setFeedItemIsEndReached,
  setFeedItems,
  setFirstFeedItem,
  setIsFetching,
} from '../actions';
import type { FeedItem } from '../model';
import { $getDeltaFeedItems, $getPreviousFeedItems } from '../rest';
import { feedItems as feedItemsSchema } from '../schemas';
import {
  feedItemEntitySelector,
  getNewestFeedItemByFeed,
  getOldestFeedItemByFeed,
  isEndReachedFeedItemsSelector,
  isFetchingFeedItemsSelector,
} from '../selectors';
import { asDelivered, failureCleared, heldItemOf, logger, statusOf } from './common';
import { timeOrLatest } from '../../../core/utils/date';

/** The unread count the service gave the conversation's record; 0 without one. */
function unreadCountOf(state: { entities: Record<string, unknown> }, _feed: string): number {
  const feeds = state.entities.feeds;
  const feed = isRecord(feeds) ? feeds[_feed] : undefined;
  const count = isRecord(feed) ? feed.unreadCount : undefined;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

type Fields = Record<string, unknown>;

export interface LoadRequest {
  _feed?: unknown;
  reset?: unknown;
  delta?: unknown;
}

/**
 * The records of the asked conversation; one without a conversation is taken as the asked
 * one's. A record of another conversation is dropped: a malformed answer must not list it here.
 */
function ofConversation(
  records: Fields[],
  _feed: string,
  items: Record<string, FeedItem> | undefined,
): Fields[] {
  const kept: Fields[] = [];
  for (const record of records) {
    const id = idOf(record.id);
    const heldFeed = id === undefined ? undefined : heldItemOf(items, id)?._feed;
    const feed = record._feed ?? _feed;
    if (feed === _feed && (heldFeed === undefined || heldFeed === _feed))
      kept.push({ ...record, _feed });
    else logger.warn('item of another conversation dropped', id);
  }
  return kept;
}

/** The deleted ids that are this conversation's to delete: listed here or held under it. */
function deletedHere(
  ids: string[],
  _feed: string,
  listed: readonly string[],
  items: Record<string, FeedItem> | undefined,
): string[] {
  return ids.filter((id) => {
    const heldFeed = heldItemOf(items, id)?._feed;
    const here = listed.includes(id) || heldFeed === _feed || heldFeed === undefined;
    if (!here) logger.warn('deletion of another conversation’s item dropped', id);
    return here;
  });
}

function oldestId(records: Fields[]): string | undefined {
  let oldest: Fields | undefined;
  for (const record of records)
    if (oldest === undefined || timeOrLatest(record.createdAt) < timeOrLatest(oldest.createdAt))
      oldest = record;
  return idOf(oldest?.id);
}

export function* getFeedItemsLogic(request: LoadRequest): Generator<unknown, void, unknown> {
  const _feed = idOf(request._feed);
  if (_feed === undefined) return;
  const reset = request.reset === true;
  const fetching = (yield select(isFetchingFeedItemsSelector)) as Record<string, boolean>;
  const endReached = (yield select(isEndReachedFeedItemsSelector)) as Record<string, boolean>;
  const wasEnd = endReached[_feed] === true;
  if (!reset && (fetching[_feed] === true || (wasEnd && request.delta !== true))) {
    logger.log('FeedItemsLogic rejected', _feed);
    return;
  }
  yield put(setIsFetching(_feed, true));
  const actions: Action[] = [];
  let acknowledge = false;
  // Whether the conversation opened over items of its own: what it shows whatever the load does.
  let held = false;
  try {
    const state = (yield select((s) => s)) as Parameters<typeof getNewestFeedItemByFeed>[0];
    const newest: FeedItem | undefined = getNewestFeedItemByFeed(state, _feed);
    held = newest !== undefined;
    let records: Fields[] = [];
    let deleted: string[] = [];
    let endFlag: boolean | undefined;
    let firstIndex: number | undefined;
    if (!reset && request.delta === true && newest !== undefined) {
      try {
        const response = (yield call(
          $getDeltaFeedItems,
          _feed,
          typeof newest.updatedAt === 'string' ? newest.updatedAt : undefined,
        )) as { data?: Fields };
        records = recordList(response.data?.updated);
        deleted = idsOf(response.data?.deleted);
      } catch (error) {
        if (statusOf(error) !== 413) throw error;
        // Too much changed: the newest page replaces the list.
        yield put(setIsFetching(_feed, false));
        yield* getFeedItemsLogic({ _feed, reset: true });
        return;
      }
    } else {
      const cursor: FeedItem | undefined = reset
        ? undefined
        : getOldestFeedItemByFeed(state, _feed);
      const response = (yield call(
        $getPreviousFeedItems,
        _feed,
        cursor?.id,
        cursor?.createdAt,
      )) as { data?: unknown; headers?: unknown };
      records = recordList(response.data);
      endFlag = !hasRemainingItems(response);
      firstIndex = getContentRange(response.headers).minRange;
    }
    // Read after the answer: a post may have failed meanwhile.
    const items = (yield select(feedItemEntitySelector)) as Record<string, FeedItem> | undefined;
    records = ofConversation(records, _feed, items).map(asDelivered);
    acknowledge =
      records.length > 0 && (endFlag === undefined || request.delta === true || firstIndex === 0);
    const { result, batchedAction } = yield* normalizeApiResponse<string[]>(
      records,
      [feedItemsSchema],
      true,
    );
    actions.push(batchedAction);
    // The service's copy is delivered: a failure a held copy showed leaves it.
    for (const id of result) {
      const cleared = failureCleared(id, heldItemOf(items, id), true);
      if (cleared !== undefined) actions.push(cleared);
    }
    if (endFlag !== undefined && endFlag !== wasEnd) {
      actions.push(setFeedItemIsEndReached(_feed, endFlag));
      const first = oldestId(records);
      if (endFlag && first !== undefined) actions.push(setFirstFeedItem(_feed, first));
    }
    actions.push(reset ? setFeedItems(result, _feed) : addFeedItems(result, _feed));
    const listed = state.feedItems.itemsByFeed[_feed] ?? [];
    deleted = deletedHere(deleted, _feed, listed, items);
    if (deleted.length > 0) actions.push(removeFeedItems(deleted));
  } catch (error) {
    if (isCancelledRequest(error)) throw error;
    if (statusOf(error) === 416) actions.push(setFeedItemIsEndReached(_feed, true));
    else if (!isNetworkError(error)) {
      actions.push(addNotification(failureNotice('FI4', error)));
      ErrorManager.captureException(error, 'getFeedItemsLogic');
    }
  }
  // Opened with unread items already held, the conversation shows them: they are read too. Opened
  // over nothing, a load that brought nothing showed nothing: what is unread stays so.
  if (request.delta === true && held && !acknowledge) {
    acknowledge =
      unreadCountOf((yield select((s) => s)) as { entities: Record<string, unknown> }, _feed) > 0;
  }
  const open = (yield select(selectedFeedSelector)) as string | null;
  if (open !== _feed) {
    yield put(setIsFetching(_feed, false));
    return;
  }
  yield put(batchActions(actions));
  yield put(setIsFetching(_feed, false));
  // Sent a second later by the acknowledgement workflow, even when the conversation is left.
  if (acknowledge) yield put(scheduleAcknowledgement(_feed));
}

export function* handleSwitchingToFeed(action: Fields) {
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  try {
    if (action.selected === true) {
      yield put(updateSubscriptionFeedTyping(_feed, false));
      yield put(subscribeFeedTyping(_feed));
      yield* getFeedItemsLogic({ _feed, delta: true });
    } else {
      yield put(unsubscribeFeedTyping(_feed));
    }
  } catch (error) {
    ErrorManager.captureException(error, 'handleSwitchingToFeed');
  } finally {
    if ((yield cancelled()) as boolean) yield put(setIsFetching(_feed, false));
  }
}

/**
 * The latest selection wins: opening a conversation cancels the load of the one opened before,
 * and leaving a conversation cancels its own load. Leaving another one cancels nothing: a screen
 * that moves on to a conversation leaves its old one after the new one was selected, and that
 * must not stop the new one's first load.
 */
export function* watchSwitchingToFeed(): Generator<unknown, void, unknown> {
  let latest: { _feed: string | undefined; task: Task } | undefined;
  while (true) {
    const action = (yield take(SET_SELECTED_FEED)) as Fields;
    const _feed = idOf(action._feed);
    const leavingAnother =
      action.selected !== true && latest !== undefined && _feed !== latest._feed;
    if (!leavingAnother && latest?.task.isRunning()) yield cancel(latest.task);
    const task = (yield fork(handleSwitchingToFeed, action)) as Task;
    if (!leavingAnother) latest = { _feed, task };
  }
}

export function* clearFeed(action: Fields) {
  const payload = isRecord(action.payload) ? action.payload : undefined;
  const _feed = idOf(payload?.id);
  if (_feed === undefined) return;
  const items = (yield select(feedItemEntitySelector)) as Record<string, FeedItem> | undefined;
  if (items === undefined) return;
  const ids = Object.entries(items)
    .filter(([, item]) => item._feed === _feed)
    .map(([id]) => id);
  yield put(requestDeleteLocalFeedItems(ids));
}
