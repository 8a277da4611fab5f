/*
 * Checks the room selectors against small hand-built states, with no store or service. The first
 * two groups need only the rooms slice and the entity map; the memoized ones also read the
 * session, so a helper builds a whole root state for them. Room names are translated text, which
 * makes the language, shared by the whole module, part of the set-up. Several checks compare
 * identity with toBe rather than equality, because returning the very same object is what they are
 * about.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initialSessionState } from '../core/session/reducer';
import { i18n } from '../src/i18n';
import { initialEntitiesState } from '../core/entities/model';
import { initialRoomsState } from './reducer';
import type { RoomsRootState } from './selectors';
import {
  _inProgressRooms,
  getConnectedRoomMemberClientIdsWithoutMeByRoomIdSelector,
  getConnectedRoomMembersByRoomIdSelector,
  getDisplayRoomNameInListSelector,
  getForwardableRoomsSelector,
  getMeAsRoomMemberSelector,
  getMyClientAsARoomMemberSelector,
  getRoomIdsSortByConnectedMemberSelector,
  getRoomMemberByUserIdSelector,
  getRoomMemberCountByRoomIdSelector,
  getRoomMembersByRoomIdSelector,
  getRoomMemberWithoutKickedsAndMyDeviceByRoomIdSelector,
  getRooms,
  getRoomTypeByRoomIdSelector,
  getUniqRoomUsersWithoutMeByRoomIdSelector,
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
    // The ringing id differs from the current ones, so a mix-up of the two lists would show. Only
    // r3 has a record, which is enough because the first id alone is looked up.
    const state = {
      rooms: { ...initialRoomsState(), ringing: ['r9'], currentByClient: ['r3', 'r1'] },
      entities: { ...initialEntitiesState(), rooms: { r3: room } },
    };
    expect(getRingingRoomsSelector(state)).toEqual(['r9']);
    expect(_currentRoomSelector(state)).toBe('r3');
    expect(currentRoomSelector(state)).toBe(room);
  });

  it('a current room missing from the entity store gives nothing', () => {
    // The id "toString" exists on the prototype of every plain object. A bare rooms[id] would
    // return that inherited function, whereas the own-property check gives undefined.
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
    // Only r1 has a record: the list readers return ids as they are, without looking for records.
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

describe('memoized room selectors', () => {
  // The client id of this device in every state made below; the own user's id is "me".
  const ME = 'my-client';
  // One member entry stands for one device of one user. In the expectations below, statuses 1 and
  // 5 count as connected and 3 as kicked.
  const member = (
    _user: string,
    _client: string,
    status: number,
    extra: Record<string, unknown> = {},
  ) => ({
    id: `${_user}_${_client}`,
    _user,
    _client,
    status,
    ...extra,
  });
  // By default the items list follows the key order of the given rooms. The cast is needed because
  // the records are partial, holding just the fields a test reads.
  const stateWith = (rooms: Record<string, Record<string, unknown>>, items = Object.keys(rooms)) =>
    ({
      rooms: { ...initialRoomsState(), items },
      entities: { ...initialEntitiesState(), rooms },
      session: { ...initialSessionState(), _client: ME, user: { id: 'me' } },
    }) as unknown as RoomsRootState;

  // The expected names are English sentences, so the language must be set before the first name is
  // made.
  beforeAll(async () => {
    await i18n.setI18nConfig('en');
  });

  // The cases cover each way to a name: the other members' first names, the fallback for a
  // persistent room without a name, the fallback when only the own user's devices are left, and a
  // group room's own name.
  it.each([
    [
      'a one-to-one room names the others, a user on two devices twice',
      {
        members: [
          member('me', ME, 1),
          member('bob', 'b1', 1, { firstname: 'Bob' }),
          member('bob', 'b2', 1, { firstname: 'Bob' }),
        ],
      },
      'Call with Bob, Bob',
    ],
    ['a persistent room without a name', { isPersistent: true, members: [] }, 'Conference r1'],
    [
      'a room of my user alone',
      { members: [member('me', ME, 1), member('me', 'phone', 0)] },
      'Conference r1',
    ],
    ['a group room', { isMulticast: true, name: 'Weekly', members: [] }, 'Weekly'],
  ])('%s', (_case, room, name) => {
    expect(getDisplayRoomNameInListSelector(stateWith({ r1: { id: 'r1', ...room } }), 'r1')).toBe(
      name,
    );
  });

  it('a room name made in one language is made again in the next, the rooms unchanged', async () => {
    const state = stateWith({
      r1: {
        id: 'r1',
        members: [member('me', ME, 1), member('bob', 'b1', 1, { firstname: 'Bob' })],
      },
    });
    // This first read fills the selector's single cached result, which the French read must then
    // not get back.
    expect(getDisplayRoomNameInListSelector(state, 'r1')).toBe('Call with Bob');
    try {
      await i18n.setI18nConfig('fr');
      // A switch reaches the store as an action: the root state is new, its rooms the same.
      expect(getDisplayRoomNameInListSelector({ ...state }, 'r1')).toBe('Appel avec Bob');
    } finally {
      // The language is shared by the tests in this file, so English is restored even when the
      // expectation fails.
      await i18n.setI18nConfig('en');
    }
  });

  // The rule works both ways: r1 with "all" reaches r2 and r4, and r2 with "sales" reaches r1
  // because r1 has "all". r2 and r4 do not match each other, and r3, having no family, neither
  // gives nor receives.
  it('a room of the "all" family can be transferred to every other room with a family', () => {
    const state = stateWith({
      r1: { id: 'r1', features: { transfers: 'all' } },
      r2: { id: 'r2', features: { transfers: 'sales' } },
      r3: { id: 'r3', features: {} },
      r4: { id: 'r4', features: { transfers: 'support' } },
    });
    expect(getForwardableRoomsSelector(state, 'r1').map((room) => room.id)).toEqual(['r2', 'r4']);
    expect(getForwardableRoomsSelector(state, 'r2').map((room) => room.id)).toEqual(['r1']);
    expect(getForwardableRoomsSelector(state, 'r3')).toEqual([]);
  });

  // Bob is present on two devices and Eve is kicked, so counting by device, by user and by status
  // each give a different answer.
  it('counts devices while the users list names each user once', () => {
    const state = stateWith({
      r1: {
        id: 'r1',
        members: [
          member('me', ME, 1, { isMe: true }),
          member('bob', 'b1', 1),
          member('bob', 'b2', 5),
          member('eve', 'e1', 3),
        ],
      },
    });
    // The own device and Bob's two devices make 3; Eve's status 3 is not connected.
    expect(getRoomMemberCountByRoomIdSelector(state, 'r1')).toBe(3);
    // Bob's second device is dropped as a repeat, while Eve stays, since this list does not look
    // at the status.
    expect(getUniqRoomUsersWithoutMeByRoomIdSelector(state, 'r1').map((m) => m._client)).toEqual([
      'b1',
      'e1',
    ]);
    expect(getConnectedRoomMemberClientIdsWithoutMeByRoomIdSelector(state, 'r1')).toEqual([
      'b1',
      'b2',
    ]);
    expect(
      getRoomMemberWithoutKickedsAndMyDeviceByRoomIdSelector(state, 'r1').map((m) => m._client),
    ).toEqual(['b1', 'b2']);
    expect(getMyClientAsARoomMemberSelector(state, 'r1')._client).toBe(ME);
    // With two devices of the same user, the first entry in the member list is returned.
    expect(getRoomMemberByUserIdSelector(state, 'r1', 'bob')?._client).toBe('b1');
  });

  // Screens can ask about a room that has no record; each selector then answers with a usable
  // default instead of throwing.
  it('an unknown room is an audio call and I am an empty member of it', () => {
    const state = stateWith({});
    expect(getRoomTypeByRoomIdSelector(state, 'nope')).toBe('AUDIO');
    expect(getMeAsRoomMemberSelector(state, 'nope')).toEqual({});
    expect(getRoomMembersByRoomIdSelector(state, 'nope')).toEqual([]);
  });

  it('sorting by connected members leaves items and the stored order alone', () => {
    // The connected counts are a 1, b 2, c 0 (no member list at all) and d 1. a and d tie and keep
    // their stored order, which gives b, a, d, c.
    const state = stateWith({
      a: { id: 'a', members: [member('u', '1', 1)] },
      b: { id: 'b', members: [member('u', '1', 1), member('v', '2', 5)], inProgress: true },
      c: { id: 'c' },
      d: { id: 'd', members: [member('u', '1', 1)] },
    });
    expect(getRoomIdsSortByConnectedMemberSelector(state)).toEqual(['b', 'a', 'd', 'c']);
    // An in-place sort of the items would change the store's state; this would catch it.
    expect(state.rooms.items).toEqual(['a', 'b', 'c', 'd']);
    expect(getRooms(state).map((room) => room.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(_inProgressRooms(state)).toEqual(['b']);
  });

  it('repeated reads return the same result; a change of any stored room recomputes', () => {
    const rooms = { r1: { id: 'r1', members: [member('bob', 'b1', 1)] }, r2: { id: 'r2' } };
    const state = stateWith(rooms);
    const first = getConnectedRoomMembersByRoomIdSelector(state, 'r1');
    // The root object is new but its parts are the same references, so the inputs are unchanged
    // and the cached array itself comes back.
    expect(getConnectedRoomMembersByRoomIdSelector({ ...state }, 'r1')).toBe(first);
    // r1 is untouched, yet the rooms map is a new object and that map is the input. The list is
    // computed again: a different array with equal content.
    const changed = stateWith({ ...rooms, r2: { id: 'r2', name: 'x' } });
    expect(getConnectedRoomMembersByRoomIdSelector(changed, 'r1')).not.toBe(first);
    expect(getConnectedRoomMembersByRoomIdSelector(changed, 'r1')).toEqual(first);
  });
});
