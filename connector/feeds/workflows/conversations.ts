// Opening one-to-one conversations, creating, editing and deleting groups, leaving anchors.
import { call, put } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError } from '../../core/apiClient/errors';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { ErrorManager } from '../../core/errorManager';
import { normalizeApiResponse } from '../../core/utils/api';
import { translate } from '../../src/i18n';
import { setFeed } from '../actions';
import { callHost, failureNotice, isId, isRecord, logEvent, notify } from '../common';
import { inviteMemberIntoFeed } from '../members/actions';
import {
  $deleteAnchor,
  $deleteFeed,
  $patchFeed,
  $patchMulticastFeed,
  $postAnchor,
  $postMulticastFeed,
} from '../rest';
import { feeds as feedsSchema } from '../schemas';
import { getFeed, logger } from './lists';

type Fields = Record<string, unknown>;

export const ANALYTICS = Object.freeze({
  unicastPost: 'feed_unicast_post',
  multicastPost: 'feed_multicast_post',
  multicastPatch: 'feed_multicast_patch',
  patch: 'feed_patch',
  delete: 'feed_delete',
} as const);

function idList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter(isId) : undefined;
}

function groupFields(value: unknown): Fields {
  return isRecord(value) ? { ...value } : {};
}

/** The pair's anchor from the service, or nothing after the notice "F7". */
export function* postAnchor(action: Fields) {
  try {
    const response: { data?: unknown } = yield call($postAnchor, action._target as string);
    return response;
  } catch (error) {
    if (isCancelledRequest(error)) return undefined;
    yield* notify(failureNotice('F7', error));
    ErrorManager.captureException(error, 'postAnchor');
    return undefined;
  }
}

function openConversation(_feed: string): unknown {
  return callbacks.get(CALLBACK.onUnicastFeedCreated)(_feed);
}

// Each opening asks the service for its anchor; only the latest one opens the conversation.
let latestOpening = 0;

export function* postUnicastFeed(action: Fields) {
  logEvent(ANALYTICS.unicastPost);
  latestOpening += 1;
  const opening = latestOpening;
  try {
    const answer: { data?: unknown } | undefined = yield* postAnchor(action);
    const _feed = isRecord(answer?.data) ? answer.data._feed : undefined;
    if (!isId(_feed)) {
      yield* notify({ message: translate('default.error'), referenceError: 'F12' });
      return;
    }
    const fetched: string | undefined = yield* getFeed({ _feed });
    if (fetched === undefined) {
      yield* notify({ message: translate('default.error'), referenceError: 'F11' });
      return;
    }
    // The host's navigation may itself fetch the conversation: its failure is this opening's.
    if (opening === latestOpening) yield call(openConversation, _feed);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    if (isNetworkError(error)) {
      yield* notify(failureNotice('F10', error, 'network.error.timeout'));
      return;
    }
    yield* notify(failureNotice('F6', error));
    ErrorManager.captureException(error, 'postUnicastFeed');
  }
}

export function* postMulticastFeed(action: Fields) {
  logEvent(ANALYTICS.multicastPost);
  try {
    const response: { data?: { data?: unknown } } = yield call($postMulticastFeed, {
      ...groupFields(action.feed),
      private: true,
    });
    const feed = response.data?.data;
    if (!isRecord(feed) || !isId(feed.id)) throw new Error('the group answer holds no feed');
    const users = idList(action._users);
    if (users !== undefined) yield put(inviteMemberIntoFeed(feed.id, users));
    yield* normalizeApiResponse([feed], [feedsSchema]);
    yield put(setFeed(feed.id));
    callHost(CALLBACK.onMulticastFeedCreated, feed.id);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    logger.warn('group not created', error);
    if (isNetworkError(error)) {
      yield* notify(failureNotice('F9', error, 'network.error.timeout'));
      return;
    }
    yield* notify(failureNotice('F4', error));
    ErrorManager.captureException(error, 'postMulticastFeed');
  }
}

export function* patchMulticastFeed(action: Fields) {
  logEvent(ANALYTICS.multicastPatch);
  const _feed = action._feed;
  try {
    if (!isId(_feed)) throw new Error('no group to edit');
    yield call($patchMulticastFeed, _feed, groupFields(action.feed));
    const users = idList(action._users);
    if (users !== undefined) yield put(inviteMemberIntoFeed(_feed, users));
    callHost(CALLBACK.onMulticastFeedUpdate, _feed);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    yield* notify(failureNotice('F5', error));
    ErrorManager.captureException(error, 'patchMulticastFeed');
  }
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

export function* patchFeed(action: Fields) {
  logEvent(ANALYTICS.patch);
  const _feed = action._feed;
  try {
    if (!isId(_feed)) throw new Error('no feed to change');
    const response: { data?: { data?: unknown } } = yield call(
      $patchFeed,
      _feed,
      groupFields(action.feed),
    );
    if (isEmpty(response.data?.data))
      yield* notify({ message: translate('default.error'), referenceError: 'F1' });
  } catch (error) {
    if (isCancelledRequest(error) || isNetworkError(error)) return;
    yield* notify(failureNotice('F2', error));
    ErrorManager.captureException(error, 'patchFeed');
  }
}

export function* deleteFeed(action: Fields) {
  logEvent(ANALYTICS.delete);
  try {
    yield call($deleteFeed, action._feed as string);
  } catch (error) {
    if (isCancelledRequest(error) || isNetworkError(error)) return;
    yield* notify(failureNotice('F3', error));
    ErrorManager.captureException(error, 'deleteFeed');
  }
}

export function* requestDeleteAnchor(action: Fields) {
  try {
    yield call($deleteAnchor, action._anchor as string);
    yield* notify({ message: translate('feedList.feedBack.deletedSubscription') });
  } catch (error) {
    if (isCancelledRequest(error)) return;
    yield* notify(failureNotice('F8', error));
    ErrorManager.captureException(error, 'requestDeleteAnchor');
  }
}

/** Back to the state at load; for tests. */
export function resetOpenings(): void {
  latestOpening = 0;
}
