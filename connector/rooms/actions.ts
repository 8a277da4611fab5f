import { REMOVE_ROOM, ROOM_CURRENT_CLIENT_REMOVE, SET_ROOMS } from './types';

/** The rooms the service listed together with those this client is in; all others are dropped. */
export const setRooms = (_rooms: string[]) => ({ type: SET_ROOMS, _rooms }) as const;

export const removeRoom = (_room: string) => ({ type: REMOVE_ROOM, _room }) as const;

/** This client has left these rooms. */
export const removeCurrentRoomsByClient = (_rooms: string[]) =>
  ({ type: ROOM_CURRENT_CLIENT_REMOVE, _rooms }) as const;
