/*
 * Builds the sync's actions: one asks for a sync, one raises the reducer's loading flag, and one
 * replaces the list and lowers the flag.
 */
import type { PhoneContact } from './reducer';
import * as T from './types';

/** The only action callers outside the sync dispatch. */
export const requestSync = () => ({ type: T.PHONE_CONTACTS_SYNC_REQUEST }) as const;
export const fetchingContacts = () =>
  ({ type: T.PHONE_CONTACTS_FETCHING_CONTACTS_STARTED }) as const;
export const setContacts = (payload: PhoneContact[]) =>
  ({ type: T.PHONE_CONTACTS_SET_CONTACTS, payload }) as const;

export const phoneContactsActions = { requestSync, fetchingContacts, setContacts };
