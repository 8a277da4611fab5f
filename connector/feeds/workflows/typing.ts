// Typing: following a conversation's typing events, showing who types, telling others.
import type { Task } from 'redux-saga';
import { call, cancel, delay, fork, put, select, take } from 'redux-saga/effects';
import { ErrorManager } from '../../core/errorManager';
import { isBackendReachable } from '../../core/network/selectors';
import { _currentClientSelector, getUserId } from '../../core/session/selectors';
import { getUsers } from '../../core/users/actions';
import { websocketClockSync } from '../../core/utils/time';
import { generate } from '../../core/utils/uuid';
import { websocketSend } from '../../core/websocket/actions';
import { WS_CONNECT } from '../../core/websocket/types';
import { resetUserTyping, setUserTyping, updateSubscriptionFeedTyping } from '../actions';
import { idOf, idsOf, isRecord } from '../../core/utils/object';
import { DELAY_BETWEEN_TYPING } from '../constants';
import type { TypingEntry } from '../model';
import type { FeedsState } from '../reducer';
import { $subscribeFeedTyping, $unsubscribeFeedTyping } from '../rest';
import { MY_USER_TYPING, SUBSCRIBE_FEED_TYPING, UNSUBSCRIBE_FEED_TYPING } from '../types';
import { logger, report } from './lists';

type Fields = Record<string, unknown>;
type StateWithFeedsSlice = { feeds: FeedsState };

/**
 * The constant is in seconds while Date.now() counts milliseconds.
 */
const TYPING_GAP_MS = DELAY_BETWEEN_TYPING * 1000;

/**
 * Feed id to the local time the last own typing message of that feed was handed to the channel.
 * The root workflow holds one for as long as it runs; a logout keeps it.
 */
export type TypingTimes = Map<string, number>;

const subscriptionsOf = (state: StateWithFeedsSlice) => state.feeds.subscriptions;
const typingOf = (state: StateWithFeedsSlice) => state.feeds.typing;

/**
 * The flag is stored before the connection is checked, so the state shows the subscription at once
 * even if the request has to wait for WS_CONNECT.
 */
export function* handleSubscribeTyping(action: Fields) {
  logger.log('handleSubscribeTyping');
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  const subscriptions: Record<string, boolean> = yield select(subscriptionsOf);
  if (subscriptions[_feed] === true) return;
  yield put(updateSubscriptionFeedTyping(_feed, true));
  try {
    const reachable: boolean = yield select(isBackendReachable);
    if (!reachable) yield take(WS_CONNECT);
    // The client id of the connection that came back.
    const client: string | null = yield select(_currentClientSelector);
    yield call($subscribeFeedTyping, _feed, client);
  } catch (error) {
    // Goes through report, which leaves out network failures and cancelled requests.
    report(error, 'handleSubscribeTyping');
  }
}

export function* handleUnsubscribeTyping(action: Fields) {
  logger.log('handleUnsubscribeTyping');
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  const client: string | null = yield select(_currentClientSelector);
  const subscriptions: Record<string, boolean> = yield select(subscriptionsOf);
  if (subscriptions[_feed] !== true) return;
  // Cleared before the request, so the conversation counts as left whatever the service answers.
  yield put(updateSubscriptionFeedTyping(_feed, false));
  try {
    yield call($unsubscribeFeedTyping, _feed, client);
  } catch (error) {
    ErrorManager.captureException(error, 'handleUnSubscribeTyping');
  }
}

/**
 * An error that escapes a forked task also ends its parent, which here would stop the watcher's
 * loop. Catching it around the whole worker covers the steps outside the worker's own try as well.
 */
function guarded(worker: (action: Fields) => Generator) {
  return function* guardedWorker(action: Fields) {
    try {
      yield* worker(action);
    } catch (error) {
      ErrorManager.captureException(error, 'utils:sagas');
    }
  };
}

/**
 * Subscriptions and unsubscriptions in arrival order. A newer subscription cancels one still
 * waiting; leaving a conversation cancels its subscription still waiting for the connection, so
 * nothing is subscribed once the conversation is closed.
 */
export function* watchTypingSubscriptions() {
  // Holds the latest subscription only. It is not cleared when the task ends, hence the
  // isRunning() checks before each cancel.
  let waiting: { task: Task; _feed: unknown } | undefined;
  for (;;) {
    const action: Fields & { type: string } = yield take([
      SUBSCRIBE_FEED_TYPING,
      UNSUBSCRIBE_FEED_TYPING,
    ]);
    if (action.type === SUBSCRIBE_FEED_TYPING) {
      if (waiting?.task.isRunning()) yield cancel(waiting.task);
      // Forked rather than called, so the loop is back at take while the subscription waits for
      // WS_CONNECT; a blocking call would miss the unsubscribe meant to cancel it.
      const task: Task = yield fork(guarded(handleSubscribeTyping), action);
      waiting = { task, _feed: action._feed };
    } else {
      // Cancelling comes first, so the wait for WS_CONNECT is over before the unsubscribe runs.
      // Leaving another conversation does not touch the waiting one.
      if (waiting?.task.isRunning() && waiting._feed === action._feed) yield cancel(waiting.task);
      yield fork(guarded(handleUnsubscribeTyping), action);
    }
  }
}

/**
 * One run lasts from the arrival of an event until its entry expires, so runs for the same
 * conversation can overlap. The id generated for each run tells whether the stored entry is still
 * its own.
 */
export function* handleWSTyping(action: Fields) {
  const payload = isRecord(action.payload) ? action.payload : undefined;
  if (
    payload === undefined ||
    payload.createdAt === undefined ||
    idOf(payload._feed) === undefined ||
    !Array.isArray(payload._users)
  )
    return;
  const _feed = payload._feed as string;
  logger.log('handleWSTyping', JSON.stringify(payload));
  const me: string | undefined = yield select(getUserId);
  const users = idsOf(payload._users).filter((id) => id !== me);
  const id = generate();
  if (users.length > 0) {
    // A duration of 0 is a finite number and is kept, giving an entry that ends at once; a missing
    // or non-numeric one falls back to the default.
    const seconds =
      typeof payload.duration === 'number' && Number.isFinite(payload.duration)
        ? payload.duration
        : DELAY_BETWEEN_TYPING;
    const duration = seconds * 1000;
    // createdAt is in the service's time and is converted to the device's, so a service clock 5 s
    // ahead does not lengthen the entry. If no number comes back, the duration counts from local
    // now.
    const start = websocketClockSync(payload.createdAt as string, 'ts');
    const expiredAt = (typeof start === 'number' ? start : Date.now()) + duration;
    yield put(getUsers(users));
    const entry: TypingEntry = {
      id,
      createdAt: payload.createdAt,
      duration,
      _feed,
      expiredAt,
      _users: users,
    };
    yield put(setUserTyping(entry));
    const wait = expiredAt - Date.now();
    // An event that arrives already expired skips the delay, but its entry has been stored and is
    // removed just below.
    if (wait > 0) yield delay(wait);
  }
  // Read after the delay, because a newer event may have replaced the entry meanwhile.
  const typing: Record<string, TypingEntry> = yield select(typingOf);
  // An event with no other users clears whatever entry is there; otherwise only the run whose id
  // is still stored may remove it, so an older timer cannot cut a newer entry short.
  if (users.length === 0 || typing[_feed]?.id === id) yield put(resetUserTyping(_feed));
}

/**
 * Limits own typing messages per conversation. The caller's map is changed in place, so the same
 * one must be passed each time for the gap to hold.
 */
export function* handleMyUserTyping(sentAt: TypingTimes, action: Fields) {
  const _feed = idOf(action._feed);
  logger.log('handleMyUserTyping', _feed, Object.fromEntries(sentAt));
  if (_feed === undefined) return;
  try {
    const now = Date.now();
    // A conversation not yet in the map counts from 0, so its first message passes. After one at
    // time t, t + 7000 is still held back and t + 7001 is sent.
    if (now - (sentAt.get(_feed) ?? 0) > TYPING_GAP_MS) {
      // Recorded before sending: a message the socket drops still counts.
      sentAt.set(_feed, now);
      yield put(websocketSend({ code: MY_USER_TYPING, payload: { _feed } }));
    }
  } catch (error) {
    ErrorManager.captureException(error, 'handleMyUserTyping');
  }
}
