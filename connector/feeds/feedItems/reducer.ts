/*
 * Tracks which items and files belong to which conversation as lists of ids, along with upload
 * progress, paging flags and a queue of posts to send again. feedItemReducer reads loosely typed
 * actions and returns the same state when the fields it needs do not fit. The helpers above it
 * copy instead of mutating, and two of them hand back their input when nothing leaves it, which
 * lets the reducer detect that nothing changed. Adding or setting items also takes them off the
 * queue.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import type { ReplayRecord, UploadProgress } from './model';
import {
  ADD_FEED_FILES,
  ADD_FEED_ITEMS,
  ADD_REPLAYABLE_FEED_ITEM_FAILED,
  REMOVE_FEED_ITEMS,
  REMOVE_REPLAYABLE_FEED_ITEM_FAILED,
  REQUEST_DELETE_LOCAL_FEED_ITEMS,
  RESET_FEED_ITEM_UPLOAD_PROGRESSION,
  SET_FEED_FILES,
  SET_FEED_ITEM_IS_END_REACHED,
  SET_FEED_ITEM_UPLOAD_PROGRESSION,
  SET_FEED_ITEMS,
  SET_FIRST_FEED_ITEM,
  SET_IS_FETCHING_FEED_ITEM,
  SET_LAST_FILE_FEED_ITEMS,
  WS_DELETE_FEED_ITEM,
} from './types';

export interface FeedItemsState {
  /** Conversation id to the ids of its items held in the store. */
  itemsByFeed: Record<string, string[]>;
  /** Conversation id to the ids of its file items. */
  filesByFeed: Record<string, string[]>;
  /** Conversation id to item id to the upload progress of that item. */
  progressionByFeed: Record<string, Record<string, UploadProgress>>;
  /**
   * Conversation id to a flag. A conversation without an entry reads as undefined rather than
   * false.
   */
  isFetching: Record<string, boolean>;
  isEndReached: Record<string, boolean>;
  /** Conversation id to its oldest item, recorded when the end of its list was reached. */
  firstItemByFeed: Record<string, string>;
  /** Items to post again at the next connection, unique by `_feedItem`. */
  replayableFailureItems: ReplayRecord[];
  /** Ids of the last shared files, newest first. */
  _lastFileFeedItems: string[];
}

/**
 * Builds new maps and arrays on each call, so a purged state shares nothing with the one before
 * it.
 */
export function initialFeedItemsState(): FeedItemsState {
  return {
    itemsByFeed: {},
    filesByFeed: {},
    progressionByFeed: {},
    isFetching: {},
    isEndReached: {},
    firstItemByFeed: {},
    replayableFailureItems: [],
    _lastFileFeedItems: [],
  };
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are skipped without
 * rejecting the others.
 */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}

/**
 * Reading a plain object at "__proto__" yields its prototype instead of undefined, which the list
 * helpers would then take for a held list; that key is therefore refused.
 */
function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '__proto__';
}

/** Every list without the ids; lists and the map keep their identity when nothing leaves them. */
function dropEverywhere(
  lists: Record<string, string[]>,
  ids: Set<string>,
): Record<string, string[]> {
  // Stays undefined until a list really loses an id. The map is then copied once, and later
  // changes go into that same copy.
  let result: Record<string, string[]> | undefined;
  for (const [feed, list] of Object.entries(lists)) {
    if (!list.some((id) => ids.has(id))) continue;
    result ??= { ...lists };
    result[feed] = list.filter((id) => !ids.has(id));
  }
  return result ?? lists;
}

/** The given ids first, then the held ones not among them. */
function prepend(held: string[] | undefined, ids: string[]): string[] {
  // With i1 and i2 held and i7, i2, i7 given, the filter leaves i1 and unique drops the second i7,
  // so the result is i7, i2, i1.
  const given = new Set(ids);
  return unique([...ids, ...(held ?? []).filter((id) => !given.has(id))]);
}

/** The queue without the records of these items, whatever their conversation. */
function dequeue(queue: ReplayRecord[], ids: Set<string>): ReplayRecord[] {
  // Testing first keeps the array's identity when no record matches; filter alone would return a
  // new array each time.
  return queue.some((record) => ids.has(record._feedItem))
    ? queue.filter((record) => !ids.has(record._feedItem))
    : queue;
}

function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  return { ...map, [key]: value };
}

function isReplayRecord(value: unknown): value is ReplayRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { _feedItem?: unknown })._feedItem === 'string'
  );
}

/**
 * NaN, infinities and values that are not numbers become undefined, so a stored amount is a finite
 * number or absent.
 */
function amount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function feedItemReducer(
  state: FeedItemsState = initialFeedItemsState(),
  action: Action,
): FeedItemsState {
  // The extra fields are typed unknown, which is why each case narrows what it reads before using
  // it.
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case ADD_FEED_ITEMS:
    case SET_FEED_ITEMS: {
      const feed = fields._feed;
      if (!isKey(feed)) return state;
      // A missing or malformed id list counts as empty: setting then clears the conversation's
      // list, while adding keeps the ids already held.
      const ids = idsOf(fields._feedItems);
      const list =
        action.type === ADD_FEED_ITEMS ? prepend(state.itemsByFeed[feed], ids) : unique(ids);
      // Both changes go into one new state, so an item cannot be seen in the list while still
      // queued through this action. The queue is matched by item id, even if the record names
      // another conversation.
      return {
        ...state,
        itemsByFeed: withEntry(state.itemsByFeed, feed, list),
        replayableFailureItems: dequeue(state.replayableFailureItems, new Set(ids)),
      };
    }
    case REMOVE_FEED_ITEMS:
    // These actions name no conversation, so every item and file list is searched. The queue is
    // not touched here; a queued record needs its own removal.
    case REQUEST_DELETE_LOCAL_FEED_ITEMS: {
      const ids = new Set(idsOf(fields._feedItems));
      if (ids.size === 0) return state;
      const itemsByFeed = dropEverywhere(state.itemsByFeed, ids);
      const filesByFeed = dropEverywhere(state.filesByFeed, ids);
      // Relies on dropEverywhere returning its input when nothing left; without that, unknown ids
      // would still produce a new state.
      if (itemsByFeed === state.itemsByFeed && filesByFeed === state.filesByFeed) return state;
      return { ...state, itemsByFeed, filesByFeed };
    }
    case WS_DELETE_FEED_ITEM: {
      const payload = fields.payload as { _feed?: unknown; id?: unknown } | null | undefined;
      const feed = payload?._feed;
      const id = payload?.id;
      if (!isKey(feed) || typeof id !== 'string') return state;
      const items = state.itemsByFeed[feed];
      const files = state.filesByFeed[feed];
      // The id may be in either list, so the state is kept only if neither holds it. Past this
      // point a list that does not exist stays absent instead of becoming an empty one.
      if (!items?.includes(id) && !files?.includes(id)) return state;
      return {
        ...state,
        itemsByFeed: items
          ? withEntry(
              state.itemsByFeed,
              feed,
              items.filter((held) => held !== id),
            )
          : state.itemsByFeed,
        filesByFeed: files
          ? withEntry(
              state.filesByFeed,
              feed,
              files.filter((held) => held !== id),
            )
          : state.filesByFeed,
      };
    }
    case ADD_FEED_FILES:
    case SET_FEED_FILES: {
      const feed = fields._feed;
      if (!isKey(feed)) return state;
      const ids = idsOf(fields._feedItems);
      const list =
        action.type === ADD_FEED_FILES ? prepend(state.filesByFeed[feed], ids) : unique(ids);
      return { ...state, filesByFeed: withEntry(state.filesByFeed, feed, list) };
    }
    case SET_FEED_ITEM_UPLOAD_PROGRESSION:
    case RESET_FEED_ITEM_UPLOAD_PROGRESSION: {
      const feed = fields._feed;
      const item = fields._feedItem;
      if (!isKey(feed) || !isKey(item)) return state;
      // A reset overwrites the entry instead of deleting it, so the item's key remains with both
      // amounts undefined.
      const entry: UploadProgress =
        action.type === SET_FEED_ITEM_UPLOAD_PROGRESSION
          ? { loaded: amount(fields.loaded), total: amount(fields.total) }
          : { loaded: undefined, total: undefined };
      return {
        ...state,
        progressionByFeed: withEntry(
          state.progressionByFeed,
          feed,
          withEntry(state.progressionByFeed[feed] ?? {}, item, entry),
        ),
      };
    }
    case ADD_REPLAYABLE_FEED_ITEM_FAILED: {
      const record = fields.feedItem;
      // Only a string _feedItem is required, since that is the key by which records are matched,
      // kept unique and dequeued.
      if (!isReplayRecord(record)) return state;
      // The record queued first stays: it holds the item as it was first posted.
      if (state.replayableFailureItems.some((queued) => queued._feedItem === record._feedItem))
        return state;
      return { ...state, replayableFailureItems: [...state.replayableFailureItems, record] };
    }
    case REMOVE_REPLAYABLE_FEED_ITEM_FAILED: {
      const id = fields._feedItem;
      if (typeof id !== 'string') return state;
      // dequeue returns the same array when the id is not queued, and the comparison below turns
      // that into an unchanged state.
      const queue = dequeue(state.replayableFailureItems, new Set([id]));
      return queue === state.replayableFailureItems
        ? state
        : { ...state, replayableFailureItems: queue };
    }
    case SET_FIRST_FEED_ITEM: {
      const feed = fields._feed;
      if (!isKey(feed) || typeof fields._feedItem !== 'string') return state;
      return {
        ...state,
        firstItemByFeed: withEntry(state.firstItemByFeed, feed, fields._feedItem),
      };
    }
    case SET_IS_FETCHING_FEED_ITEM: {
      const feed = fields._feed;
      if (!isKey(feed)) return state;
      // Only the boolean true sets the flag; a missing or merely truthy value is stored as false.
      return {
        ...state,
        isFetching: withEntry(state.isFetching, feed, fields.isFetching === true),
      };
    }
    case SET_FEED_ITEM_IS_END_REACHED: {
      const feed = fields._feed;
      if (!isKey(feed)) return state;
      return {
        ...state,
        isEndReached: withEntry(state.isEndReached, feed, fields.isEndReached === true),
      };
    }
    case SET_LAST_FILE_FEED_ITEMS:
      // Unlike the item lists, a value that is no array leaves the state alone here. An empty
      // array does clear the list, and order and repeats are kept as given.
      if (!Array.isArray(fields._items)) return state;
      return { ...state, _lastFileFeedItems: idsOf(fields._items) };
    case PURGE_SESSION:
      return initialFeedItemsState();
    default:
      return state;
  }
}

export default feedItemReducer;
