/*
 * Reads the copied address book out of the state. The plain selectors hand over single fields,
 * while two memoized ones search the contacts, by name or by typed number. Both searches take the
 * contacts, the query and the limit as inputs, filter first and cut to the limit last, so the
 * limit counts matches and the contacts' order stays.
 */
import { createSelector, lruMemoize } from 'reselect';
import { isLookALikeNumber, MATCH_TYPE } from '../../../native/device/phoneNumbers';
import type { PhoneContact, PhoneContactsState } from './reducer';

interface StateWithPhoneContacts {
  phoneContacts: PhoneContactsState;
}

export const getPhoneContactsReducer = (state: StateWithPhoneContacts) => state.phoneContacts;
export const getPhoneContacts = (state: StateWithPhoneContacts) => state.phoneContacts.contacts;
export const getPhoneContactsCount = (state: StateWithPhoneContacts) =>
  state.phoneContacts.contactsCount;
export const getPhoneContactsIsLoading = (state: StateWithPhoneContacts) =>
  state.phoneContacts.isLoading;
export const getPhoneContactsIsLoaded = (state: StateWithPhoneContacts) =>
  state.phoneContacts.isLoaded;

/** The limit, or the whole list when it is missing or 0. */
function cut<T>(list: T[], limit: number | undefined): T[] {
  // A negative limit or NaN fails the check too and yields the whole list.
  return typeof limit === 'number' && limit > 0 ? list.slice(0, limit) : list;
}

const queryOf = (_state: StateWithPhoneContacts, query?: string, _limit?: number) => query;
const limitOf = (_state: StateWithPhoneContacts, _query?: string, limit?: number) => limit;

// One last result each: the dialer and the lists ask again with the same inputs on every redraw.
const single = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;

export const getPhoneContactsByName = createSelector(
  [getPhoneContacts, queryOf, limitOf],
  (contacts, query, limit): PhoneContact[] => {
    // Case and outer spaces don't count: " jo " becomes "JO" and finds "Major".
    const wanted = typeof query === 'string' ? query.trim().toUpperCase() : '';
    // Without a limit this is the state's own array, not a copy, so callers must not change it in
    // place.
    if (!wanted) return cut(contacts, limit);
    const found = contacts.filter(
      (entry) =>
        typeof entry.fullname === 'string' && entry.fullname.toUpperCase().includes(wanted),
    );
    return cut(found, limit);
  },
  single,
);

export type NumberMatch = PhoneContact & { fullMatch: boolean };

export const getPhoneContactsByNumber = createSelector(
  [getPhoneContacts, queryOf, limitOf],
  (contacts, typed, limit): NumberMatch[] => {
    const number = typeof typed === 'string' ? typed.trim() : '';
    // Unlike the name search, an empty query finds nothing here.
    if (!number) return [];
    const matches: NumberMatch[] = [];
    for (const entry of contacts) {
      const match = isLookALikeNumber(entry.number, number);
      if (match === MATCH_TYPE.FULL_MATCH || match === MATCH_TYPE.PARTIAL_MATCH) {
        // A full match is only flagged, not moved ahead: with a limit of 2, one in third place is
        // cut off.
        matches.push({ ...entry, fullMatch: match === MATCH_TYPE.FULL_MATCH });
      }
    }
    return cut(matches, limit);
  },
  single,
);

export const phoneContactsSelectors = {
  getPhoneContactsReducer,
  getPhoneContacts,
  getPhoneContactsCount,
  getPhoneContactsIsLoading,
  getPhoneContactsIsLoaded,
  getPhoneContactsByName,
  getPhoneContactsByNumber,
};
