/*
 * Creates the plain actions of the contacts domain. Some ask for work on the service, such as
 * inviting, answering, deleting, paging or searching, and others write an outcome into the
 * contacts state. A request action carries just what its caller knows; the page to fetch next and
 * the text to search for are taken from the state.
 */
import * as types from './types';

export const acceptContact = (_user: string) => ({ type: types.ACCEPT_CONTACT, _user }) as const;

/** Negative to lower the count. */
export const addNbContacts = (nbToAdd: number) =>
  ({ type: types.ADD_NB_CONTACTS, nbToAdd }) as const;

/** `user` is the user to invite: its `id`, and its `firstname` for the notice. */
export const addNewContact = (user: Record<string, unknown>) =>
  ({ type: types.ADD_NEW_CONTACT, user }) as const;

/**
 * Takes the id of the user who asked, not a record; adding an id already held changes nothing.
 */
export const addPendingContact = (_pendingContact: string) =>
  ({ type: types.ADD_PENDING_CONTACT, _pendingContact }) as const;

/**
 * After a deletion the contact's record stays in the entities with status DECLINED.
 */
export const deleteContact = (_user: string) => ({ type: types.DELETE_CONTACT, _user }) as const;

/**
 * Carries no page number: with `currentPage` 1 in the state, page 2 is requested.
 */
export const getNewPageOfContacts = () => ({ type: types.GET_NEW_PAGE_OF_CONTACTS }) as const;

export const getSingleContact = (_user: string) =>
  ({ type: types.GET_SINGLE_CONTACT, _user }) as const;

export const rejectContact = (_user: string) => ({ type: types.REJECT_CONTACT, _user }) as const;

export const removePendingContact = (_pendingContact: string) =>
  ({ type: types.REMOVE_PENDING_CONTACT, _pendingContact }) as const;

/** Searches the accepted contacts for the held query; `sip` true keeps those with a SIP line. */
export const searchRelation = (page?: number, sip?: boolean, limit?: number) =>
  ({ type: types.REQUEST_GET_SEARCH_CONTACTS, page, sip, limit }) as const;

export const setAcceptedContactsLoaded = (loaded: boolean) =>
  ({ type: types.SET_ACCEPTED_CONTACTS_LOADED, loaded }) as const;

/**
 * Names the last page that came back, so it is dispatched after an answer and not to request a
 * page.
 */
export const setCurrentPage = (currentPage: number) =>
  ({ type: types.SET_CURRENT_PAGE, currentPage }) as const;

/**
 * Sets the absolute total, whereas `addNbContacts` shifts the total already held.
 */
export const setNbContacts = (nbContacts: number) =>
  ({ type: types.SET_NB_CONTACTS, nbContacts }) as const;

export const setPendingContacts = (pendingContacts: string[]) =>
  ({ type: types.SET_PENDING_CONTACTS, pendingContacts }) as const;

export const setPendingContactsLoaded = (loaded: boolean) =>
  ({ type: types.SET_PENDING_CONTACTS_LOADED, loaded }) as const;

/**
 * Null means that no search is shown, an empty array that a search found nothing or failed.
 */
export const setSearchContactResult = (_searchResults: string[] | null) =>
  ({ type: types.SET_SEARCH_CONTACT_RESULT, _searchResults }) as const;

/**
 * Dispatch this before `searchRelation`, which does not carry the text itself.
 */
export const setSearchQuery = (query: string) => ({ type: types.SET_SEARCH_QUERY, query }) as const;

/**
 * `status` is a `CONTACT_STATUS` number and is sent to the service as it is: 1 accepts the
 * request.
 */
export const updateContactStatus = (_user: string, status: number) =>
  ({ type: types.UPDATE_CONTACT_STATUS, _user, status }) as const;

export type SearchRelationAction = ReturnType<typeof searchRelation>;
/**
 * The fields are `unknown` and optional, so a handler typed with this has to check them before
 * use.
 */
export type UserAction = { _user?: unknown };
export type UpdateContactStatusAction = { _user?: unknown; status?: unknown };
export type AddNewContactAction = { user?: unknown };

export const contactsActions = {
  acceptContact,
  addNbContacts,
  addNewContact,
  addPendingContact,
  deleteContact,
  getNewPageOfContacts,
  getSingleContact,
  rejectContact,
  removePendingContact,
  searchRelation,
  setAcceptedContactsLoaded,
  setCurrentPage,
  setNbContacts,
  setPendingContacts,
  setPendingContactsLoaded,
  setSearchContactResult,
  setSearchQuery,
  updateContactStatus,
};
