import { describe, expect, it } from 'vitest';
import { initialEntitiesState } from '../core/entities/model';
import { initialRoomsState } from './reducer';
import {
  _currentRoomSelector,
  currentRoomSelector,
  getCurrentByClientRoomsSelector,
  getRingingRoomsSelector,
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
