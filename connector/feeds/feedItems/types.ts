/** Action types of the conversation items; each value is its own name. */
export const PATCH_LOCAL_FEED_ITEM = 'PATCH_LOCAL_FEED_ITEM';
export const REMOVE_FEED_ITEMS = 'REMOVE_FEED_ITEMS';
export const REQUEST_DELETE_LOCAL_FEED_ITEMS = 'REQUEST_DELETE_LOCAL_FEED_ITEMS';
export const SET_LAST_FILE_FEED_ITEMS = 'SET_LAST_FILE_FEED_ITEMS';
