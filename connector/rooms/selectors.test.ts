import { describe, expect, it } from 'vitest';
import { initialEntitiesState } from '../core/entities/model';
import { initialRoomsState } from './reducer';
import {
  _currentActiveRoomSelector,
  _currentRingingRoomSelector,
  _currentRoomSelector,
  _roomsSelector,
  currentRoomSelector,
  currentRoomSettingsSelector,
  getCurrentByClientRoomsSelector,
  getCurrentByUserRoomsSelector,
  getEndedRoomsSelector,
  getRingingRoomsSelector,
  getRoomsLoaded,
  roomEntitiesSelector,
} from './selectors';

describe('room selectors the core reads', () => {
  it('give empty lists and no current room at start', () => {
    const state = { rooms: initialRoomsState(), entities: initialEntitiesState() };
    expect(getRingingRoomsSelector(state)).toEqual([]);
    expect(getCurrentByClientRoomsSelector(state)).toEqual([]);
    expect(_currentRoomSelector(state)).toBeUndefined();
    expect(currentRoomSelector(state)).toBeUndefined();
  });

  it('the current room is the stored record of the first room of this client', () => {
    const room = { id: 'r3', isVideoCall: true };
    const state = {
      rooms: { ...initialRoomsState(), ringing: ['r9'], currentByClient: ['r3', 'r1'] },
      entities: { ...initialEntitiesState(), rooms: { r3: room } },
    };
    expect(getRingingRoomsSelector(state)).toEqual(['r9']);
    expect(_currentRoomSelector(state)).toBe('r3');
    expect(currentRoomSelector(state)).toBe(room);
  });

  it('a current room missing from the entity store gives nothing', () => {
    const state = {
      rooms: { ...initialRoomsState(), currentByClient: ['toString'] },
      entities: initialEntitiesState(),
    };
    expect(currentRoomSelector(state)).toBeUndefined();
  });
});

describe('slice readers', () => {
  it('read each list and field of the slice as stored', () => {
    const rooms = {
      ...initialRoomsState(),
      loaded: true,
      items: ['r1', 'r2'],
      ringing: ['r2', 'r3'],
      currentByUser: ['r4'],
      ended: [{ id: 'r5' }],
      _currentActive: 'r1',
    };
    const state = { rooms, entities: { ...initialEntitiesState(), rooms: { r1: { id: 'r1' } } } };
    expect(roomEntitiesSelector(state)).toBe(state.entities.rooms);
    expect(_roomsSelector(state)).toBe(rooms.items);
    expect(getCurrentByUserRoomsSelector(state)).toEqual(['r4']);
    expect(getEndedRoomsSelector(state)).toEqual([{ id: 'r5' }]);
    expect(getRoomsLoaded(state)).toBe(true);
    expect(_currentActiveRoomSelector(state)).toBe('r1');
    expect(currentRoomSettingsSelector(state)).toBe(rooms);
    expect(_currentRingingRoomSelector(state)).toBe('r2');
    expect(_currentRingingRoomSelector({ rooms: initialRoomsState() })).toBeUndefined();
  });
});
