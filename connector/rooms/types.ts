/** Action types of the rooms domain; each value is its own name. */
export const SET_ROOMS = 'SET_ROOMS';
export const REMOVE_ROOM = 'REMOVE_ROOM';
export const ROOM_CURRENT_CLIENT_REMOVE = 'ROOM_CURRENT_CLIENT_REMOVE';
