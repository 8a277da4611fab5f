/**
 * Root workflow of the conversations: the list and the anchors kept in step with the service,
 * one-to-one openings, groups, the service's feed and anchor events, read marks and typing.
 *
 * Invariants (and the tests that guard them, in workflows/*.test.ts):
 * - The list and its records are stored in one update: no id is listed without its record
 *   ("login fetches the list and the anchors, each in one store update").
 * - A list fetch that started completes: a connection with the refetch switched off neither
 *   fetches nor cancels it ("with feed.fetchOnWsReload false the login fetch completes").
 * - No write is cancelled by a later one; of several one-to-one openings each anchor request
 *   completes and only the latest opens its conversation ("two openings: both anchors asked,
 *   one navigation", "two group creations both reach the service").
 * - A conversation left before its subscription could be sent is never subscribed
 *   ("open then leave while unreachable: nothing subscribed after WS_CONNECT").
 * - Own typing reaches the service at most once per 7 s per conversation, counted even when
 *   the socket drops the message ("own typing 7000 ms apart sends one TYPING").
 */
import type { Action } from 'redux';
import type { Task } from 'redux-saga';
import { all, cancel, fork, take } from 'redux-saga/effects';
import { sagasTiming } from '../core/app/constants';
import { ErrorManager } from '../core/errorManager';
import { REQUEST_LOGIN_SUCCESS } from '../core/session/types';
import { takeEvery, takeLatest, throttle } from '../core/utils/sagas';
import { WS_CONNECT } from '../core/websocket/types';
import { WS_POST_FEED_ITEM, WS_PUT_FEED_ITEM } from './feedItems/types';
import {
  MY_USER_TYPING,
  REQUEST_DELETE_ANCHOR,
  REQUEST_DELETE_FEED,
  REQUEST_GET_ANCHORS,
  REQUEST_GET_FEED,
  REQUEST_GET_FEEDS,
  REQUEST_PATCH_FEED,
  REQUEST_PATCH_MULTICAST,
  REQUEST_POST_ACKNOWLEDGEMENT,
  REQUEST_POST_ANCHOR,
  REQUEST_POST_MULTICAST,
  REQUEST_POST_UNICAST,
  WS_POST_ANCHOR,
  WS_POST_FEED,
  WS_PUT_ACKNOWLEDGEMENTS,
  WS_PUT_FEED,
  WS_USER_TYPING,
} from './types';
import {
  acknowledgeArrival,
  handleWsPutAcknowledgements,
  postAcknowledgement,
  watchAcknowledgements,
} from './workflows/acknowledgements';
import {
  deleteFeed,
  patchFeed,
  patchMulticastFeed,
  postAnchor,
  postMulticastFeed,
  postUnicastFeed,
  requestDeleteAnchor,
  type Openings,
} from './workflows/conversations';
import { handleWsPostAnchor, handleWsPostFeed, handleWsPutFeed } from './workflows/events';
import { getAnchors, getFeed, getFeeds, listFetchSkipped } from './workflows/lists';
import {
  handleMyUserTyping,
  handleWSTyping,
  watchTypingSubscriptions,
  type TypingTimes,
} from './workflows/typing';

export {
  deleteFeed,
  getAnchors,
  getFeed,
  getFeeds,
  handleMyUserTyping,
  handleWsPostAnchor,
  handleWsPostFeed,
  handleWsPutAcknowledgements,
  handleWsPutFeed,
  handleWSTyping,
  patchFeed,
  patchMulticastFeed,
  postAcknowledgement,
  postAnchor,
  postMulticastFeed,
  postUnicastFeed,
  requestDeleteAnchor,
};
export { handleSubscribeTyping, handleUnsubscribeTyping } from './workflows/typing';

/**
 * The newest list fetch replaces one still running, except a connection with the refetch
 * switched off: it fetches nothing, so it must not throw away the fetch login started.
 */
function* watchFeedList() {
  let running: Task | undefined;
  for (;;) {
    const action: Action = yield take([REQUEST_GET_FEEDS, WS_CONNECT, REQUEST_LOGIN_SUCCESS]);
    if (listFetchSkipped(action, 'feed')) continue;
    if (running?.isRunning()) yield cancel(running);
    running = yield fork(function* fetchList() {
      try {
        yield* getFeeds(action);
      } catch (error) {
        ErrorManager.captureException(error, 'utils:sagas');
      }
    });
  }
}

export default function* feedsSagas() {
  // The workflow's own state, for as long as it runs: a logout keeps both.
  const openings: Openings = { latest: 0 };
  const typingSent: TypingTimes = new Map();
  yield all([
    fork(watchFeedList),
    throttle(sagasTiming, [REQUEST_GET_ANCHORS, WS_CONNECT, REQUEST_LOGIN_SUCCESS], getAnchors),
    takeEvery([REQUEST_GET_FEED, WS_PUT_FEED_ITEM], getFeed),
    // Writes: each one is applied, none cancels another.
    takeEvery(REQUEST_POST_MULTICAST, postMulticastFeed),
    takeEvery(REQUEST_PATCH_MULTICAST, patchMulticastFeed),
    takeEvery(REQUEST_POST_UNICAST, postUnicastFeed, openings),
    takeEvery(REQUEST_DELETE_FEED, deleteFeed),
    takeEvery(REQUEST_PATCH_FEED, patchFeed),
    takeEvery(REQUEST_POST_ANCHOR, postAnchor),
    takeEvery(REQUEST_DELETE_ANCHOR, requestDeleteAnchor),
    takeEvery(WS_POST_ANCHOR, handleWsPostAnchor),
    takeEvery(WS_PUT_FEED, handleWsPutFeed),
    takeEvery(WS_POST_FEED, handleWsPostFeed),
    // Read marks and typing.
    takeEvery(REQUEST_POST_ACKNOWLEDGEMENT, postAcknowledgement),
    fork(watchAcknowledgements),
    takeEvery(WS_POST_FEED_ITEM, acknowledgeArrival),
    takeLatest(WS_PUT_ACKNOWLEDGEMENTS, handleWsPutAcknowledgements),
    fork(watchTypingSubscriptions),
    takeEvery(WS_USER_TYPING, handleWSTyping),
    takeLatest(MY_USER_TYPING, handleMyUserTyping, typingSent),
  ]);
}
