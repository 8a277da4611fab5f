import type { EntitiesState } from '../core/entities/model';
import { entitiesSelector } from '../core/entities/selectors';
import type { EndedRoom, Room } from './model';
import type { RoomsState } from './reducer';

export interface StateWithRooms {
  rooms: RoomsState;
  entities: EntitiesState;
}

type RoomsSlice = Pick<StateWithRooms, 'rooms'>;

/** The stored rooms by id, as the enrichment shaped them. */
export const roomEntitiesSelector = (state: Pick<StateWithRooms, 'entities'>) =>
  entitiesSelector(state).rooms as Record<string, Room>;

/** Every room the client knows, in the order it learnt of them. */
export const _roomsSelector = (state: RoomsSlice): string[] => state.rooms.items;

/** Rooms that ring for this user now; the real-time channel stays open while there are any. */
export const getRingingRoomsSelector = (state: RoomsSlice): string[] => state.rooms.ringing;

/** Rooms this client takes part in now. */
export const getCurrentByClientRoomsSelector = (state: RoomsSlice): string[] =>
  state.rooms.currentByClient;

/** Rooms the own user is in on another device. */
export const getCurrentByUserRoomsSelector = (state: RoomsSlice): string[] =>
  state.rooms.currentByUser;

/** Ended-call cards on show, newest first. */
export const getEndedRoomsSelector = (state: RoomsSlice): EndedRoom[] => state.rooms.ended;

export const getRoomsLoaded = (state: RoomsSlice): boolean => state.rooms.loaded;

/** The room the call screens show. */
export const _currentActiveRoomSelector = (state: RoomsSlice): string | undefined =>
  state.rooms._currentActive;

/** The whole rooms slice. */
export const currentRoomSettingsSelector = (state: RoomsSlice): RoomsState => state.rooms;

/** The call this client is in: the first of its current rooms. */
export const _currentRoomSelector = (state: RoomsSlice): string | undefined =>
  state.rooms.currentByClient[0];

/** The first of the rooms ringing on this device. */
export const _currentRingingRoomSelector = (state: RoomsSlice): string | undefined =>
  state.rooms.ringing[0];

/** The stored record of the call this client is in. */
export const currentRoomSelector = (state: StateWithRooms): Room | undefined => {
  const id = _currentRoomSelector(state);
  if (id === undefined) return undefined;
  const rooms = roomEntitiesSelector(state);
  return Object.hasOwn(rooms, id) ? rooms[id] : undefined;
};
