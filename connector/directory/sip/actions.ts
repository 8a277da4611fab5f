/*
 * Builds the plain actions that the SIP sagas and reducer take. Accounts pass through
 * `mergeAccount`, so an action holds its own field-by-field copy, with the password still not
 * enumerable. The request actions start sagas, while `setSIPAccount` goes to the reducer and
 * changes the held account.
 */
import { mergeAccount } from './account';
import type { SipAccountRecord } from './account';
import * as types from './types';

/** The settings form's fields; the password rides hidden (see account.ts). */
export interface SipAccountForm {
  username?: string;
  password?: string;
  server?: string;
  serverPort?: number | string;
  domainServer?: string;
  outboundProxyIpaddr?: string;
  outboundProxyPort?: number | string;
  prefix?: string;
  [field: string]: unknown;
}

export const fetchSIPAccounts = () => ({ type: types.FETCH_SIP_ACCOUNTS }) as const;

/** Runs the account check as a connection does; `silent` is not read. */
export const checkSIPAccount = (silent?: boolean) =>
  ({ type: types.CHECK_SIP_ACCOUNT, silent }) as const;

export const requestPostAccount = (account: SipAccountForm) =>
  ({ type: types.REQUEST_POST_ACCOUNT, account: mergeAccount(account) }) as const;

export const requestPutAccount = (account: SipAccountForm) =>
  ({ type: types.REQUEST_PUT_ACCOUNT, account: mergeAccount(account) }) as const;

/**
 * Takes the account's id, not the record; the saga sends no request when it is not a string.
 */
export const requestDeleteAccount = (_account: string) =>
  ({ type: types.REQUEST_DELETE_ACCOUNT, _account }) as const;

/**
 * The reducer replaces the held account whole, so pass a complete record; an empty one means the
 * user has no account.
 */
export const setSIPAccount = (payload: SipAccountRecord) =>
  ({ type: types.SET_SIP_ACCOUNT, payload: mergeAccount(payload) }) as const;

export type AccountAction = { account?: unknown };
export type DeleteAccountAction = { _account?: unknown };
export type RegistrationAction = { payload?: unknown };

export const sipActions = {
  fetchSIPAccounts,
  checkSIPAccount,
  requestPostAccount,
  requestPutAccount,
  requestDeleteAccount,
  setSIPAccount,
};

export default sipActions;
