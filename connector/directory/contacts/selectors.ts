/*
 * Reads the contacts part of the state for the screens. The slice holds ids, loaded flags, the
 * query and paging, while the records sit in the entity map, so a list is built by looking ids up
 * there. The list selectors are memoised: they compute again only when an input such as the entity
 * map changes identity. The accepted and pending lists stay empty until their loaded flag is set,
 * whatever the entity map already holds.
 */
import { createSelector } from 'reselect';
import type { StateWithEntities } from '../../core/entities/selectors';
import type { EntityMap } from '../../core/entities/model';
import { getUserId } from '../../core/session/selectors';
import type { StateWithSession } from '../../core/session/selectors';
import { CONTACT_STATUS } from './constants';
import type { ContactEntity } from './middlewares';
import type { ContactsState } from './reducer';

export type StateWithContacts = StateWithEntities & StateWithSession & { contacts: ContactsState };

/** A contact as the lists show it: the record with `_user` set to its id. */
export type ListedContact = ContactEntity & { _user: string };

/**
 * While a list is not loaded, computing it again after an entity change still gives this one
 * reference, so comparisons by identity see no change. It is frozen because it is shared.
 */
const EMPTY: readonly never[] = Object.freeze([]);

const contactsSlice = (state: StateWithContacts): ContactsState => state.contacts;
const contactEntities = (state: StateWithContacts): EntityMap => state.entities.contacts ?? {};

export const _pendingContactsSelector = (state: StateWithContacts): string[] =>
  contactsSlice(state).pending ?? [];

export const getAcceptedContactsLoaded = (state: StateWithContacts): boolean =>
  contactsSlice(state).acceptedContactsLoaded;

export const getPendingContactsLoaded = (state: StateWithContacts): boolean =>
  contactsSlice(state).pendingContactsLoaded;

export const getContactsQuery = (state: StateWithContacts): string => contactsSlice(state).query;

export const getCurrentPage = (state: StateWithContacts): number =>
  contactsSlice(state).currentPage;

export const getNbContacts = (state: StateWithContacts): number => contactsSlice(state).nbContacts;

export const getContactIsInitiator = (state: StateWithContacts, id: string): boolean =>
  contactEntities(state)[id]?.isInitiator === true;

/**
 * An id without a record, or a record without a numeric status, reads as UNRELATED. The type test,
 * unlike a truthiness test, also lets a status of 0 through.
 */
export const getContactStatus = (state: StateWithContacts, id: string): number => {
  const status = contactEntities(state)[id]?.contactStatus;
  return typeof status === 'number' ? status : CONTACT_STATUS.UNRELATED;
};

/**
 * Keeps the order of `ids` and skips those without a record. Each record is copied, so `_user` is
 * not written into the store.
 */
function listed(map: EntityMap, ids: readonly string[]): ListedContact[] {
  const result: ListedContact[] = [];
  for (const id of ids) {
    // The own-key check keeps an id such as "constructor" from finding a member inherited from
    // Object.prototype.
    const record = Object.hasOwn(map, id) ? map[id] : undefined;
    if (record) result.push({ ...record, _user: id });
  }
  return result;
}

/** Every accepted contact but the own user, in the order the records were stored. */
export const getAcceptedContacts = createSelector(
  [getAcceptedContactsLoaded, contactEntities, getUserId],
  (loaded, map, ownId): ListedContact[] => {
    if (!loaded) return EMPTY as never[];
    const ids = Object.keys(map).filter(
      (id) => id !== ownId && map[id]?.contactStatus === CONTACT_STATUS.ACCEPTED,
    );
    return listed(map, ids);
  },
);

/** The received requests not answered yet, in their order; ids without a record are skipped. */
export const getPendingContacts = createSelector(
  [getPendingContactsLoaded, _pendingContactsSelector, contactEntities],
  (loaded, pending, map): ContactEntity[] => {
    if (!loaded) return EMPTY as never[];
    // One or zero items per id. These are the stored records themselves, without the added `_user`
    // of the other lists.
    return pending.flatMap((id) => {
      const record = Object.hasOwn(map, id) ? map[id] : undefined;
      return record ? [record] : [];
    });
  },
);

/** Null while there is no search; an empty list when the search found nothing. */
export const getSearchResults = createSelector(
  [(state: StateWithContacts) => contactsSlice(state)._searchResults, contactEntities],
  (ids, map): ListedContact[] | null => (ids === null ? null : listed(map, ids)),
);

export const contactsSelectors = {
  _pendingContactsSelector,
  getAcceptedContactsLoaded,
  getAcceptedContacts,
  getContactIsInitiator,
  getContactStatus,
  getContactsQuery,
  getCurrentPage,
  getNbContacts,
  getPendingContactsLoaded,
  getPendingContacts,
  getSearchResults,
};

export default contactsSelectors;
