// The address-book copy, one entry per phone number, sorted by name; emptied at logout.
import type { Action } from 'redux';
import { types } from '../../../../connector';
import { PHONE_CONTACTS_FETCHING_CONTACTS_STARTED, PHONE_CONTACTS_SET_CONTACTS } from './types';

/** One phone number of the address book, with the contact it belongs to. */
export interface PhoneContact {
  avatarUri?: string;
  number?: string;
  label?: string;
  fullname?: string;
}

export interface PhoneContactsState {
  contacts: PhoneContact[];
  contactsCount: number;
  isLoading: boolean;
  isLoaded: boolean;
}

export function initialPhoneContactsState(): PhoneContactsState {
  return { contacts: [], contactsCount: 0, isLoading: false, isLoaded: false };
}

export function phoneContactsReducer(
  state: PhoneContactsState = initialPhoneContactsState(),
  action: Action,
): PhoneContactsState {
  switch (action.type) {
    case PHONE_CONTACTS_FETCHING_CONTACTS_STARTED:
      return state.isLoading ? state : { ...state, isLoading: true };
    case PHONE_CONTACTS_SET_CONTACTS: {
      const payload = (action as Action & { payload?: unknown }).payload;
      const contacts = Array.isArray(payload) ? (payload as PhoneContact[]) : [];
      return { contacts, contactsCount: contacts.length, isLoading: false, isLoaded: true };
    }
    case types.session.PURGE_SESSION:
      return initialPhoneContactsState();
    default:
      return state;
  }
}

export default phoneContactsReducer;
