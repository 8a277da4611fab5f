import { describe, expect, it } from 'vitest';
import { purgeSession } from '../core/session/actions';
import { removeCurrentRoomsByClient, removeRoom, setRooms } from './actions';
import { initialRoomsState, roomReducer } from './reducer';
import type { RoomsState } from './reducer';

const inCall = (): RoomsState => ({
  ...initialRoomsState(),
  loaded: true,
  items: ['r1', 'r2', 'r3'],
  ringing: ['r2'],
  currentByClient: ['r1', 'r3'],
  currentByUser: ['r2'],
  ended: [{ id: 'r2' }],
  _currentActive: 'r1',
});

describe('rooms slice', () => {
  it('SET_ROOMS stores the ids once each, in order, and counts as loaded; the other lists stay', () => {
    const next = roomReducer(inCall(), setRooms(['r4', 'r1', 'r4']));
    expect(next).toMatchObject({
      loaded: true,
      items: ['r4', 'r1'],
      ringing: ['r2'],
      currentByClient: ['r1', 'r3'],
    });
  });

  it('SET_ROOMS with an empty list sets loaded and empties the list', () => {
    expect(roomReducer(initialRoomsState(), setRooms([]))).toMatchObject({
      loaded: true,
      items: [],
    });
  });

  it('REMOVE_ROOM drops a ringing room from every id list and leaves its ended card and the active room', () => {
    const next = roomReducer(inCall(), removeRoom('r2'));
    expect(next).toMatchObject({
      items: ['r1', 'r3'],
      ringing: [],
      currentByUser: [],
      currentByClient: ['r1', 'r3'],
      ended: [{ id: 'r2' }],
      _currentActive: 'r1',
    });
  });

  it('REMOVE_ROOM of an unknown room leaves the slice the same object', () => {
    const state = inCall();
    expect(roomReducer(state, removeRoom('nope'))).toBe(state);
  });

  it('ROOM_CURRENT_CLIENT_REMOVE drops the rooms this client left', () => {
    expect(roomReducer(inCall(), removeCurrentRoomsByClient(['r1'])).currentByClient).toEqual([
      'r3',
    ]);
  });

  it('PURGE_SESSION gives a fresh initial state', () => {
    const next = roomReducer(inCall(), purgeSession());
    expect(next).toEqual(initialRoomsState());
    expect(next.items).not.toBe(roomReducer(inCall(), purgeSession()).items);
  });
});
