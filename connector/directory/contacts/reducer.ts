/*
 * Holds the contacts slice: the count, the ids of requests received, paging, load flags and the
 * search. The records themselves sit in the entities store, so only ids are kept here. Action
 * fields are checked at run time: an unusable number or single id returns the same state object,
 * while an unusable list, flag or query resets its field.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import * as types from './types';

export interface ContactsState {
  /** Ids found by the last search; null when there is no search. */
  _searchResults: string[] | null;
  /**
   * The search saga reads this when it runs and again when the answer comes, and drops the answer
   * if the two differ.
   */
  query: string;
  /** Users whose request the own user has received and not answered. */
  pending: string[];
  acceptedContactsLoaded: boolean;
  pendingContactsLoaded: boolean;
  nbContacts: number;
  /**
   * Starts at 1 because the initial load fetches page 1 without setting it; the next load asks for
   * this plus one.
   */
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

type Fields = Record<string, unknown>;

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function relationReducer(
  state: ContactsState = initialContactsState(),
  action: Action,
): ContactsState {
  const fields = action as Action & Fields;
  switch (action.type) {
    case types.SET_NB_CONTACTS: {
      const nbContacts = finite(fields.nbContacts);
      return nbContacts === undefined ? state : { ...state, nbContacts };
    }
    case types.ADD_NB_CONTACTS: {
      const nbToAdd = finite(fields.nbToAdd);
      // The floor covers a decrement that comes before the total is loaded: 0 - 1 stays 0, while 3
      // - 1 gives 2.
      return nbToAdd === undefined
        ? state
        : { ...state, nbContacts: Math.max(0, state.nbContacts + nbToAdd) };
    }
    case types.SET_PENDING_CONTACTS:
      return { ...state, pending: [...new Set(ids(fields.pendingContacts))] };
    case types.ADD_PENDING_CONTACT: {
      const id = fields._pendingContact;
      // A request is held once, however often its message comes.
      if (typeof id !== 'string' || state.pending.includes(id)) return state;
      return { ...state, pending: [...state.pending, id] };
    }
    case types.REMOVE_PENDING_CONTACT: {
      const id = fields._pendingContact;
      // Every changed or ended contact message sends this removal, so an id that was never pending
      // is normal and keeps the same state.
      if (!state.pending.includes(id as string)) return state;
      return { ...state, pending: state.pending.filter((pending) => pending !== id) };
    }
    case types.SET_ACCEPTED_CONTACTS_LOADED:
      return { ...state, acceptedContactsLoaded: fields.loaded === true };
    case types.SET_PENDING_CONTACTS_LOADED:
      return { ...state, pendingContactsLoaded: fields.loaded === true };
    case types.SET_CURRENT_PAGE: {
      const currentPage = finite(fields.currentPage);
      return currentPage === undefined ? state : { ...state, currentPage };
    }
    case types.SET_SEARCH_QUERY:
      return { ...state, query: typeof fields.query === 'string' ? fields.query : '' };
    // An empty array means a search found nothing; any non-array value becomes null, meaning no
    // search.
    case types.SET_SEARCH_CONTACT_RESULT:
      return {
        ...state,
        _searchResults: Array.isArray(fields._searchResults) ? ids(fields._searchResults) : null,
      };
    case PURGE_SESSION:
      return initialContactsState();
    default:
      return state;
  }
}

export default relationReducer;
