/*
 * Drives roomReducer with a hand-built state and one action, then judges the result by content or
 * by object identity. Identity matters because the reducer hands back the very same state object
 * when an action changes nothing. The first group works from one busy mid-call state, the second
 * from a table whose rows name just the fields expected to differ. No store is created, so each
 * expectation rests on the reducer and the action creators alone.
 */
import { describe, expect, it } from 'vitest';
import { purgeSession } from '../core/session/actions';
import type { Action } from 'redux';
import {
  addCurrentRoomsByClient,
  addCurrentRoomsByUser,
  addEndedRoom,
  addRingingRooms,
  addRooms,
  cancelRemoveEndedRoom,
  createRoom,
  removeCurrentRoomsByClient,
  removeCurrentRoomsByUser,
  removeEndedRoom,
  removeRingingRooms,
  removeRoom,
  setActiveRoom,
  setRooms,
  stopDisplayEndedRoom,
} from './actions';
import { initialRoomsState, roomReducer } from './reducer';
import type { RoomsState } from './reducer';

/**
 * Room r2 sits in ringing, currentByUser, joining and ended at once, so removing that single id
 * exercises several lists together. Each call builds new arrays, so tests share no state.
 */
const inCall = (): RoomsState => ({
  ...initialRoomsState(),
  loaded: true,
  items: ['r1', 'r2', 'r3'],
  ringing: ['r2'],
  currentByClient: ['r1', 'r3'],
  currentByUser: ['r2'],
  joining: ['r2'],
  ended: [{ id: 'r2' }],
  _currentActive: 'r1',
});

describe('rooms slice', () => {
  it('SET_ROOMS stores the ids once each, in order, and counts as loaded; the other lists stay', () => {
    // The result is a replacement, not a merge: r4, r1, r4 becomes r4, r1, while r2 and r3 leave
    // items. Both stay in ringing and currentByClient, since the reducer does not reconcile the
    // other lists with items.
    const next = roomReducer(inCall(), setRooms(['r4', 'r1', 'r4']));
    expect(next).toMatchObject({
      loaded: true,
      items: ['r4', 'r1'],
      ringing: ['r2'],
      currentByClient: ['r1', 'r3'],
    });
  });

  it('SET_ROOMS with an empty list sets loaded and empties the list', () => {
    // An empty array still passes the reducer's array check, so loaded turns true: "no rooms"
    // stays distinct from "not fetched yet".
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
      joining: [],
      ended: [{ id: 'r2' }],
      _currentActive: 'r1',
    });
  });

  it('REMOVE_ROOM of an unknown room leaves the slice the same object', () => {
    const state = inCall();
    // toBe, not toEqual: when no id matches, the list helper returns its input array, and the
    // reducer then skips the copy of the state.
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
    // Two purges must not share an array. A single constant used as the initial state would pass
    // the check above but fail here.
    expect(next.items).not.toBe(roomReducer(inCall(), purgeSession()).items);
  });
});

describe('rooms slice, the lists and the ended-call cards', () => {
  // Exactly as many cards as MAX_ENDED_ROOMS allows. With e6 put in front there are six, and the
  // cut to five drops e5, the last and so the oldest.
  const five = ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => ({ id }));
  // Each row holds a title, the starting state, the action and the changed fields. A field given
  // as undefined means the key must be gone from the result.
  const cases: [string, RoomsState, Action, Partial<RoomsState>][] = [
    [
      'a sixth card drops the oldest',
      { ...initialRoomsState(), ended: five },
      addEndedRoom([{ id: 'e6' }]),
      { ended: [{ id: 'e6' }, ...five.slice(0, 4)] },
    ],
    [
      'a card for a room already shown replaces it',
      { ...initialRoomsState(), ended: [{ id: 'e1', at: 1 }, { id: 'e2' }] },
      addEndedRoom([{ id: 'e2', at: 2 }]),
      {
        ended: [
          { id: 'e2', at: 2 },
          { id: 'e1', at: 1 },
        ],
      },
    ],
    [
      'ROOM_ENDED_REMOVE of an id without a card leaves the active room',
      { ...initialRoomsState(), ended: [{ id: 'e1' }], _currentActive: 'r1' },
      removeEndedRoom(['nope']),
      { ended: [{ id: 'e1' }], _currentActive: 'r1' },
    ],
    [
      'removing the card of a call not shown leaves the active room',
      { ...initialRoomsState(), ended: [{ id: 'e1' }, { id: 'e2' }], _currentActive: 'r1' },
      removeEndedRoom(['e2']),
      { ended: [{ id: 'e1' }], _currentActive: 'r1' },
    ],
    [
      "removing the active room's card among others clears it",
      { ...initialRoomsState(), ended: [{ id: 'e1' }, { id: 'e2' }], _currentActive: 'e2' },
      removeEndedRoom(['e1', 'e2']),
      { ended: [], _currentActive: undefined },
    ],
    [
      'closing one card removes it and clears the active room',
      { ...initialRoomsState(), ended: [{ id: 'e1' }, { id: 'e2' }], _currentActive: 'e1' },
      stopDisplayEndedRoom('e1'),
      { ended: [{ id: 'e2' }], _currentActive: undefined },
    ],
    [
      'an id added twice keeps its first place',
      { ...initialRoomsState(), items: ['r1', 'r2'] },
      addRooms(['r3', 'r1', 'r3']),
      { items: ['r1', 'r2', 'r3'] },
    ],
    [
      'a ringing room joins the known rooms and the ringing list',
      { ...initialRoomsState(), items: ['r1'] },
      addRingingRooms(['r2']),
      { items: ['r1', 'r2'], ringing: ['r2'] },
    ],
    [
      'ROOM_RINGING_REMOVE leaves the id in items',
      { ...initialRoomsState(), items: ['r1', 'r2'], ringing: ['r2'] },
      removeRingingRooms(['r2']),
      { items: ['r1', 'r2'], ringing: [] },
    ],
    [
      'a room current on another device joins items and currentByUser',
      { ...initialRoomsState() },
      addCurrentRoomsByUser(['r4']),
      { items: ['r4'], currentByUser: ['r4'] },
    ],
    [
      'ROOM_CURRENT_USER_REMOVE drops the room from currentByUser only',
      { ...initialRoomsState(), items: ['r4'], currentByUser: ['r4'] },
      removeCurrentRoomsByUser(['r4']),
      { items: ['r4'], currentByUser: [] },
    ],
    [
      'SET_ACTIVE_ROOM sets the room the screens show, and no id clears it',
      { ...initialRoomsState(), _currentActive: 'r1' },
      setActiveRoom(),
      { _currentActive: undefined },
    ],
  ];

  it.each(cases)('%s', (_case, state, action, expected) => {
    const next = roomReducer(state, action);
    // Spreading the expected fields over the start state also checks that the unnamed fields
    // stayed as they were.
    expect(next).toEqual({ ...state, ...expected });
    // toEqual treats a missing key and an undefined one alike, so the absence of _currentActive
    // needs its own check.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(next).not.toHaveProperty(key);
    }
  });

  it('ROOM_CURRENT_CLIENT_ADD of a current id changes neither list', () => {
    const state = { ...initialRoomsState(), items: ['r1'], currentByClient: ['r1'] };
    const next = roomReducer(state, addCurrentRoomsByClient(['r1']));
    // The id is already in both items and currentByClient, so neither list is rebuilt and the
    // state object survives.
    expect(next).toBe(state);
    expect(roomReducer(state, addCurrentRoomsByClient(['r2']))).toMatchObject({
      items: ['r1', 'r2'],
      currentByClient: ['r1', 'r2'],
    });
  });

  // The first two actions have no case in the reducer. The third does reach the card code, where a
  // string in place of an array yields no cards.
  it.each([
    ['ROOM_ENDED_CANCEL_REMOVE', cancelRemoveEndedRoom('e1')],
    ['a creation request', createRoom('AUDIO')],
    ['a card list that is not a list', { type: 'ROOM_ENDED_ADD', rooms: 'e1' }],
  ])('%s changes no state', (_case, action) => {
    const state = inCall();
    expect(roomReducer(state, action)).toBe(state);
  });

  it('setActiveRoom stores the id', () => {
    // The id is stored although items is empty: the reducer does not require the active room to be
    // a known one.
    expect(roomReducer(initialRoomsState(), setActiveRoom('r9'))._currentActive).toBe('r9');
  });
});
