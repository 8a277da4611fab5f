import { createSelector, lruMemoize } from 'reselect';
import { config } from '../../core/config';
import type { EntitiesState, EntityMap } from '../../core/entities/model';
import { entitiesSelector } from '../../core/entities/selectors';
import { changedIds, recordIn } from '../../core/entities/sharedMap';
import type { StateWithSession } from '../../core/session/selectors';
import { getUserId } from '../../core/session/selectors';
import { timeOrEarliest } from '../../core/utils/date';
import type { FeedItem, FeedItemView, ReplayRecord, UploadProgress } from './model';
import type { FeedItemsState } from './reducer';

export interface StateWithFeedItems extends StateWithSession {
  feedItems: FeedItemsState;
  entities: EntitiesState;
}

type ItemsMap = EntityMap<FeedItem>;

const DAY_MS = 86400000;
/** Separators within this distance of now are labelled with a relative day. */
export const RELATIVE_SEPARATOR_MS = 3 * DAY_MS;
/** Consecutive items of one author further apart than this start a new group. */
export const GROUPING_WINDOW_MS = 3 * 60 * 1000;

// One cached result per selector: the screens call each with one conversation at a time.
const ONE = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;

function own<T>(map: Record<string, T> | undefined, id: unknown): T | undefined {
  return recordIn<T>(map as EntityMap | undefined, id);
}

// The same empty map each time, so memoized readers keep their result.
const NO_FILES: ItemsMap = Object.freeze({}) as ItemsMap;

// ---- plain accessors ---------------------------------------------------------------------

export const feedItemEntitySelector = (state: Pick<StateWithFeedItems, 'entities'>): ItemsMap =>
  entitiesSelector(state).feedItems as ItemsMap;

export const feedItemByIdSelector =
  (_feedItem: string) =>
  (state: Pick<StateWithFeedItems, 'entities'>): FeedItem | undefined =>
    own(feedItemEntitySelector(state), _feedItem);

export const feedItemsByFeedSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems.itemsByFeed;

export const fileItemsByFeedSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems.filesByFeed;

export const uploadProgressionByFeedSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems.progressionByFeed;

export const replayableFailureItemsSelector = (
  state: Pick<StateWithFeedItems, 'feedItems'>,
): ReplayRecord[] => state.feedItems.replayableFailureItems;

export const _lastFileFeedItemsSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems._lastFileFeedItems;

export const lastFileFeedItemEntitySelector = (
  state: Pick<StateWithFeedItems, 'entities'>,
): ItemsMap => (entitiesSelector(state).lastFileFeedItems ?? NO_FILES) as ItemsMap;

export const isFetchingFeedItemsSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems.isFetching;

export const isFetchingFeedItemsByFeedSelector =
  (_feed: string) =>
  (state: Pick<StateWithFeedItems, 'feedItems'>): boolean | undefined =>
    own(state.feedItems.isFetching, _feed);

export const isEndReachedFeedItemsSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems.isEndReached;

export const isEndReachedFeedItemsByFeedSelector =
  (_feed: string) =>
  (state: Pick<StateWithFeedItems, 'feedItems'>): boolean | undefined =>
    own(state.feedItems.isEndReached, _feed);

export const firstFeedItemByFeedSelector = (state: Pick<StateWithFeedItems, 'feedItems'>) =>
  state.feedItems.firstItemByFeed;

// ---- the message list --------------------------------------------------------------------

const feedArg = (_state: unknown, _feed: string) => _feed;
const usersMap = (state: Pick<StateWithFeedItems, 'entities'>) => entitiesSelector(state).users;

/** An item's time; one without a readable time sorts as the oldest. */
const createdTimeOf = (item: FeedItem): number => timeOrEarliest(item.createdAt);

// The same empty list for every conversation without one.
const NO_IDS: readonly string[] = Object.freeze([]);

function recordsOf(ids: readonly string[], items: ItemsMap): FeedItem[] {
  const records: FeedItem[] = [];
  for (const id of ids) {
    const record = own(items, id);
    if (record !== undefined) records.push(record);
  }
  return records;
}

type RecordsReader = (state: StateWithFeedItems, _feed: string) => FeedItem[];

/**
 * Past this many changed records since the last read, the reader looks the conversation's
 * records up again rather than checking the changes one by one.
 */
const CHANGES_CHECKED = 64;

/**
 * A reader of one conversation's records in list order that gives the same array for as long
 * as the conversation's ids and records are the same: an update elsewhere in the store (a
 * presence, an item of another conversation) leaves the readers built on it untouched, and
 * costs what it changed, not the size of the conversation. It remembers one conversation, as
 * the selectors built on it do.
 */
function conversationRecords(
  listsOf: (state: StateWithFeedItems) => Record<string, string[]>,
): RecordsReader {
  let lastIds: readonly string[] | undefined;
  let lastIdSet: ReadonlySet<string> | undefined;
  let lastItems: ItemsMap | undefined;
  let lastRecords: FeedItem[] = [];
  return (state, _feed) => {
    const ids = own(listsOf(state), _feed) ?? NO_IDS;
    const items = feedItemEntitySelector(state);
    if (ids === lastIds && items === lastItems) return lastRecords;
    if (ids === lastIds && lastItems !== undefined) {
      // Only the records that changed since the last read can change the answer.
      const before = lastItems;
      const changed = changedIds(before, items, CHANGES_CHECKED);
      if (changed !== undefined) {
        lastIdSet ??= new Set(ids);
        const idSet = lastIdSet;
        lastItems = items;
        const touches = changed.some(
          (id) => idSet.has(id) && recordIn(before, id) !== recordIn(items, id),
        );
        if (!touches) return lastRecords;
      }
    }
    if (ids !== lastIds) lastIdSet = undefined;
    lastIds = ids;
    lastItems = items;
    const records = recordsOf(ids, items);
    const unchanged =
      records.length === lastRecords.length &&
      records.every((record, index) => record === lastRecords[index]);
    if (!unchanged) lastRecords = records;
    return lastRecords;
  };
}

/** The records with their times, newest first; equal times keep their order in the list. */
function newestFirst(records: readonly FeedItem[]): { sorted: FeedItem[]; times: number[] } {
  const times = records.map(createdTimeOf);
  const order = records.map((_record, index) => index);
  order.sort((a, b) => (times[b] as number) - (times[a] as number) || 0);
  return {
    sorted: order.map((index) => records[index] as FeedItem),
    times: order.map((index) => times[index] as number),
  };
}

/** The calendar day in the device's time zone, as one number; NaN for an unknown time. */
function dayOf(time: number): number {
  if (!Number.isFinite(time)) return Number.NaN;
  const date = new Date(time);
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

function hasSpecialType(item: FeedItem): boolean {
  return item.specialType !== undefined && item.specialType !== null && item.specialType !== '';
}

/** The flags over records sorted newest first, `times` their times in the same order. */
function flagSorted(
  sorted: readonly FeedItem[],
  times: readonly number[],
  myId: string | undefined,
  now: number,
): FeedItemView[] {
  let ownMet = false;
  let markerPlaced = false;
  const empty: FeedItem = {};
  const views: FeedItemView[] = new Array<FeedItemView>(sorted.length);
  // Each item's day is worked out once; it serves the item and its newer neighbour.
  const days = times.map(dayOf);
  for (let position = 0; position < sorted.length; position += 1) {
    const record = sorted[position] as FeedItem;
    const time = times[position] as number;
    const hasNeighbour = position + 1 < sorted.length;
    const neighbour = hasNeighbour ? (sorted[position + 1] as FeedItem) : empty;
    const neighbourTime = hasNeighbour ? (times[position + 1] as number) : -Infinity;
    const view: FeedItemView = {
      ...record,
      hasUnreadFlag: false,
      hideFullname: false,
      hideAvatar: false,
      showTimeSeparator: false,
      relative: false,
    };
    const isMe = myId !== undefined && record._user === myId;
    if (isMe) {
      view.isMe = true;
      ownMet = true;
    }
    const day = days[position] as number;
    // NaN never equals itself: an unknown time always starts a day.
    const separator = !hasNeighbour || day !== days[position + 1];
    view.showTimeSeparator = separator;
    const sameGroup = !separator && time - neighbourTime <= GROUPING_WINDOW_MS;
    if (!markerPlaced && !ownMet && record.isUnread === true && neighbour.isUnread !== true) {
      view.hasUnreadFlag = true;
      view.unreadCount = position + 1;
      markerPlaced = true;
    }
    const continues =
      sameGroup &&
      record._user !== undefined &&
      record._user === neighbour._user &&
      !hasSpecialType(record) &&
      !hasSpecialType(neighbour) &&
      !view.hasUnreadFlag;
    view.hideFullname = continues;
    view.hideAvatar = continues;
    view.relative = separator && Math.abs(time - now) <= RELATIVE_SEPARATOR_MS;
    views[position] = view;
  }
  return views;
}

/** The flags of the message list over records already sorted newest first. */
export function flagMessageList(
  sorted: FeedItem[],
  myId: string | undefined,
  now: number,
): FeedItemView[] {
  return flagSorted(sorted, sorted.map(createdTimeOf), myId, now);
}

const feedItemsRecords = conversationRecords(feedItemsByFeedSelector);
const isReversed = () => config.feed?.reverseFeedItems === true;

/**
 * The conversation's items as the screen renders them (see `flagMessageList`). Rebuilt only
 * when the conversation's own ids or records change, or the user or the list's direction does.
 */
export const getFeedItems: (state: StateWithFeedItems, _feed: string) => FeedItemView[] =
  createSelector(
    [feedItemsRecords, getUserId, isReversed],
    (records, myId, reversed) => {
      const { sorted, times } = newestFirst(records);
      const list = flagSorted(sorted, times, myId, Date.now());
      return reversed ? list.reverse() : list;
    },
    ONE,
  );

export const getOldestFeedItemByFeed: (
  state: StateWithFeedItems,
  _feed: string,
) => FeedItem | undefined = createSelector(
  [conversationRecords(feedItemsByFeedSelector)],
  (records) => newestFirst(records).sorted.at(-1),
  ONE,
);

/** The newest delivered item: local copies carry the device's time and never anchor a delta. */
export const getNewestFeedItemByFeed: (
  state: StateWithFeedItems,
  _feed: string,
) => FeedItem | undefined = createSelector(
  [conversationRecords(feedItemsByFeedSelector)],
  (records) => {
    let newest: FeedItem | undefined;
    for (const record of records) {
      if (record.isSending === true || record.isFailed === true) continue;
      if (newest === undefined || createdTimeOf(record) >= createdTimeOf(newest)) newest = record;
    }
    return newest;
  },
  ONE,
);

/** A new selector on each call, for one reader each; true when the conversation lists an id. */
export const hasFeedItemsByFeed = (_any?: unknown) =>
  createSelector(
    [feedArg, feedItemsByFeedSelector],
    (_feed, itemsByFeed) => (own(itemsByFeed, _feed)?.length ?? 0) > 0,
    ONE,
  );

export const getFileFeedItemsByFeedSelector: (
  state: StateWithFeedItems,
  _feed: string,
) => FeedItem[] = createSelector(
  [conversationRecords(fileItemsByFeedSelector)],
  (records) => records,
  ONE,
);

function percent(loaded: number, total: number): number {
  return Math.round((loaded * 100) / total);
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The conversation's uploads in percent; NaN when nothing counts. */
export const getFileUploadProgressionByFeedSelector: (
  state: StateWithFeedItems,
  _feed: string,
) => number = createSelector(
  [feedArg, uploadProgressionByFeedSelector],
  (_feed, progressionByFeed) => {
    let loaded = 0;
    let total = 0;
    for (const entry of Object.values(own(progressionByFeed, _feed) ?? {})) {
      loaded += amount(entry.loaded);
      total += amount(entry.total);
    }
    return percent(loaded, total);
  },
  ONE,
);

export const getFileUploadProgressionByFeedItemSelector: (
  state: StateWithFeedItems,
  _feed: string,
  _feedItem: string,
) => number = createSelector(
  [
    feedArg,
    (_state: unknown, _feed: string, _feedItem: string) => _feedItem,
    uploadProgressionByFeedSelector,
  ],
  (_feed, _feedItem, progressionByFeed) => {
    const entry: UploadProgress | undefined = own(own(progressionByFeed, _feed), _feedItem);
    if (entry?.loaded === undefined || entry.total === undefined) return NaN;
    return percent(entry.loaded, entry.total);
  },
  ONE,
);

export const getLastFeedItemPostedByCurrentUserByFeedSelector: (
  state: StateWithFeedItems,
  _feed: string,
) => FeedItem | undefined = createSelector(
  [getUserId, conversationRecords(feedItemsByFeedSelector)],
  (myId, records) =>
    myId === undefined ? undefined : records.find((record) => record._user === myId),
  ONE,
);

/** The last shared files, newest first, each with its author as `user`. */
export const getLastFileFeedItems: (state: StateWithFeedItems) => FeedItem[] = createSelector(
  [_lastFileFeedItemsSelector, lastFileFeedItemEntitySelector, usersMap],
  (ids, files, users) => {
    const result: FeedItem[] = [];
    for (const id of ids) {
      const record = own(files, id);
      if (record !== undefined) result.push({ ...record, user: own(users, record._user) });
    }
    return result;
  },
  ONE,
);

/** The ids of every stored item but the newest `limit`, oldest first: what a prune removes. */
export const getOldestFeedItemsIdToDeleteByLimit = (limit: number) =>
  createSelector(
    [feedItemEntitySelector],
    (items): string[] => {
      const records = Object.entries(items);
      if (records.length <= limit) return [];
      return records
        .sort(([, a], [, b]) => createdTimeOf(a) - createdTimeOf(b))
        .slice(0, records.length - Math.max(0, limit))
        .map(([id]) => id);
    },
    ONE,
  );

export const feedItemsSelectors = {
  feedItemEntitySelector,
  feedItemByIdSelector,
  feedItemsByFeedSelector,
  fileItemsByFeedSelector,
  uploadProgressionByFeedSelector,
  replayableFailureItemsSelector,
  _lastFileFeedItemsSelector,
  lastFileFeedItemEntitySelector,
  isFetchingFeedItemsSelector,
  isFetchingFeedItemsByFeedSelector,
  isEndReachedFeedItemsSelector,
  isEndReachedFeedItemsByFeedSelector,
  firstFeedItemByFeedSelector,
  getFeedItems,
  getOldestFeedItemByFeed,
  getNewestFeedItemByFeed,
  hasFeedItemsByFeed,
  getFileFeedItemsByFeedSelector,
  getFileUploadProgressionByFeedSelector,
  getFileUploadProgressionByFeedItemSelector,
  getLastFeedItemPostedByCurrentUserByFeedSelector,
  getLastFileFeedItems,
  getOldestFeedItemsIdToDeleteByLimit,
};

export default feedItemsSelectors;
