/**
 * Names the slice's one action and the two share kinds.
 */
export const SET_SHARED_DATA = 'SET_SHARED_DATA';
export const SHARE_TEXT = 'TEXT';
export const SHARE_FILE = 'FILE';
