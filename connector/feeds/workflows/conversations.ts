// Opening one-to-one conversations, creating, editing and deleting groups, leaving anchors.
import { call, cancelled, put } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError } from '../../core/apiClient/errors';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { ErrorManager } from '../../core/errorManager';
import { normalizeApiResponse } from '../../core/utils/api';
import { translate } from '../../src/i18n';
import { setFeed } from '../actions';
import { callHost, notify } from '../common';
import { idOf, idsOf, isRecord } from '../../core/utils/object';
import { logEvent } from '../../core/utils/analytics';
import { failureNotice } from '../../core/utils/failures';
import {
  CompletionCancelled,
  rejectCompletion,
  resolveCompletion,
} from '../../core/utils/completion';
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

/**
 * Logged at the start of each step, before its request, so the events count attempts and not
 * successes.
 */
export const ANALYTICS = Object.freeze({
  unicastPost: 'feed_unicast_post',
  multicastPost: 'feed_multicast_post',
  multicastPatch: 'feed_multicast_patch',
  patch: 'feed_patch',
  delete: 'feed_delete',
} as const);

/**
 * Undefined, for a value that is not an array, makes the callers skip the invite action.
 */
function idList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? idsOf(value) : undefined;
}

/**
 * Copies the fields, and turns a value that is not a record into an empty object, so the request
 * still has a body.
 */
function groupFields(value: unknown): Fields {
  return isRecord(value) ? { ...value } : {};
}

/** The pair's anchor from the service, or nothing after the notice "F7". */
export function* postAnchor(action: Fields) {
  try {
    const response: { data?: unknown } = yield call($postAnchor, action._target as string);
    return response;
  } catch (error) {
    // A cancelled request gives no notice and no report. The caller sees undefined, as after a
    // failure.
    if (isCancelledRequest(error)) return undefined;
    yield* notify(failureNotice('F7', error));
    ErrorManager.captureException(error, 'postAnchor');
    return undefined;
  }
}

/**
 * Whatever ended a step without an outcome (a cancel, a throw while reporting, an early return
 * after a notice) ends the wait of its completion: an outcome already given stays.
 */
function* settleLeftover(action: Fields, step: string) {
  // Inside a finally block, cancelled() is true only if the saga itself was cancelled. A plain
  // return after the F12 notice therefore rejects with "postUnicastFeed failed", while a cancelled
  // saga rejects with CompletionCancelled.
  const wasCancelled = (yield cancelled()) as boolean;
  rejectCompletion(action, wasCancelled ? new CompletionCancelled() : new Error(`${step} failed`));
}

/**
 * Returns what the host returns. If that is a promise, the call effect waits for it, and a
 * rejection lands in the catch of postUnicastFeed.
 */
function openConversation(_feed: string): unknown {
  return callbacks.get(CALLBACK.onUnicastFeedCreated)(_feed);
}

/**
 * The count of one-to-one openings asked so far: each asks the service for its anchor, and only
 * the latest one opens the conversation. The root workflow holds one for as long as it runs.
 */
export interface Openings {
  latest: number;
}

/**
 * Gets the anchor, fetches its conversation, opens it in the host and resolves the completion, in
 * that order. Runs may overlap, so they share the openings counter.
 */
export function* postUnicastFeed(openings: Openings, action: Fields) {
  logEvent(ANALYTICS.unicastPost);
  openings.latest += 1;
  // Keeps this run's own number. If a second opening starts meanwhile, latest becomes 2 while the
  // first still holds 1, so the first skips the navigation.
  const opening = openings.latest;
  try {
    const answer: { data?: unknown } | undefined = yield* postAnchor(action);
    const _feed = idOf(isRecord(answer?.data) ? answer.data._feed : undefined);
    // postAnchor has already shown F7 if its request failed, so the user then gets F7 followed by
    // F12.
    if (_feed === undefined) {
      yield* notify({ message: translate('default.error'), referenceError: 'F12' });
      return;
    }
    // The fetch comes before the navigation so that the host finds the conversation stored and
    // listed when it opens it.
    const fetched: string | undefined = yield* getFeed({ _feed });
    if (fetched === undefined) {
      yield* notify({ message: translate('default.error'), referenceError: 'F11' });
      return;
    }
    // The host's navigation may itself fetch the conversation: its failure is this opening's.
    if (opening === openings.latest) yield call(openConversation, _feed);
    // Outside the condition above: an opening overtaken by a later one still resolves with its
    // conversation id.
    resolveCompletion(action, _feed);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    if (isNetworkError(error)) {
      yield* notify(failureNotice('F10', error, 'network.error.timeout'));
      return;
    }
    yield* notify(failureNotice('F6', error));
    ErrorManager.captureException(error, 'postUnicastFeed');
  } finally {
    yield* settleLeftover(action, 'postUnicastFeed');
  }
}

/**
 * Creates the group, asks for the invitations, stores and lists the feed, then tells the host. The
 * completion resolves last, so whoever awaits it can rely on the host callback having been called.
 */
export function* postMulticastFeed(action: Fields) {
  logEvent(ANALYTICS.multicastPost);
  try {
    // The private flag follows the spread, so a value in the given fields cannot replace it.
    const response: { data?: { data?: unknown } } = yield call($postMulticastFeed, {
      ...groupFields(action.feed),
      private: true,
    });
    const feed = response.data?.data;
    const id = isRecord(feed) ? idOf(feed.id) : undefined;
    // Thrown inside the try on purpose of control flow: an answer such as { data: {} } takes the
    // same path as a refusal, with notice F4 and a report.
    if (id === undefined) throw new Error('the group answer holds no feed');
    const users = idList(action._users);
    if (users !== undefined) yield put(inviteMemberIntoFeed(id, users));
    // The record is stored before setFeed lists its id; in the other order the list would briefly
    // hold an id without a record.
    yield* normalizeApiResponse([feed], [feedsSchema]);
    yield put(setFeed(id));
    callHost(CALLBACK.onMulticastFeedCreated, id);
    resolveCompletion(action, id);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    logger.warn('group not created', error);
    if (isNetworkError(error)) {
      yield* notify(failureNotice('F9', error, 'network.error.timeout'));
      return;
    }
    yield* notify(failureNotice('F4', error));
    ErrorManager.captureException(error, 'postMulticastFeed');
  } finally {
    yield* settleLeftover(action, 'postMulticastFeed');
  }
}

/**
 * Sends the changed fields, then the invitations. The answer is not read and nothing is stored
 * here.
 */
export function* patchMulticastFeed(action: Fields) {
  logEvent(ANALYTICS.multicastPatch);
  const _feed = idOf(action._feed);
  try {
    // Inside the try, so a missing id also ends with notice F5 and a rejected completion.
    if (_feed === undefined) throw new Error('no group to edit');
    yield call($patchMulticastFeed, _feed, groupFields(action.feed));
    const users = idList(action._users);
    if (users !== undefined) yield put(inviteMemberIntoFeed(_feed, users));
    callHost(CALLBACK.onMulticastFeedUpdate, _feed);
    resolveCompletion(action, _feed);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    yield* notify(failureNotice('F5', error));
    ErrorManager.captureException(error, 'patchMulticastFeed');
  } finally {
    yield* settleLeftover(action, 'patchMulticastFeed');
  }
}

/**
 * Decides whether an answer carries data. Null, "", [] and {} count as empty; 0 and false do not.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isRecord(value) && Object.keys(value).length === 0;
}

export function* patchFeed(action: Fields) {
  logEvent(ANALYTICS.patch);
  const _feed = idOf(action._feed);
  try {
    if (_feed === undefined) throw new Error('no feed to change');
    const response: { data?: { data?: unknown } } = yield call(
      $patchFeed,
      _feed,
      groupFields(action.feed),
    );
    // The request succeeded but brought nothing back: { data: null } gives notice F1, without a
    // report.
    if (isEmpty(response.data?.data))
      yield* notify({ message: translate('default.error'), referenceError: 'F1' });
  } catch (error) {
    // A network failure is silent here, unlike in the group steps above.
    if (isCancelledRequest(error) || isNetworkError(error)) return;
    yield* notify(failureNotice('F2', error));
    ErrorManager.captureException(error, 'patchFeed');
  }
}

/**
 * Only sends the request. The conversation stays listed until the service's deletion event
 * arrives, so a refusal has nothing to undo.
 */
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
    // Just cancellation is silent; a network failure is shown as F8.
    if (isCancelledRequest(error)) return;
    yield* notify(failureNotice('F8', error));
    ErrorManager.captureException(error, 'requestDeleteAnchor');
  }
}
