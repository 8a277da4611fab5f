/** Action types of the session domain; each value is its own name. */
export const REQUEST_LOGIN = 'REQUEST_LOGIN';
export const REQUEST_LOGIN_CHOICE = 'REQUEST_LOGIN_CHOICE';
export const REQUEST_LOGIN_SELECT = 'REQUEST_LOGIN_SELECT';
// The user ends the choice among accounts without choosing; then the choice is over.
export const REQUEST_LOGIN_CHOICE_CANCEL = 'REQUEST_LOGIN_CHOICE_CANCEL';
export const REQUEST_LOGIN_CHOICE_ENDED = 'REQUEST_LOGIN_CHOICE_ENDED';
export const REQUEST_LOGIN_SUCCESS = 'REQUEST_LOGIN_SUCCESS';
export const REQUEST_LOGIN_FAILED = 'REQUEST_LOGIN_FAILED';
export const REQUEST_LOGOUT = 'REQUEST_LOGOUT';
export const PURGE_SESSION = 'PURGE_SESSION';
export const REQUEST_REFRESH_TOKEN = 'REQUEST_REFRESH_TOKEN';
export const UPDATE_TOKEN = 'UPDATE_TOKEN';
export const SET_CLIENT = 'SET_CLIENT';
export const SET_USER = 'SET_USER';
export const UPDATE_USER = 'UPDATE_USER';
export const UPDATE_AND_PATCH_USER = 'UPDATE_AND_PATCH_USER';
export const REQUEST_PATCH_USER = 'REQUEST_PATCH_USER';
export const SET_PENDING_AVATAR = 'SET_PENDING_AVATAR';
export const REQUEST_POST_AVATAR = 'REQUEST_POST_AVATAR';
export const REQUEST_DELETE_USER = 'REQUEST_DELETE_USER';
export const FORGOT_PASSWORD_REQUEST = 'FORGOT_PASSWORD_REQUEST';
export const SET_COMPANY = 'SET_COMPANY';
export const SET_ACKNOWLEDGEMENT_DATE = 'SET_ACKNOWLEDGEMENT_DATE';
export const SET_DASHBOARD_WIDGETS = 'SET_DASHBOARD_WIDGETS';
export const SET_DEFAULT_TAB_BAR = 'SET_DEFAULT_TAB_BAR';

// The application reduces an action of this same type in its device slice.
export const FIRST_RENDER_DONE = 'FIRST_RENDER_DONE';

// Declared for hosts that still compare with them; nothing in the connector creates or handles them.
export const REQUEST_SESSION_DATA = 'REQUEST_SESSION_DATA';
export const REQUEST_SESSION_DATA_SUCCESS = 'REQUEST_SESSION_DATA_SUCCESS';
export const REQUEST_SESSION_DATA_FAILED = 'REQUEST_SESSION_DATA_FAILED';
export const SET_NETWORK_STATUS = 'SET_NETWORK_STATUS';
export const SET_SUCCESS_AVATAR = 'SET_SUCCESS_AVATAR';
