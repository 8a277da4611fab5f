import type { FeedItem, ReplayRecord } from './model';
import {
  ADD_FEED_FILES,
  ADD_FEED_ITEMS,
  ADD_REPLAYABLE_FEED_ITEM_FAILED,
  PATCH_LOCAL_FEED_ITEM,
  REMOVE_FEED_ITEMS,
  REMOVE_REPLAYABLE_FEED_ITEM_FAILED,
  REQUEST_DELETE_FEED_ITEM,
  REQUEST_DELETE_LOCAL_FEED_ITEMS,
  REQUEST_GET_FEED_FILES,
  REQUEST_GET_FEED_ITEMS,
  REQUEST_PATCH_FEED_ITEM,
  REQUEST_POST_FEED_FILE,
  REQUEST_POST_FEED_ITEM,
  RESET_FEED_ITEM_UPLOAD_PROGRESSION,
  SET_FEED_FILES,
  SET_FEED_ITEM_IS_END_REACHED,
  SET_FEED_ITEM_UPLOAD_PROGRESSION,
  SET_FEED_ITEMS,
  SET_FIRST_FEED_ITEM,
  SET_IS_FETCHING_FEED_ITEM,
  SET_LAST_FILE_FEED_ITEMS,
} from './types';

/** Puts the ids in front of the conversation's list (each once). */
export const addFeedItems = (_feedItems: string[], _feed: string) =>
  ({ type: ADD_FEED_ITEMS, _feedItems, _feed }) as const;

/** Replaces the conversation's list. */
export const setFeedItems = (_feedItems: string[], _feed: string) =>
  ({ type: SET_FEED_ITEMS, _feedItems, _feed }) as const;

/** Items the service reports deleted. */
export const removeFeedItems = (_feedItems: string[]) =>
  ({ type: REMOVE_FEED_ITEMS, _feedItems }) as const;

/** Items deleted on the service, of a deleted conversation, of a failed upload, or trimmed by the host. */
export const requestDeleteLocalFeedItems = (_feedItems: string[]) =>
  ({ type: REQUEST_DELETE_LOCAL_FEED_ITEMS, _feedItems }) as const;

/** Lays `payload` over the stored item; a field given without a value is cleared. */
export const patchLocalFeedItem = (_feedItem: string, payload: Record<string, unknown>) =>
  ({ type: PATCH_LOCAL_FEED_ITEM, _feedItem, payload }) as const;

/** Queues an item whose post failed on the network, to be posted again. */
export const addReplayableFeedItemFailed = (feedItem: ReplayRecord) =>
  ({ type: ADD_REPLAYABLE_FEED_ITEM_FAILED, feedItem }) as const;

export const removeReplayableFeedItemFailed = (_feedItem: string) =>
  ({ type: REMOVE_REPLAYABLE_FEED_ITEM_FAILED, _feedItem }) as const;

/** A request to post: `{_feed, feedItem: {content, id?, metasFile?, isSending?}}`, or a replay record. */
export interface PostFeedItemRequest {
  _feed: string;
  feedItem: FeedItem;
  _feedItem?: string;
  [field: string]: unknown;
}

export const requestPostFeedItem = (feedItem: PostFeedItemRequest) =>
  ({ type: REQUEST_POST_FEED_ITEM, feedItem }) as const;

export const requestPatchFeedItem = (_feed: string, feedItem: FeedItem) =>
  ({ type: REQUEST_PATCH_FEED_ITEM, feedItem, _feed }) as const;

export const requestDeleteFeedItem = (_feed: string, _feedItem: string) =>
  ({ type: REQUEST_DELETE_FEED_ITEM, _feed, _feedItem }) as const;

/** A file to upload and post; `fileSize` only when the caller gives it. */
export function requestPostFeedFile(
  file: unknown,
  filename: string | undefined,
  _feed: string,
  fileType?: string,
  content?: string,
  fileSize?: number,
) {
  const action = {
    type: REQUEST_POST_FEED_FILE,
    file,
    filename,
    _feed,
    fileType,
    content,
  } as {
    type: typeof REQUEST_POST_FEED_FILE;
    file: unknown;
    filename: string | undefined;
    _feed: string;
    fileType: string | undefined;
    content: string | undefined;
    fileSize?: number;
  };
  if (fileSize !== undefined) action.fileSize = fileSize;
  return action;
}

export const requestGetFeedItems = (_feed: string, reset = false) =>
  ({ type: REQUEST_GET_FEED_ITEMS, _feed, reset }) as const;

export const requestGetFeedItemFiles = (_feed: string, reset = false) =>
  ({ type: REQUEST_GET_FEED_FILES, _feed, reset }) as const;

export const setIsFetching = (_feed: string, isFetching: boolean) =>
  ({ type: SET_IS_FETCHING_FEED_ITEM, isFetching, _feed }) as const;

export const setFeedItemIsEndReached = (_feed: string, isEndReached: boolean) =>
  ({ type: SET_FEED_ITEM_IS_END_REACHED, isEndReached, _feed }) as const;

export const setFirstFeedItem = (_feed: string, _feedItem: string) =>
  ({ type: SET_FIRST_FEED_ITEM, _feed, _feedItem }) as const;

export const addFeedFiles = (_feedItems: string[], _feed: string) =>
  ({ type: ADD_FEED_FILES, _feedItems, _feed }) as const;

export const setFeedFiles = (_feedItems: string[], _feed: string) =>
  ({ type: SET_FEED_FILES, _feedItems, _feed }) as const;

export const setFeedItemProgression = (
  _feed: string,
  _feedItem: string,
  loaded: number,
  total: number,
) => ({ type: SET_FEED_ITEM_UPLOAD_PROGRESSION, loaded, total, _feedItem, _feed }) as const;

export const resetFeedItemProgression = (_feed: string, _feedItem: string) =>
  ({ type: RESET_FEED_ITEM_UPLOAD_PROGRESSION, _feedItem, _feed }) as const;

/** A conversation's latest file items; only these stay in the last-files map. */
export const setLastFileFeedItems = (_items: string[]) =>
  ({ type: SET_LAST_FILE_FEED_ITEMS, _items }) as const;
