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
import { failureNotice, isId, isRecord, logEvent, notify } from '../../common';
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
import { replayableFailureItemsSelector } from '../selectors';
import { ANALYTICS, failureCodeOf, logger, statusOf } from './common';

type Fields = Record<string, unknown>;

function withoutSending(item: Fields): Fields {
  const copy = { ...item };
  delete copy.isSending;
  return copy;
}

/**
 * Stores an item of the open conversation (read, and sending only when it says so) and moves
 * the conversation's read mark to its time; for another conversation only the mark moves.
 */
export function* handleWsPostFeedItem(action: Fields) {
  const item = isRecord(action.payload) ? action.payload : undefined;
  if (item === undefined || !isId(item._feed)) return;
  const open: string | null = yield select(selectedFeedSelector);
  if (open === item._feed && isId(item.id)) {
    const id: unknown = yield* normalizeApiResponse(
      { ...item, isSending: item.isSending === true, isUnread: false },
      feedItemsSchema,
    );
    if (isId(id)) yield put(addFeedItems([id], item._feed));
  }
  if (typeof item.createdAt === 'string') yield put(setAcknowledgement(item._feed, item.createdAt));
}

export function* handleWsPutFeedItem(action: Fields) {
  const item = isRecord(action.payload) ? action.payload : undefined;
  if (item === undefined || !isId(item._feed) || !isId(item.id)) return;
  const open: string | null = yield select(selectedFeedSelector);
  if (open === item._feed) yield* normalizeApiResponse([item], [feedItemsSchema]);
}

function requestOf(action: Fields): Fields | undefined {
  const request = action.feedItem;
  return isRecord(request) && isId(request._feed) && isRecord(request.feedItem)
    ? request
    : undefined;
}

export function* postFeedItem(action: Fields) {
  const request = requestOf(action);
  if (request === undefined) return;
  const _feed = request._feed as string;
  const given = request.feedItem as FeedItem;
  logEvent(ANALYTICS.post, { feedId: _feed });
  const client: string | null = yield select(_currentClientSelector);
  const id = isId(given.id) ? given.id : generate();
  const posted: Fields = { ...given, id, _client: client };
  // A replay record names its item: a 409 then says the first post was delivered after all.
  const isReplay = isId(request._feedItem);
  try {
    const createdAt = new Date().toISOString();
    const me: string | undefined = yield select(getUserId);
    yield put(removeReplayableFeedItemFailed(id));
    yield* handleWsPostFeedItem({
      payload: {
        ...posted,
        _feed,
        createdAt,
        updatedAt: createdAt,
        _user: me,
        isFailed: false,
        failureCode: undefined,
        isSending: typeof given.isSending === 'boolean' ? given.isSending : true,
      },
    });
    yield call($postFeedItem, _feed, withoutSending(posted));
  } catch (error) {
    if (isCancelledRequest(error)) return;
    const status = statusOf(error);
    if (status === 409 && isReplay) {
      // Delivered before the connection failed: the broadcast or the next load brings it.
      logger.log('replayed item already delivered', id);
      yield put(
        patchLocalFeedItem(id, { isSending: false, isFailed: false, failureCode: undefined }),
      );
      return;
    }
    yield put(
      patchLocalFeedItem(id, {
        isSending: undefined,
        isFailed: true,
        failureCode: failureCodeOf(error),
      }),
    );
    if (isNetworkError(error)) {
      const record: ReplayRecord = {
        ...request,
        _feedItem: id,
        _feed,
        feedItem: withoutSending(posted) as ReplayRecord['feedItem'],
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
  const _feed = action._feed;
  const edited = isRecord(action.feedItem) ? action.feedItem : undefined;
  logEvent(ANALYTICS.patch, { feedId: _feed });
  if (!isId(_feed) || edited === undefined || !isId(edited.id)) return;
  try {
    yield* normalizeApiResponse(edited, feedItemsSchema);
    yield call($patchFeedItem, _feed, edited.id, { content: edited.content });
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
  const { _feed, _feedItem } = action;
  logEvent(ANALYTICS.delete, { feedId: _feed });
  if (!isId(_feed) || !isId(_feedItem)) return;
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
