// The address-book copy; its sync arrives with the contacts work. Until then the slice holds
// what the store restores and empties at logout.
import type { Action } from 'redux';
import { types } from '../../../../connector';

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
  return action.type === types.session.PURGE_SESSION ? initialPhoneContactsState() : state;
}

export default phoneContactsReducer;
