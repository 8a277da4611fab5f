/**
 * Root workflow of the conversation items: posting with an optimistic copy and its replay,
 * the service's item events, edits and deletions, paging and catch-up loads, file uploads and
 * the shared-file lists.
 *
 * Invariants (and the tests that guard them, in workflows/*.test.ts):
 * - An item keeps its id on every resend, and a resend or replay the service already holds (409)
 *   counts as delivered: listed once, neither sending nor failed ("a replay answered 409 shows
 *   the item delivered, listed once", "two quick resends of a failed item: stored once by the
 *   service, delivered here, no notice").
 * - A post or an upload that fails after its session ended stores, queues and shows nothing
 *   ("a post that fails after a logout leaves nothing", "an upload failing after a logout shows
 *   and stores nothing").
 * - Two quick connections post a queued item once ("two quick WS_CONNECT post it once").
 * - An item the service delivers (the answer to its post, its broadcast, or a page or delta that
 *   carries it) is neither sending nor failed, keeps no failure code and carries the service's
 *   times, whether or not its conversation is open ("through its answer|broadcast|load, the
 *   conversation open: ... is delivered").
 * - A post that fails while its conversation is closed keeps the whole item, listed, so opening
 *   the conversation shows it failed and it can be sent again ("keeps the whole item: opening
 *   the conversation shows it failed, and a resend delivers it once").
 * - A load lists only records of the asked conversation and deletes only its items, and a
 *   broadcast never moves a held item to another conversation ("a delta holding an item and a
 *   deletion of another conversation changes neither", "naming the open conversation for a held
 *   item of another one moves nothing").
 * - Scrolling back asks each older page from the oldest held item, and a 416 marks the end
 *   without a notice ("two older pages follow the newest, each from the oldest held item; a 416
 *   then marks the end").
 * - A load whose conversation was closed meanwhile changes nothing but the loading flag
 *   ("closing before the answer drops it and clears the flag").
 * - Leaving a conversation stops its own load only: one selected meanwhile stays open and loads
 *   ("leaving the old one after the new one was selected keeps the new one open and loading").
 * - A failed upload's copy names no local file: the host may delete it once the upload ends
 *   ("a refused upload ends the upload too; its failed copy names no local file; ...").
 * - A file over the limit never reaches the service, whoever reports its size
 *   ("a file of 104857601 bytes ... reaches neither the address request nor the upload").
 * - An upload with bytes left to send fails after 60000 ms without progress; once its last byte
 *   is out it waits for the answer however long it takes, and only a logout or a cancellation
 *   ends it ("with bytes left, gives up 60000 ms after the last report", "once the last byte is
 *   out, an answer 70 s later still delivers the item", "a service that never answers after the
 *   last byte keeps the item sending until a logout ends the upload").
 */
import { all } from 'redux-saga/effects';
import { WS_CONNECT } from '../../core/websocket/types';
import { WS_DELETE_FEED } from '../types';
import { takeEvery, takeLatest } from '../../core/utils/sagas';
import {
  REQUEST_DELETE_FEED_ITEM,
  REQUEST_GET_FEED_FILES,
  REQUEST_GET_FEED_ITEMS,
  REQUEST_PATCH_FEED_ITEM,
  REQUEST_POST_FEED_FILE,
  REQUEST_POST_FEED_ITEM,
  WS_DELETE_FEED_ITEM,
  WS_POST_FEED_ITEM,
  WS_PUT_FEED_ITEM,
} from './types';
import {
  getFeedFilesLogic,
  getLastFilesSharedLogic,
  postFeedFile,
  updateLastFilesSharedLogic,
} from './workflows/files';
import {
  clearFeed,
  getFeedItemsLogic,
  handleSwitchingToFeed,
  watchSwitchingToFeed,
} from './workflows/paging';
import {
  deleteFeedItem,
  handleWsPostFeedItem,
  handleWsPutFeedItem,
  patchFeedItem,
  postFeedItem,
  replayItemsInError,
} from './workflows/posting';

export {
  clearFeed,
  deleteFeedItem,
  getFeedFilesLogic,
  getFeedItemsLogic,
  getLastFilesSharedLogic,
  handleSwitchingToFeed,
  handleWsPostFeedItem,
  handleWsPutFeedItem,
  patchFeedItem,
  postFeedFile,
  postFeedItem,
  replayItemsInError,
  updateLastFilesSharedLogic,
};

export default function* feedItemsSagas() {
  yield all([
    watchSwitchingToFeed(),
    takeEvery(REQUEST_GET_FEED_ITEMS, getFeedItemsLogic),
    takeEvery(REQUEST_GET_FEED_FILES, getFeedFilesLogic),
    takeEvery(REQUEST_DELETE_FEED_ITEM, deleteFeedItem),
    takeEvery(REQUEST_PATCH_FEED_ITEM, patchFeedItem),
    takeEvery(REQUEST_POST_FEED_ITEM, postFeedItem),
    takeEvery(WS_POST_FEED_ITEM, handleWsPostFeedItem),
    takeEvery(WS_PUT_FEED_ITEM, handleWsPutFeedItem),
    takeEvery(WS_DELETE_FEED, clearFeed),
    takeEvery(REQUEST_POST_FEED_FILE, postFeedFile),
    takeLatest([WS_CONNECT, WS_DELETE_FEED_ITEM], getLastFilesSharedLogic),
    takeEvery(WS_CONNECT, replayItemsInError),
    takeLatest(WS_POST_FEED_ITEM, updateLastFilesSharedLogic),
  ]);
}
