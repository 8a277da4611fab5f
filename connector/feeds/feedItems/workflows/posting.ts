// Posting items with an optimistic local copy, the service's broadcasts, edits, deletions and
// the replay of posts that failed on the network.
import { call, put, select } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError } from '../../../core/apiClient/errors';
import { ErrorManager } from '../../../core/errorManager';
import { _currentClientSelector, getUserId } from '../../../core/session/selectors';
import { normalizeApiResponse } from '../../../core/utils/api';
import { generate } from '../../../core/utils/uuid';
import { translate } from '../../../src/i18n';
import { setAcknowledgement } from '../../actions';
import { notify } from '../../common';
import { idOf, isRecord } from '../../../core/utils/object';
import { logEvent } from '../../../core/utils/analytics';
import { failureNotice } from '../../../core/utils/failures';
import { selectedFeedSelector } from '../../selectors';
import {
  addFeedItems,
  addReplayableFeedItemFailed,
  patchLocalFeedItem,
  removeReplayableFeedItemFailed,
  requestDeleteLocalFeedItems,
  requestPostFeedItem,
} from '../actions';
import type { FeedItem, ReplayRecord } from '../model';
import { $deleteFeedItem, $patchFeedItem, $postFeedItem } from '../rest';
import { feedItems as feedItemsSchema } from '../schemas';
import { feedItemEntitySelector, replayableFailureItemsSelector } from '../selectors';
import { WS_POST_FEED_ITEM } from '../types';
import {
  ANALYTICS,
  asDelivered,
  DELIVERED,
  failureCleared,
  failureCodeOf,
  heldItemOf,
  logger,
  statusOf,
} from './common';

type Fields = Record<string, unknown>;
type ItemsMap = Record<string, FeedItem> | undefined;

// The device's own marks on an item: they never go to the service.
const LOCAL_MARKS = ['isSending', 'isFailed', 'failureCode', 'failureMessage'] as const;

function withoutLocalMarks(item: Fields): Fields {
  const copy = { ...item };
  for (const mark of LOCAL_MARKS) delete copy[mark];
  return copy;
}

/**
 * Stores an item of the open conversation (read, and sending only when it says so) and moves
 * the conversation's read mark to its time; for another conversation only the mark moves. A
 * copy already held is kept up to date even while its conversation is closed, so a failed item
 * posted again shows as sending and its broadcast shows it delivered. The service's broadcast
 * is its own copy: delivered, whatever marks it carries.
 */
export function* handleWsPostFeedItem(action: Fields) {
  const payload = isRecord(action.payload) ? action.payload : undefined;
  const _feed = idOf(payload?._feed);
  if (payload === undefined || _feed === undefined) return;
  const id = idOf(payload.id);
  const fromService = action.type === WS_POST_FEED_ITEM;
  if (id !== undefined) {
    const open: string | null = yield select(selectedFeedSelector);
    const items: ItemsMap = yield select(feedItemEntitySelector);
    const held = heldItemOf(items, id);
    const heldFeed = idOf(held?._feed);
    if (heldFeed !== undefined && heldFeed !== _feed) {
      logger.warn('item event of another conversation dropped', id);
    } else if (open === _feed || held !== undefined) {
      const item = fromService
        ? asDelivered(payload)
        : { ...payload, isSending: payload.isSending === true };
      yield* normalizeApiResponse({ ...item, isUnread: false }, feedItemsSchema);
      yield put(addFeedItems([id], _feed));
      if (item.isFailed !== true) {
        const cleared = failureCleared(id, held, item.isSending !== true);
        if (cleared !== undefined) yield put(cleared);
      }
    }
  }
  if (typeof payload.createdAt === 'string')
    yield put(setAcknowledgement(_feed, payload.createdAt));
}

export function* handleWsPutFeedItem(action: Fields) {
  const item = isRecord(action.payload) ? action.payload : undefined;
  if (item === undefined || idOf(item._feed) === undefined || idOf(item.id) === undefined) return;
  const open: string | null = yield select(selectedFeedSelector);
  if (open === item._feed) yield* normalizeApiResponse([item], [feedItemsSchema]);
}

function requestOf(action: Fields): Fields | undefined {
  const request = action.feedItem;
  return isRecord(request) && idOf(request._feed) !== undefined && isRecord(request.feedItem)
    ? request
    : undefined;
}

/**
 * The service holds the item: a held copy shows it delivered. When the answer carries the
 * service's copy, its times replace the device's, so the item can anchor a later delta.
 */
function* delivered(id: string, _feed: string, answer?: unknown) {
  const items: ItemsMap = yield select(feedItemEntitySelector);
  if (heldItemOf(items, id) === undefined) return;
  const copy = isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
  if (copy !== undefined && copy.id === id && (copy._feed ?? _feed) === _feed)
    yield* normalizeApiResponse({ ...asDelivered(copy), _feed, isUnread: false }, feedItemsSchema);
  yield put(patchLocalFeedItem(id, DELIVERED));
}

/**
 * Marks the item failed. A conversation closed throughout holds no copy yet: the whole local
 * copy is stored and listed then, so that opening the conversation shows it failed, with its
 * text, to be sent again.
 */
function* markFailed(id: string, _feed: string, local: Fields | undefined, error: unknown) {
  const failureCode = failureCodeOf(error);
  const items: ItemsMap = yield select(feedItemEntitySelector);
  if (heldItemOf(items, id) !== undefined) {
    yield put(patchLocalFeedItem(id, { isSending: undefined, isFailed: true, failureCode }));
    return;
  }
  if (local === undefined) return;
  const copy: Fields = { ...local, isUnread: false, isFailed: true, failureCode };
  delete copy.isSending;
  yield* normalizeApiResponse(copy, feedItemsSchema);
  yield put(addFeedItems([id], _feed));
}

export function* postFeedItem(action: Fields) {
  const request = requestOf(action);
  if (request === undefined) return;
  const _feed = request._feed as string;
  const given = request.feedItem as FeedItem;
  logEvent(ANALYTICS.post, { feedId: _feed });
  const client: string | null = yield select(_currentClientSelector);
  const id = idOf(given.id) ?? generate();
  const posted: Fields = { ...withoutLocalMarks(given), id, _client: client };
  // A resend or a replay names its item: a 409 then says an earlier post was delivered after all.
  const named = idOf(given.id) !== undefined || idOf(request._feedItem) !== undefined;
  let local: Fields | undefined;
  let me: string | undefined;
  try {
    const createdAt = new Date().toISOString();
    me = (yield select(getUserId)) as string | undefined;
    yield put(removeReplayableFeedItemFailed(id));
    local = {
      ...posted,
      _feed,
      createdAt,
      updatedAt: createdAt,
      _user: me,
      isFailed: false,
      isSending: typeof given.isSending === 'boolean' ? given.isSending : true,
    };
    yield* handleWsPostFeedItem({ payload: local });
    const answer: unknown = yield call($postFeedItem, _feed, posted);
    // The answer is the service's acceptance, whether or not its broadcast reaches us.
    yield* delivered(id, _feed, answer);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    // A failure that comes back after the session ended belongs to no one here: nothing of it
    // may be stored, queued for the next user's connection or shown.
    const now: string | undefined = yield select(getUserId);
    if (me === undefined || now !== me) {
      logger.log('post failed after its session ended', id);
      return;
    }
    const status = statusOf(error);
    if (status === 409 && named) {
      // Delivered before the connection failed: the broadcast or the next load brings it.
      logger.log('item already delivered', id);
      yield* delivered(id, _feed);
      return;
    }
    yield* markFailed(id, _feed, local, error);
    if (isNetworkError(error)) {
      const record: ReplayRecord = {
        ...request,
        _feedItem: id,
        _feed,
        feedItem: posted as ReplayRecord['feedItem'],
      };
      yield put(addReplayableFeedItemFailed(record));
      yield* notify({ message: translate('network.error.timeout') });
    } else if (status === 403) {
      yield* notify({ message: translate('feedList.feedBack.deletedSubscription') });
    } else if (status !== 409) {
      yield* notify(failureNotice('FI3', error));
    }
    ErrorManager.captureException(error, 'postFeedItem');
  }
}

/** Posts every queued item again, in queue order, under its own id. */
export function* replayItemsInError() {
  try {
    const queue: ReplayRecord[] = yield select(replayableFailureItemsSelector);
    for (const record of queue) yield put(requestPostFeedItem(record));
  } catch (error) {
    ErrorManager.captureException(error, 'replayItemsInError');
  }
}

export function* patchFeedItem(action: Fields) {
  const _feed = idOf(action._feed);
  const edited = isRecord(action.feedItem) ? action.feedItem : undefined;
  logEvent(ANALYTICS.patch, { feedId: _feed });
  const id = idOf(edited?.id);
  if (_feed === undefined || edited === undefined || id === undefined) return;
  try {
    yield* normalizeApiResponse(edited, feedItemsSchema);
    yield call($patchFeedItem, _feed, id, { content: edited.content });
  } catch (error) {
    if (isCancelledRequest(error)) return;
    // The edit stays on the device in both cases.
    if (isNetworkError(error)) {
      yield* notify(failureNotice('FI6', error, 'network.error.timeout'));
      return;
    }
    yield* notify(failureNotice('FI1', error));
    ErrorManager.captureException(error, 'patchFeedItem');
  }
}

export function* deleteFeedItem(action: Fields) {
  const _feed = idOf(action._feed);
  const _feedItem = idOf(action._feedItem);
  logEvent(ANALYTICS.delete, { feedId: _feed });
  if (_feed === undefined || _feedItem === undefined) return;
  try {
    yield call($deleteFeedItem, _feed, _feedItem);
    yield put(requestDeleteLocalFeedItems([_feedItem]));
    yield* notify({ message: translate('feed.feedBack.feedItemDeleted') });
  } catch (error) {
    if (isCancelledRequest(error)) return;
    if (isNetworkError(error)) {
      yield* notify(failureNotice('FI6', error, 'network.error.timeout'));
      return;
    }
    if (statusOf(error) === 404) {
      yield put(requestDeleteLocalFeedItems([_feedItem]));
      return;
    }
    yield* notify(failureNotice('FI2', error));
    ErrorManager.captureException(error, 'deleteFeedItem');
  }
}
