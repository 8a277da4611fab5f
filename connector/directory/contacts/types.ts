/** Action types of the contacts domain; each value is its own name except where noted. */
export const ACCEPT_CONTACT = 'ACCEPT_CONTACT';
export const ADD_NB_CONTACTS = 'ADD_NB_CONTACTS';
export const ADD_NEW_CONTACT = 'ADD_NEW_CONTACT';
export const ADD_PENDING_CONTACT = 'ADD_PENDING_CONTACT';
export const DELETE_CONTACT = 'DELETE_CONTACT';
export const GET_NEW_PAGE_OF_CONTACTS = 'GET_NEW_PAGE_OF_CONTACTS';
export const GET_SINGLE_CONTACT = 'GET_SINGLE_CONTACT';
export const REJECT_CONTACT = 'REJECT_CONTACT';
export const REMOVE_PENDING_CONTACT = 'REMOVE_PENDING_CONTACT';
export const REQUEST_GET_SEARCH_CONTACTS = 'REQUEST_GET_SEARCH_CONTACTS';
export const SET_ACCEPTED_CONTACTS_LOADED = 'SET_ACCEPTED_CONTACTS_LOADED';
/** The activities also have a page action of this name: the texts keep the two apart. */
export const SET_CURRENT_PAGE = 'CONTACTS/SET_CURRENT_PAGE';
export const SET_NB_CONTACTS = 'SET_NB_CONTACTS';
export const SET_PENDING_CONTACTS = 'SET_PENDING_CONTACTS';
export const SET_PENDING_CONTACTS_LOADED = 'SET_PENDING_CONTACTS_LOADED';
export const SET_SEARCH_CONTACT_RESULT = 'SET_SEARCH_CONTACT_RESULT';
export const SET_SEARCH_QUERY = 'SET_SEARCH_QUERY';
export const UPDATE_CONTACT_STATUS = 'UPDATE_CONTACT_STATUS';

/** Real-time messages of the service. */
export const WS_POST_CONTACT = 'WS_POST_CONTACT';
export const WS_PUT_CONTACT = 'WS_PUT_CONTACT';
export const WS_DELETE_CONTACT = 'WS_DELETE_CONTACT';
