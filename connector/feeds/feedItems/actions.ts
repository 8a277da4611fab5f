import {
  PATCH_LOCAL_FEED_ITEM,
  REMOVE_FEED_ITEMS,
  REQUEST_DELETE_LOCAL_FEED_ITEMS,
  SET_LAST_FILE_FEED_ITEMS,
} from './types';

/** Lays `payload` over the stored item; a field given without a value is cleared. */
export const patchLocalFeedItem = (_feedItem: string, payload: Record<string, unknown>) =>
  ({ type: PATCH_LOCAL_FEED_ITEM, _feedItem, payload }) as const;

/** Items the service reports deleted. */
export const removeFeedItems = (_feedItems: string[]) =>
  ({ type: REMOVE_FEED_ITEMS, _feedItems }) as const;

/** Items deleted on the service, of a deleted conversation, of a failed upload, or trimmed by the host. */
export const requestDeleteLocalFeedItems = (_feedItems: string[]) =>
  ({ type: REQUEST_DELETE_LOCAL_FEED_ITEMS, _feedItems }) as const;

/** A conversation's latest file items; only these stay in the last-files map. */
export const setLastFileFeedItems = (_items: string[]) =>
  ({ type: SET_LAST_FILE_FEED_ITEMS, _items }) as const;
