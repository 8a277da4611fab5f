/*
 * Runs the entities reducer on real action objects and checks both the resulting records and which
 * objects stay identical. Identity matters as much as content here: an action that changes nothing
 * must return the same slice, and a write must leave unrelated maps and records untouched. Most
 * starting slices are deeply frozen, so a reducer that mutated its input would throw instead of
 * passing by luck. The cost cases instead read the shared `copies.nodes` counter before and after
 * a write. The groups go from merging through removal, keep-only lists and read marks to
 * single-item writes and the purge.
 */
import { normalize } from 'normalizr';
import { describe, expect, it } from 'vitest';
import { removeActivityFromEntities } from '../../directory/activities/actions';
import {
  removeNotificationFromEntities,
  setNotificationsEntititesToReadByCategory,
} from '../../directory/notifications/actions';
import {
  patchLocalFeedItem,
  removeFeedItems,
  requestDeleteLocalFeedItems,
  setLastFileFeedItems,
} from '../../feeds/feedItems/actions';
import { feedMembers } from '../../feeds/schemas';
import { removeRoom, setRooms } from '../../rooms/actions';
import { purgeSession } from '../session/actions';
import { mergeEntitiesAction, putEntity } from './actions';
import { INITIAL_ENTITY_MAPS, initialEntitiesState } from './model';
import type { EntitiesState, EntityMapsPayload } from './model';
import { entitiesReducer } from './reducer';
import { entitiesSelector } from './selectors';
import { copies } from './sharedMap';

/**
 * Freezes a value before descending into its fields, so a cyclic reference ends at the frozen
 * check. An object that is already frozen is skipped together with its contents, so nothing below
 * it gets frozen by this call.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}

/** A slice holding the given records over the ten initial maps, frozen so a mutation throws. */
function slice(
  maps: Partial<Record<string, Record<string, Record<string, unknown>>>> = {},
): EntitiesState {
  // A map given here replaces the empty one of the same name. The records passed in are frozen
  // themselves, not copied, which is what lets later `toBe` checks compare against the caller's
  // own objects.
  return deepFreeze({ ...initialEntitiesState(), ...maps } as EntitiesState);
}

const merge = (state: EntitiesState, payload: EntityMapsPayload) =>
  entitiesReducer(state, mergeEntitiesAction(payload));

/**
 * Shared by many cases, which is harmless because `slice` freezes it on first use. The full name
 * already agrees with the first and last name, so a merge that changes nothing has no display name
 * to correct.
 */
const alice = {
  id: 'u1',
  firstname: 'Alice',
  lastname: 'Martin',
  fullname: 'Alice Martin',
  avatarUri: 'https://a/1.png',
  status: 3,
};

describe('MERGE_ENTITIES', () => {
  it('a presence record {id, status: 0} changes the status and keeps the names and avatar', () => {
    const state = slice({ users: { u1: alice } });
    // Status 0 is falsy on purpose: a merge that skipped falsy values would leave the stored 3 in
    // place.
    const next = merge(state, { users: { u1: { id: 'u1', status: 0 } } });
    expect(next.users.u1).toEqual({ ...alice, status: 0 });
  });

  it('leaves every other map, and every other record of the changed map, the same object', () => {
    const bob = { id: 'u2', firstname: 'Bob' };
    const state = slice({
      users: { u1: alice, u2: bob },
      feeds: { f1: { id: 'f1', name: 'General' } },
    });
    const next = merge(state, { users: { u1: { id: 'u1', status: 1 } } });
    expect(next).not.toBe(state);
    expect(next.users).not.toBe(state.users);
    expect(next.users.u1).not.toBe(state.users.u1);
    // Identity, not equality: a reducer that rebuilt the whole users map from copied records would
    // still pass `toEqual`, but fail here.
    expect(next.users.u2).toBe(bob);
    for (const name of INITIAL_ENTITY_MAPS.filter((map) => map !== 'users'))
      expect(next[name]).toBe(state[name]);
  });

  it('gives back the same slice when the merge changes nothing, so no selector recomputes', () => {
    const state = slice({ users: { u1: alice } });
    // The payload is a new object whose fields all equal the stored ones, so the reducer has to
    // compare field values; comparing record references would report a change.
    expect(merge(state, { users: { u1: { id: 'u1', status: 3, firstname: 'Alice' } } })).toBe(
      state,
    );
    expect(merge(state, {})).toBe(state);
  });

  it('stores a carried null, adds new fields and new records, and removes nothing', () => {
    const room = { id: 'r1', focusOn: 'u1_c1', name: 'Daily', members: [{ _user: 'u1' }] };
    const state = slice({ rooms: { r1: room } });
    // A null in the payload is a value and overwrites 'u1_c1', whereas `name` and `members`, which
    // the payload leaves out, keep their stored values.
    const next = merge(state, {
      rooms: { r1: { id: 'r1', focusOn: null, isVideoCall: true }, r2: { id: 'r2' } },
    });
    expect(next.rooms).toEqual({
      r1: { ...room, focusOn: null, isVideoCall: true },
      r2: { id: 'r2' },
    });
  });

  it('replaces a list field whole, leaving no stale entries of a longer stored list', () => {
    const state = slice({
      rooms: { r1: { id: 'r1', members: [{ _user: 'u1' }, { _user: 'u2' }] } },
    });
    // Merging the lists index by index would put u2 over u1 and keep the old second entry, giving
    // u2 twice instead of once.
    const next = merge(state, { rooms: { r1: { id: 'r1', members: [{ _user: 'u2' }] } } });
    expect(next.rooms.r1?.members).toEqual([{ _user: 'u2' }]);
  });

  it('creates a map that the slice lacks; a purge then takes it away again', () => {
    const next = merge(slice(), { voiceMails: { v1: { id: 'v1', isNew: true } } });
    expect(next.voiceMails).toEqual({ v1: { id: 'v1', isNew: true } });
    const purged = entitiesReducer(next, purgeSession());
    // `voiceMails` is not among the initial maps, so the purge must drop the key altogether; an
    // empty map left under it would fail this comparison.
    expect(Object.keys(purged)).toEqual([...INITIAL_ENTITY_MAPS]);
  });

  it('accumulates the member records of one conversation into one record', () => {
    // Both normalized results are filed under the conversation id 'f1', each with the status under
    // its own user id. Merging them therefore keeps u1: 1 beside u2: 0, while the common `user`
    // field holds whichever came last, 'u2'.
    const first = normalize(
      { _feed: 'f1', user: { id: 'u1' }, subscriptionStatus: 1 },
      feedMembers,
    ).entities;
    const second = normalize(
      { _feed: 'f1', user: { id: 'u2' }, subscriptionStatus: 0 },
      feedMembers,
    ).entities;
    const next = merge(merge(slice(), first), second);
    expect(next.feedMembers).toEqual({ f1: { u1: 1, u2: 0, user: 'u2' } });
    expect(Object.keys(next.users)).toEqual(['u1', 'u2']);
  });

  it('never alters the record handed in: a later change by the caller does not reach the store', () => {
    const incoming = { id: 'u9', firstname: 'Zoe' };
    const next = merge(slice(), { users: { u9: incoming } });
    // Changing the payload after the merge shows whether the store kept a reference to it; a
    // stored reference would now read 'Changed'.
    incoming.firstname = 'Changed';
    expect(next.users.u9?.firstname).toBe('Zoe');
  });

  it.each([
    ['no payload', undefined],
    ['a text', 'users'],
    ['a list', [{ users: {} }]],
    ['a map that is not a record', { users: 'u1' }],
    ['records that are not records', { users: { u1: null, u2: 7, u3: ['x'] } }],
  ])('ignores %s from an untrusted payload', (_, payload) => {
    const state = slice({ users: { u1: alice } });
    // The cast lets malformed payloads past the action type. In the last row, the null under u1
    // must not erase or replace the stored record.
    const next = entitiesReducer(state, { type: 'MERGE_ENTITIES', payload } as never);
    expect(next.users).toBe(state.users);
  });

  it('makes the display names from the merged names without touching the stored or the given records', () => {
    const stale = { id: 'u2', firstname: 'bob', lastname: 'stone', fullname: 'B.' };
    const state = slice({ users: { u1: alice, u2: stale } });
    const payload = deepFreeze({
      users: {
        u1: { id: 'u1', lastname: 'martin-roy' },
        u2: { id: 'u2', firstname: 'bob' },
        u3: { id: 'u3', firstname: 'zoe', lastname: 'kay', fullname: 'zoe kay' },
      },
    });
    // The three users cover separate paths. For u1 the new last name joins the stored first name,
    // and only its first letter is raised, giving 'Martin-roy'. For u2 the payload repeats a
    // stored value, yet the outdated 'B.' is still replaced. For u3 the record is new. Only
    // `fullname` is rewritten: u2 keeps the lowercase 'bob' as its first name.
    const next = merge(state, payload);
    expect(next.users.u1?.fullname).toBe('Alice Martin-roy');
    expect(next.users.u2).toEqual({ ...stale, fullname: 'Bob Stone' });
    expect(next.users.u3).toEqual({ ...payload.users.u3, fullname: 'Zoe Kay' });
    expect(state.users.u2).toBe(stale);
    expect(stale.fullname).toBe('B.');
  });

  it('never writes through "__proto__" ids', () => {
    // `JSON.parse` creates an ordinary own property called "__proto__", which an object literal
    // would not: there the same key sets the prototype. Parsing is thus needed for the key to show
    // up when the payload is enumerated.
    const payload = JSON.parse(
      '{"users": {"__proto__": {"polluted": true}}, "__proto__": {"x": {"id": "x"}}}',
    ) as EntityMapsPayload;
    const next = merge(slice(), payload);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Assigning to the "__proto__" key of the map would swap its prototype without adding a key,
    // so the key check below could not notice it.
    expect(Object.getPrototypeOf(next.users)).toBe(Object.prototype);
    expect(Object.keys(next.users)).toEqual([]);
  });
});

describe('the cost of a write', () => {
  // Both maps get a second merge because the cases below measure writes to `users` as well as
  // `feedItems`. The item i0 has to exist, or the removal would have nothing to change.
  const big = (count: number) => {
    const users: Record<string, Record<string, unknown>> = {};
    for (let index = 0; index < count; index += 1) users[`u${index}`] = { id: `u${index}` };
    const loaded = merge(initialEntitiesState(), { users, feedItems: { i0: { id: 'i0' } } });
    // A map loaded whole stays plain; its first change lays it into its shared form.
    return merge(loaded, {
      users: { u0: { id: 'u0', seen: true } },
      feedItems: { i1: { id: 'i1' } },
    });
  };

  it.each([
    [
      'a merge of one new record',
      (state: EntitiesState) => merge(state, { users: { fresh: { id: 'fresh' } } }),
    ],
    [
      'a merge of one changed record',
      (state: EntitiesState) => merge(state, { users: { u123: { id: 'u123', status: 2 } } }),
    ],
    ['a removal', (state: EntitiesState) => entitiesReducer(state, removeFeedItems(['i0']))],
    [
      'a patch',
      (state: EntitiesState) =>
        entitiesReducer(state, patchLocalFeedItem('i0', { isSending: false })),
    ],
  ])(
    '%s copies a handful of nodes, not the map, however many records it holds',
    (_label, write) => {
      for (const count of [1000, 50_000]) {
        const state = big(count);
        // The counter is shared by the whole module and keeps running, so only the difference
        // across the single write counts, not the work done by `big`.
        const copied = copies.nodes;
        const next = write(state);
        // Guards the measurement: a write that did nothing would copy no nodes and meet the limit
        // without proving anything.
        expect(next).not.toBe(state);
        expect(copies.nodes - copied).toBeLessThanOrEqual(6);
      }
    },
  );

  it('leaves every record it does not write the same object, and the map it started from as it was', () => {
    const state = big(20_000);
    const before = Object.keys(state.users);
    const next = merge(state, { users: { u7: { id: 'u7', status: 1 } } });
    expect(Object.keys(state.users)).toEqual(before);
    // The old and new maps share structure, so this confirms that the write to u7 did not show
    // through in the map it started from.
    expect(state.users.u7).toEqual({ id: 'u7' });
    for (const id of before) if (id !== 'u7') expect(next.users[id]).toBe(state.users[id]);
    expect(next.users.u7).toEqual({ id: 'u7', status: 1 });
  });
});

describe('removal actions', () => {
  const items = { i1: { id: 'i1' }, i2: { id: 'i2' }, i3: { id: 'i3' } };

  it.each([
    ['REMOVE_FEED_ITEMS', removeFeedItems],
    ['REQUEST_DELETE_LOCAL_FEED_ITEMS', requestDeleteLocalFeedItems],
  ])('%s removes the stored ids among those given and nothing else', (_, create) => {
    const state = slice({ feedItems: items, users: { u1: alice } });
    // 'missing' stands between two stored ids, so an unknown id must be passed over without ending
    // the removal early.
    const next = entitiesReducer(state, create(['i1', 'missing', 'i3']));
    expect(next.feedItems).toEqual({ i2: { id: 'i2' } });
    expect(next.users).toBe(state.users);
  });

  it('an action naming only ids the map lacks leaves the slice as it is', () => {
    const state = slice({ feedItems: items });
    expect(entitiesReducer(state, removeFeedItems(['nope']))).toBe(state);
  });

  it.each([
    ['an activity', 'activities', removeActivityFromEntities('a1')],
    ['a notification', 'notifications', removeNotificationFromEntities('a1')],
    ['a room', 'rooms', removeRoom('a1')],
  ])('removes %s by id', (_, map, action) => {
    const state = slice({ [map]: { a1: { id: 'a1' }, a2: { id: 'a2' } } });
    expect(entitiesReducer(state, action)[map]).toEqual({ a2: { id: 'a2' } });
  });
});

describe('keep-only', () => {
  const rooms = { r1: { id: 'r1' }, r2: { id: 'r2' }, r3: { id: 'r3' } };

  it('SET_ROOMS keeps only the listed rooms; a listed id the map lacks stays absent', () => {
    // The action carries ids, not records, so it can only narrow the map: 'ghost' has nothing
    // stored to keep and gains no entry.
    const next = entitiesReducer(slice({ rooms }), setRooms(['r3', 'r1', 'ghost']));
    expect(next.rooms).toEqual({ r3: { id: 'r3' }, r1: { id: 'r1' } });
  });

  it('SET_ROOMS with an empty list empties the rooms', () => {
    // An empty list is a valid instruction to keep nothing. It differs from the malformed case
    // below, where the list is undefined and the slice must come back unchanged.
    expect(entitiesReducer(slice({ rooms }), setRooms([])).rooms).toEqual({});
  });

  it('keys the kept records by their own id again', () => {
    // The listed id is matched against the map key 'stale', but the kept record is filed under its
    // own `id`, so it moves to 'r1'.
    const next = entitiesReducer(
      slice({ rooms: { stale: { id: 'r1', name: 'Daily' } } }),
      setRooms(['stale']),
    );
    expect(next.rooms).toEqual({ r1: { id: 'r1', name: 'Daily' } });
  });

  it('a list that keeps every room leaves the map the same object', () => {
    const state = slice({ rooms });
    expect(entitiesReducer(state, setRooms(['r1', 'r2', 'r3']))).toBe(state);
  });

  it('a malformed room list does not wipe the rooms', () => {
    const state = slice({ rooms });
    expect(entitiesReducer(state, { type: 'SET_ROOMS', _rooms: undefined } as never)).toBe(state);
  });

  it('SET_LAST_FILE_FEED_ITEMS before any last file was merged leaves an empty map', () => {
    // `lastFileFeedItems` is not one of the initial maps, so the reducer meets undefined here and
    // has to create the map instead of filtering one.
    const next = entitiesReducer(slice(), setLastFileFeedItems(['f1']));
    expect(next.lastFileFeedItems).toEqual({});
  });

  it('SET_LAST_FILE_FEED_ITEMS keeps only the listed last files', () => {
    const state = slice({ lastFileFeedItems: { f1: { id: 'f1' }, f2: { id: 'f2' } } });
    expect(entitiesReducer(state, setLastFileFeedItems(['f2'])).lastFileFeedItems).toEqual({
      f2: { id: 'f2' },
    });
  });
});

describe('SET_NOTIFICATION_TO_READ_BY_CATEGORY', () => {
  // Held in a constant so that the test can check by identity that a notification of another
  // category is passed through and not copied.
  const contactRequest = { id: 'n3', category: 'contact', read: false };
  const state = slice({
    notifications: {
      n1: { id: 'n1', category: 'room', read: false },
      n2: { id: 'n2', category: 'room' },
      n3: contactRequest,
    },
  });

  it('marks every notification of the category read in a new map and leaves the others untouched', () => {
    const next = entitiesReducer(state, setNotificationsEntititesToReadByCategory('room'));
    // Reads the result through the selector, which takes the root state, so the identity check on
    // n3 also covers what the selector hands out. n2 has no `read` field at all and must be
    // treated as unread.
    const selected = entitiesSelector({ entities: next }).notifications;
    expect(selected).not.toBe(state.notifications);
    expect(selected.n1).toEqual({ id: 'n1', category: 'room', read: true });
    expect(selected.n2).toEqual({ id: 'n2', category: 'room', read: true });
    expect(selected.n3).toBe(contactRequest);
  });

  it('a category with nothing unread leaves the slice as it is', () => {
    expect(entitiesReducer(state, setNotificationsEntititesToReadByCategory('member'))).toBe(state);
  });
});

describe('conversation item writes', () => {
  it('PUT_ENTITY replaces the stored item whole with a copy of the payload', () => {
    const state = slice({
      feedItems: { i1: { id: 'i1', content: 'old', isUnread: true, metasLink: { url: 'x' } } },
    });
    const payload = { id: 'i1', content: 'new' };
    // Unlike a merge, a put does not keep fields the payload lacks: `isUnread` and `metasLink`
    // disappear with the old item.
    const next = entitiesReducer(state, putEntity(payload));
    expect(next.feedItems.i1).toEqual({ id: 'i1', content: 'new' });
    expect(next.feedItems.i1).not.toBe(payload);
  });

  it('PUT_ENTITY without an id changes nothing', () => {
    const state = slice();
    expect(entitiesReducer(state, putEntity({ content: 'x' }))).toBe(state);
  });

  it('PATCH_LOCAL_FEED_ITEM lays the patch over the item and clears the fields given without a value', () => {
    const state = slice({ feedItems: { i1: { id: 'i1', content: 'hi', isSending: true } } });
    const next = entitiesReducer(
      state,
      patchLocalFeedItem('i1', { isSending: undefined, isFailed: true, failureCode: 500 }),
    );
    expect(next.feedItems.i1).toEqual({
      id: 'i1',
      content: 'hi',
      isFailed: true,
      failureCode: 500,
    });
  });

  it('PATCH_LOCAL_FEED_ITEM of an item not stored makes it from the patch alone', () => {
    const next = entitiesReducer(
      slice(),
      patchLocalFeedItem('i7', { isFailed: true, failureCode: null }),
    );
    // Null clears a field here too, in contrast to a merge, which stores it. The id only serves as
    // the map key: it is not written into the new record.
    expect(next.feedItems).toEqual({ i7: { isFailed: true } });
  });
});

describe('PURGE_SESSION', () => {
  it('returns ten empty maps that no two purges share', () => {
    const full = slice({ users: { u1: alice }, rooms: { r1: { id: 'r1' } } });
    const first = entitiesReducer(full, purgeSession());
    const second = entitiesReducer(full, purgeSession());
    expect(first).toEqual(initialEntitiesState());
    // Equal content is not enough: if purges handed out one shared set of empty maps, a change to
    // one session's map would appear in the next.
    for (const name of INITIAL_ENTITY_MAPS) expect(first[name]).not.toBe(second[name]);
  });

  it('an unknown action leaves the slice the same object', () => {
    const state = slice({ users: { u1: alice } });
    expect(entitiesReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });
});
