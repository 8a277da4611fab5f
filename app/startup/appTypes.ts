/** The application's own action types; each value is its constant's name. */
export const APP_MOUNT = 'APP_MOUNT';
export const STARTUP = 'STARTUP';
/**
 * The token travels with this action in a property that is not enumerable.
 */
export const AUTO_LOGIN = 'AUTO_LOGIN';
export const FIRST_RENDER_DONE = 'FIRST_RENDER_DONE';
export const SET_APP_VERSION = 'SET_APP_VERSION';
export const REINIT_APP = 'REINIT_APP';
export const SET_DEBUG_APP = 'SET_DEBUG_APP';
export const SET_LANG = 'SET_LANG';
/**
 * `analyticsRootSaga` listens for this type and logs a screen view when the screen has a non-empty
 * name.
 */
export const SET_CURRENT_SCREEN = 'SET_CURRENT_SCREEN';
export const SET_SPEAKER_STATE = 'SET_SPEAKER_STATE';
export const ADD_ALERT = 'ADD_ALERT';
export const REMOVE_ALERT = 'REMOVE_ALERT';
export const SPLASHSCREEN_HIDDEN = 'SPLASHSCREEN_HIDDEN';
