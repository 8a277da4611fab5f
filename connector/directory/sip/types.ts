/** Action types of the SIP account; each value is its own name. */
export const FETCH_SIP_ACCOUNTS = 'FETCH_SIP_ACCOUNTS';
export const CHECK_SIP_ACCOUNT = 'CHECK_SIP_ACCOUNT';
export const REQUEST_POST_ACCOUNT = 'REQUEST_POST_ACCOUNT';
export const REQUEST_PUT_ACCOUNT = 'REQUEST_PUT_ACCOUNT';
export const REQUEST_DELETE_ACCOUNT = 'REQUEST_DELETE_ACCOUNT';
export const SET_SIP_ACCOUNT = 'SET_SIP_ACCOUNT';
/** Part of the vocabulary; nothing creates or handles it. */
export const REQUEST_GET_FEED_FOR_CALL = 'REQUEST_GET_FEED_FOR_CALL';
/** The service's registration state of the account. */
export const WS_SIP_ACCOUNT_REGISTRATION = 'WS_SIP_ACCOUNT_REGISTRATION';

export const sipTypes = {
  FETCH_SIP_ACCOUNTS,
  CHECK_SIP_ACCOUNT,
  REQUEST_POST_ACCOUNT,
  REQUEST_PUT_ACCOUNT,
  REQUEST_DELETE_ACCOUNT,
  SET_SIP_ACCOUNT,
  REQUEST_GET_FEED_FOR_CALL,
  WS_SIP_ACCOUNT_REGISTRATION,
};
