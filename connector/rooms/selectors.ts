import type { EntitiesState, EntityRecord } from '../core/entities/model';
import { entitiesSelector } from '../core/entities/selectors';
import type { RoomsState } from './reducer';

export interface StateWithRooms {
  rooms: RoomsState;
  entities: EntitiesState;
}

/** Rooms that ring for this user now; the real-time channel stays open while there are any. */
export const getRingingRoomsSelector = (state: Pick<StateWithRooms, 'rooms'>): string[] =>
  state.rooms.ringing;

/** Rooms this client takes part in now. */
export const getCurrentByClientRoomsSelector = (state: Pick<StateWithRooms, 'rooms'>): string[] =>
  state.rooms.currentByClient;

/** The call this client is in: the first of its current rooms. */
export const _currentRoomSelector = (state: Pick<StateWithRooms, 'rooms'>): string | undefined =>
  state.rooms.currentByClient[0];

/** The stored record of the call this client is in. */
export const currentRoomSelector = (state: StateWithRooms): EntityRecord | undefined => {
  const id = _currentRoomSelector(state);
  if (id === undefined) return undefined;
  const rooms = entitiesSelector(state).rooms;
  return Object.hasOwn(rooms, id) ? rooms[id] : undefined;
};
