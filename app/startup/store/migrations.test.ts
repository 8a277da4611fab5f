/*
 * Pins down what each persisted-state migration does to a record and which of them run for a given
 * stored version. The steps are first called directly on small records, with step 5 apart because
 * its result depends on the platform, and then on a frozen full record to show that they copy
 * rather than edit. The runner is checked last, with steps that only note their number.
 */
import { describe, expect, it } from 'vitest';
import { createStateMigrations, migrateRecord } from './migrations';

const android = createStateMigrations({ isIos: () => false });
const ios = createStateMigrations({ isIos: () => true });

function deepFreeze<T>(value: T): T {
  // The type of null is 'object' too, so it is ruled out before Object.values, which would throw
  // on it. Children are frozen first, arrays included; a cyclic value would recurse without end.
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A root as versions before 11 wrote it, with every slice some step edits. */
function oldRoot(): Record<string, unknown> {
  return {
    session: { token: 't1', user: { id: 'u1' }, dashboardWidgets: [{ id: 'w' }] },
    feeds: { items: ['f1'] },
    relations: {},
    visit: { items: [] },
    activity: { items: [] },
    room: {},
    subscriptions: { items: [] },
    members: { pending: ['m'], other: 1 },
    entities: {
      subscriptions: {},
      invitation: {},
      activities: {},
      feedItems: { i: {} },
      users: {},
    },
    call: {},
    permissions: { storagePermission: 1, downloadPermission: 1, contactPermission: 0 },
    feedItems: { items: ['i'], itemsByFeed: { f1: ['i'] } },
    phoneContacts: { contacts: [], isLoaded: true },
  };
}

describe('each migration step', () => {
  // Step 0 appears twice because its flags follow the token: 't' gives true, null gives false, and
  // absent slices are created while room keeps its x. Step 7 appears twice because it adds an
  // empty list only where none is stored, leaving ['x'] alone.
  it.each([
    [
      0,
      { session: { token: 't' }, feeds: { items: [1] } },
      {
        session: { token: 't' },
        feeds: { items: [1], loaded: true },
        relations: { acceptedRelationsLoaded: true, pendingRelationsLoaded: true },
        visit: { loaded: true },
        activity: { loaded: true },
        room: { loaded: true },
      },
    ],
    [
      0,
      { session: { token: null }, room: { x: 1 } },
      {
        session: { token: null },
        feeds: { loaded: false },
        relations: { acceptedRelationsLoaded: false, pendingRelationsLoaded: false },
        visit: { loaded: false },
        activity: { loaded: false },
        room: { x: 1, loaded: false },
      },
    ],
    [1, { subscriptions: {}, members: { a: 1 }, k: 1 }, { members: { pending: [] }, k: 1 }],
    [
      2,
      { entities: { subscriptions: {}, invitation: {}, users: { u: {} } } },
      { entities: { users: { u: {} } } },
    ],
    [3, { activity: {}, entities: { activities: {}, users: {} } }, { entities: { users: {} } }],
    [4, { activity: {}, k: 1 }, { k: 1 }],
    [6, { session: { token: 't', dashboardWidgets: [] } }, { session: { token: 't' } }],
    [7, { feedItems: {} }, { feedItems: { replayableFailureItems: [] } }],
    [
      7,
      { feedItems: { replayableFailureItems: ['x'] } },
      { feedItems: { replayableFailureItems: ['x'] } },
    ],
    [
      8,
      {
        feedItems: { items: ['i'], itemsByFeed: { f: ['i'] }, k: 1 },
        entities: { feedItems: { i: {} }, users: {} },
      },
      { feedItems: { items: [], itemsByFeed: {}, k: 1 }, entities: { feedItems: {}, users: {} } },
    ],
    [9, { visit: {}, k: 1 }, { k: 1 }],
    [10, { feedItems: { k: 1 } }, { feedItems: { k: 1, isFetching: {} } }],
    [11, { session: { token: 't' }, phoneContacts: {}, feeds: {} }, { session: { token: 't' } }],
  ])('step %i', (step, input, output) => {
    expect(android[step]!(input)).toEqual(output);
  });

  it.each([
    ['Android keeps the write permission', android, { writeFilePermission: -1 }, -1],
    ['Android without one may ask', android, {}, 0],
    ['iOS always grants writing', ios, { writeFilePermission: -1 }, 1],
  ])('step 5: %s', (_case, steps, permissions, write) => {
    // Only the write permission differs between the rows: Android keeps -1 or falls back to 0, iOS
    // gives 1 even over a stored -1. The call slice and the old storage, download and contact
    // entries go in every case.
    const migrated = steps[5]!({
      call: {},
      k: 1,
      permissions: {
        ...permissions,
        storagePermission: 1,
        downloadPermission: 0,
        contactPermission: 1,
        cameraPermission: 1,
      },
    });
    expect(migrated).toEqual({
      k: 1,
      permissions: { cameraPermission: 1, readFilePermission: 1, writeFilePermission: write },
    });
  });

  it.each(Array.from({ length: 12 }, (_, step) => step))(
    'step %i leaves a deep-frozen record untouched',
    (step) => {
      // An in-place write to a frozen object throws in strict mode, so a step has to build new
      // objects along the path it changes.
      const input = deepFreeze(oldRoot());
      expect(() => android[step]!(input)).not.toThrow();
      expect(input).toEqual(oldRoot());
    },
  );
});

describe('running the steps', () => {
  it.each([
    ['no version', undefined, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['version 5', 5, [6, 7, 8, 9, 10, 11]],
    ['version 10', 10, [11]],
    ['version 11', 11, []],
  ])('a record of %s runs the steps above it in order', (_case, version, expected) => {
    const ran: number[] = [];
    const steps = Object.fromEntries(
      Array.from({ length: 12 }, (_, step) => [
        step,
        (state: Record<string, unknown>) => {
          ran.push(step);
          return state;
        },
      ]),
    );
    // The stored version is the last step already applied: 5 starts at 6, and 11 leaves nothing to
    // run. Without a _persist entry the run begins at 0.
    const record = version === undefined ? {} : { _persist: { version, rehydrated: true } };
    migrateRecord(record, steps);
    expect(ran).toEqual(expected);
  });
});
