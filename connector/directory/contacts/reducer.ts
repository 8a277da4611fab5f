import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

export interface ContactsState {
  /** Ids found by the last search; null when there is no search. */
  _searchResults: string[] | null;
  query: string;
  /** Users whose request the own user has received and not answered. */
  pending: string[];
  acceptedContactsLoaded: boolean;
  pendingContactsLoaded: boolean;
  nbContacts: number;
  currentPage: number;
}

export function initialContactsState(): ContactsState {
  return {
    _searchResults: null,
    query: '',
    pending: [],
    acceptedContactsLoaded: false,
    pendingContactsLoaded: false,
    nbContacts: 0,
    currentPage: 1,
  };
}

export function relationReducer(
  state: ContactsState = initialContactsState(),
  action: Action,
): ContactsState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialContactsState();
    default:
      return state;
  }
}

export default relationReducer;
