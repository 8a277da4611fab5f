import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import {
  REMOVE_FEED_ITEMS,
  REQUEST_DELETE_LOCAL_FEED_ITEMS,
  SET_LAST_FILE_FEED_ITEMS,
} from './types';

export interface FeedItemsState {
  /** Conversation id to the ids of its items held in the store. */
  itemsByFeed: Record<string, string[]>;
  /** Conversation id to the ids of its file items. */
  filesByFeed: Record<string, string[]>;
  progressionByFeed: Record<string, Record<string, { loaded?: number; total?: number }>>;
  isFetching: Record<string, boolean>;
  isEndReached: Record<string, boolean>;
  firstItemByFeed: Record<string, string>;
  replayableFailureItems: Record<string, unknown>[];
  /** Ids of the last shared files, newest first. */
  _lastFileFeedItems: string[];
}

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

function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Every list without the ids; lists and the map keep their identity when nothing leaves them. */
function dropEverywhere(
  lists: Record<string, string[]>,
  ids: Set<string>,
): Record<string, string[]> {
  let result: Record<string, string[]> | undefined;
  for (const [feed, list] of Object.entries(lists)) {
    if (!list.some((id) => ids.has(id))) continue;
    result ??= { ...lists };
    result[feed] = list.filter((id) => !ids.has(id));
  }
  return result ?? lists;
}

export function feedItemReducer(
  state: FeedItemsState = initialFeedItemsState(),
  action: Action,
): FeedItemsState {
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case REMOVE_FEED_ITEMS:
    case REQUEST_DELETE_LOCAL_FEED_ITEMS: {
      const ids = new Set(idsOf(fields._feedItems));
      if (ids.size === 0) return state;
      const itemsByFeed = dropEverywhere(state.itemsByFeed, ids);
      const filesByFeed = dropEverywhere(state.filesByFeed, ids);
      if (itemsByFeed === state.itemsByFeed && filesByFeed === state.filesByFeed) return state;
      return { ...state, itemsByFeed, filesByFeed };
    }
    case SET_LAST_FILE_FEED_ITEMS:
      if (!Array.isArray(fields._items)) return state;
      return { ...state, _lastFileFeedItems: idsOf(fields._items) };
    case PURGE_SESSION:
      return initialFeedItemsState();
    default:
      return state;
  }
}

export default feedItemReducer;
