/*
 * Runs a whole application store over fake ports and checks what survives on the device between
 * two starts. The restore tests seed storage with serialised records, wait for rehydration and
 * read the state; the write tests dispatch, flush and inspect the stored text, often starting a
 * second world over the same ports to play a restart. The remaining groups cover which slices are
 * persisted, batched actions, application state reports and the callbacks registry. Worlds are
 * made through one helper that keeps them in a shared list, which the cleanup after each test
 * empties.
 */
import type { Action } from 'redux';
import { batchActions } from 'redux-batched-actions';
import { take } from 'redux-saga/effects';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actions, callbacks, utils } from '../../../connector';
import type { LogRecord } from '../logs/logStore';
import { createFakePorts } from '../../ports/fakes';
import { APP_FAKE_TIMERS, createAppWorld } from '../../../test/appWorld';
import type { AppWorld, AppWorldOptions } from '../../../test/appWorld';
import { firstRenderDone, setAppVersion, setLang } from '../appActions';
import { FIRST_RENDER_DONE } from '../appTypes';
import { initialPhoneContactsState } from '../features/phoneContacts/reducer';
import { SESSION_SECRETS_KEY } from './sessionVault';

/**
 * These values are distinctive so that a plain substring search over stored text finds a leak
 * however deeply the value is nested.
 */
const TOKEN = 'eyJ.session-token-5f1a';
const BROKER = { username: 'rlog-user-7c2e', password: 'rlog-pass-0d9b41' };

/** A record as redux-persist writes it: each slice serialised inside the serialised record. */
function stored(record: Record<string, unknown>): string {
  // Two layers of JSON are needed because redux-persist parses the outer text first and then each
  // slice. A session of { token: null } is stored as the string "{\"token\":null}" under the key
  // "session".
  return JSON.stringify(
    Object.fromEntries(Object.entries(record).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/**
 * Undoes both layers of stored(). A missing entry reads as an empty record, so a test then fails
 * on its own expectation and not on a parse error.
 */
function read(text: string | undefined): Record<string, unknown> {
  const outer = JSON.parse(text ?? '{}') as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([key, value]) => [key, JSON.parse(value)]));
}

/**
 * Worlds still running. A test that plays a restart pops its first world and stops it itself, so
 * the cleanup does not stop that one again.
 */
const worlds: AppWorld[] = [];

function world(options: AppWorldOptions = {}): AppWorld {
  const made = createAppWorld(options);
  worlds.push(made);
  return made;
}

afterEach(async () => {
  // Real timers come back before the awaited stops, which would otherwise run under a clock that
  // the test had frozen.
  vi.useRealTimers();
  vi.restoreAllMocks();
  while (worlds.length > 0) await worlds.pop()!.stop();
});

/**
 * Mixes lasting fields with ones that describe a moment (processing, loginError, isWebSocketOpen),
 * which must not come back as they were, and with dashboardWidgets, which migration step 6
 * removes.
 */
function oldSession(): Record<string, unknown> {
  return {
    token: TOKEN,
    user: { id: 'u1', firstname: 'alice' },
    processing: true,
    loginError: 'bad password',
    isWebSocketOpen: true,
    dashboardWidgets: [{ id: 'w1', state: 1 }],
    _client: 'c1',
  };
}

/**
 * With an undefined version the "_persist" entry is left out altogether, so storedVersion gives -1
 * and step 0 runs as well.
 */
function olderRoot(version: number | undefined): string {
  return stored({
    session: oldSession(),
    phoneContacts: { contacts: [{ a: '', n: '+331', l: 'mobile', f: 'Bob' }], isLoaded: true },
    feeds: { items: [] },
    relations: {},
    visit: {},
    activity: {},
    room: {},
    members: {},
    permissions: { storagePermission: 1 },
    feedItems: {},
    entities: {},
    ...(version === undefined ? {} : { _persist: { version, rehydrated: true } }),
  });
}

describe('restoring the root record', () => {
  // The last column tells whether dashboardWidgets survive. From -1, 0, 3 or 5 the due steps
  // include 6, which drops them; from 10 only step 11 is due, and it passes the session on whole.
  it.each([
    ['no version', undefined, false],
    ['version 0', 0, false],
    ['version 3', 3, false],
    ['version 5', 5, false],
    ['version 10', 10, true],
  ])('a root of %s comes back at 11 as its session alone', async (_case, version, keepsWidgets) => {
    const app = world({ storage: { root: olderRoot(version) } });
    await app.rehydrated();
    const { session, phoneContacts, _persist } = app.state();
    expect(_persist).toEqual({ version: 11, rehydrated: true });
    expect(session).toMatchObject({
      token: TOKEN,
      user: { id: 'u1', firstname: 'alice' },
      _client: 'c1',
      processing: false,
      isWebSocketOpen: false,
    });
    expect(session).not.toHaveProperty('loginError');
    expect(session.dashboardWidgets !== undefined).toBe(keepsWidgets);
    // Bob is in the stored record, but step 11 returns the session alone, so the contacts start
    // from their initial state.
    expect(phoneContacts).toEqual(initialPhoneContactsState());
    // What the old versions kept beside the session is not brought back as slices.
    for (const stale of ['relations', 'visit', 'activity', 'room'])
      expect(app.state()).not.toHaveProperty(stale);
  });

  it('a root at 11 keeps its contacts, recounted and not loading', async () => {
    // No step is above version 11, so the contacts get past the migration. The stored count of 9
    // and the loading flag are deliberately wrong: the count must be worked out again from the
    // three entries.
    const app = world({
      storage: {
        root: stored({
          session: { token: null, user: {} },
          phoneContacts: {
            contacts: [
              { a: '', n: '+331', l: 'mobile', f: 'Bob' },
              { n: '+332', l: 'home', f: 'Carol' },
              { a: 'file://c.png', n: '+333', l: 'work', f: 'Dave' },
            ],
            isLoaded: true,
            isLoading: true,
            contactsCount: 9,
          },
          _persist: { version: 11, rehydrated: true },
        }),
      },
    });
    await app.rehydrated();
    // The short stored names are spelled out again on restore. The strict comparison also rejects
    // a key that is present but undefined, so the first two contacts must have no avatarUri key at
    // all.
    expect(app.state().phoneContacts).toStrictEqual({
      contacts: [
        { number: '+331', label: 'mobile', fullname: 'Bob' },
        { number: '+332', label: 'home', fullname: 'Carol' },
        { avatarUri: 'file://c.png', number: '+333', label: 'work', fullname: 'Dave' },
      ],
      contactsCount: 3,
      isLoading: false,
      isLoaded: true,
    });
  });

  it('never logs the phone contacts it restores and writes', async () => {
    const logs: LogRecord[] = [];
    // The log callback is set before the world is made, so that records logged during startup and
    // restore are captured too.
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      callback: (record) => logs.push(record),
    });
    const app = world({
      storage: {
        root: stored({
          session: { token: null, user: {} },
          phoneContacts: {
            contacts: [{ n: '+33612345678', l: 'mobile', f: 'Bob Secret' }],
            isLoaded: true,
          },
          _persist: { version: 11, rehydrated: true },
        }),
      },
    });
    await app.rehydrated();
    await app.flush();
    // Serialising whole log records searches their attached data as well as their messages.
    const text = JSON.stringify(logs);
    // Proves that the contact really was restored; without it, the two absence checks below would
    // also pass on an empty list.
    expect(app.state().phoneContacts.contactsCount).toBe(1);
    expect(text).not.toContain('+33612345678');
    expect(text).not.toContain('Bob Secret');
  });

  it('a root above 11 is restored unchanged and logged as an error', async () => {
    const logs: LogRecord[] = [];
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      callback: (record) => logs.push(record),
    });
    const app = world({
      storage: {
        root: stored({
          session: { token: TOKEN, user: { id: 'u1' }, dashboardWidgets: [{ id: 'w' }] },
          _persist: { version: 12, rehydrated: true },
        }),
      },
    });
    await app.rehydrated();
    // The widgets show that no step ran: migrate returns early for version 12, keeping the
    // whitelisted slices as they are, where step 6 would have removed this field.
    expect(app.state().session).toMatchObject({ token: TOKEN, dashboardWidgets: [{ id: 'w' }] });
    expect(
      logs.some((record) => record.severity === 'error' && record.message.includes('version 12')),
    ).toBe(true);
  });

  // The two cases fail at different places. Unreadable text makes the read itself throw, which the
  // root config's getStoredState catches; a throwing step is caught later, in migrate. Both end as
  // an undefined record, from which the slices start afresh.
  it.each([
    ['unreadable stored text', { root: '{"session": not json' }, undefined],
    [
      'a throwing migration step',
      { root: olderRoot(4) },
      {
        // The stored record is at version 4, so this step is due, and being the only one supplied
        // it is also the first to run.
        5: () => {
          throw new Error('step 5 broke');
        },
      },
    ],
  ])(
    '%s gives initial values, reported, and the restore ends',
    async (_case, storage, migrations) => {
      const capture = vi.spyOn(utils.errorHandler, 'captureException');
      const app = world({ storage, migrations });
      await app.rehydrated();
      // In the migration case the stored record does hold a token, so null here means the whole
      // record was given up and not partly restored.
      expect(app.state().session.token).toBeNull();
      expect(app.state()._persist.rehydrated).toBe(true);
      expect(capture).toHaveBeenCalled();
    },
  );

  it('the "entities" record restores only users, without their presence', async () => {
    const app = world({
      storage: {
        entities: stored({
          users: { u2: { id: 'u2', firstname: 'bob', status: 0 } },
          feeds: { f1: { id: 'f1' } },
        }),
      },
    });
    await app.rehydrated();
    // Two separate rules are at work: the whitelist drops the stored feeds, while the users'
    // transform takes the status off u2.
    expect(app.state().entities.users).toEqual({ u2: { id: 'u2', firstname: 'bob' } });
    expect(app.state().entities.feeds).toEqual({});
  });
});

describe('writing the records', () => {
  // The broker credentials sit deep inside the user, under features.debug, not among the top-level
  // fields of the session. The user is put both in the session and in the entity store, so both
  // stored records could carry them.
  const ME = {
    id: 'u1',
    firstname: 'alice',
    features: { debug: { mobile: { enabled: true }, credentials: BROKER } },
  };

  // Rehydration is awaited before the dispatches because redux-persist holds back its writes until
  // then; the flush afterwards lets them reach the fake ports before a test reads the stored text.
  async function loggedInWorld(): Promise<AppWorld> {
    const app = world();
    await app.rehydrated();
    app.store.dispatch(actions.session.loginSuccess({ token: TOKEN, user: ME }));
    app.store.dispatch(actions.session.setUser(ME));
    app.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: {
        users: { u1: { ...ME, status: 0 }, u2: { id: 'u2', firstname: 'bob', status: 0 } },
      },
    } as Action);
    await app.flush();
    return app;
  }

  it('keep the token out of the plain record, and a new store over the same device is logged in', async () => {
    const first = await loggedInWorld();
    const plain = first.ports.storage.entries.get('root');
    expect(plain).toBeDefined();
    expect(plain).not.toContain(TOKEN);
    expect(first.ports.secureStorage.entries.get(SESSION_SECRETS_KEY)).toContain(TOKEN);
    expect(first.ports.storage.entries.get('entities')).not.toContain(TOKEN);

    const ports = first.ports;
    // The first world is stopped before the second starts, so that two stores never write to the
    // same ports at once. The ports play the device, whose contents outlive the store.
    await worlds.pop()!.stop();
    const second = world({ ports });
    await second.rehydrated();
    // The plain record holds no token, so this one can only come from secure storage, merged into
    // the session while the root record is read.
    expect(second.state().session.token).toBe(TOKEN);
    expect(second.state().session.user).toMatchObject({ id: 'u1', firstname: 'alice' });
  });

  it("never store the own user's broker credentials", async () => {
    const app = await loggedInWorld();
    const everything = [
      ...app.ports.storage.entries.values(),
      ...app.ports.secureStorage.entries.values(),
    ].join('\n');
    // Shows that the user was in fact stored, which gives the two absence checks after it their
    // meaning.
    expect(everything).toContain('alice');
    expect(everything).not.toContain(BROKER.password);
    expect(everything).not.toContain(BROKER.username);
  });

  it('store users without presence: a colleague stored online comes back without one', async () => {
    const first = await loggedInWorld();
    // The running store does hold the presence; only the stored copy goes without it.
    expect(first.state().entities.users.u2?.status).toBe(0);
    const ports = first.ports;
    await worlds.pop()!.stop();
    const second = world({ ports });
    await second.rehydrated();
    expect(second.state().entities.users.u2).toEqual({ id: 'u2', firstname: 'bob' });
  });

  it('write a store of every kind of record as plain maps, and read the users back as they were', async () => {
    const app = world();
    await app.rehydrated();
    // Insertion order is u3, 42, u4, 7, but a plain object lists integer-like keys first in
    // ascending order: 7, 42, u3, u4. The key-order checks further down depend on this mix.
    const users: Record<string, Record<string, unknown>> = {};
    // Integer-like ids too: a plain map lists them first, and the written record must as well.
    for (const id of ['u3', '42', 'u4', '7']) users[id] = { id, firstname: `n${id}`, status: 1 };
    const kinds: Record<string, Record<string, Record<string, unknown>>> = {
      users,
      anchors: { a1: { id: 'a1', target: 'u2', feed: 'f1' } },
      feeds: { f1: { id: 'f1', name: 'General', lastFeedItem: { content: 'hi' } } },
      feedItems: { i1: { id: 'i1', _feed: 'f1', content: 'hi', metasFile: { name: 'a.pdf' } } },
      feedMembers: { f1: { u2: 1, user: 'u2' } },
      invitations: { f1: { _feed: 'f1', initiator: 'u2' } },
      notifications: { n1: { id: 'n1', category: 'room', read: false } },
      activities: { ac1: { id: 'ac1', content: 'news' } },
      rooms: { r1: { id: 'r1', members: [{ _user: 'u2', status: 1 }] } },
      contacts: { c1: { id: 'c1', status: 1 } },
      lastFileFeedItems: { i2: { id: 'i2', _feed: 'f1' } },
      voiceMails: { '12': { id: 12, duration: 3 } },
    };
    app.store.dispatch({ type: 'MERGE_ENTITIES', payload: kinds } as Action);
    await app.flush();
    const before = app.state().entities;
    // A subset match, because the store may keep more fields on a record than were merged in.
    for (const [name, map] of Object.entries(kinds)) expect(before[name]).toMatchObject(map);

    // What is written of a map is what a plain map with the same records in the same order gives.
    const plain = JSON.parse(JSON.stringify(before)) as typeof before;
    expect(plain).toEqual(before);
    // The equality check above ignores key order, so the order of each map is compared on its own.
    for (const name of Object.keys(plain)) {
      expect(Object.keys(plain[name] ?? {})).toEqual(Object.keys(before[name] ?? {}));
    }

    const ports = app.ports;
    await worlds.pop()!.stop();
    const second = world({ ports });
    await second.rehydrated();
    const restored = second.state().entities;
    // Builds the expected users by taking the status off each live one, since presence is not
    // written to the device.
    const withoutPresence = (map: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(map).map(([id, user]) => {
          const { status: _status, ...rest } = user as Record<string, unknown>;
          return [id, rest];
        }),
      );
    expect(restored.users).toEqual(withoutPresence(before.users));
    expect(Object.keys(restored.users)).toEqual(Object.keys(before.users));
    // A restored map takes merges as any other: the next presence lands on the stored names.
    second.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: { users: { '42': { id: '42', status: 0 } } },
    } as Action);
    // The name n42 comes from the stored record and the status from this merge, so the restored
    // user was extended and not replaced.
    expect(second.state().entities.users['42']).toEqual({ id: '42', firstname: 'n42', status: 0 });
  });

  it('move the token of an older plain record into secure storage', async () => {
    // Secure storage starts empty here, so the vault has nothing to merge and the session keeps
    // the token found in its plain text.
    const app = world({ storage: { root: olderRoot(10) } });
    await app.rehydrated();
    // The test dispatches nothing itself: the write that follows the restore has to move the
    // token.
    await app.flush();
    expect(app.state().session.token).toBe(TOKEN);
    expect(app.ports.storage.entries.get('root')).not.toContain(TOKEN);
    expect(app.ports.secureStorage.entries.get(SESSION_SECRETS_KEY)).toContain(TOKEN);
  });

  it('logout leaves no credentials in secure storage', async () => {
    const app = await loggedInWorld();
    app.store.dispatch(actions.session.purgeSession());
    await app.flush();
    // An empty set of credentials removes the entry instead of storing an empty record, hence the
    // check on the key and not on its content.
    expect(app.ports.secureStorage.entries.has(SESSION_SECRETS_KEY)).toBe(false);
    expect(read(app.ports.storage.entries.get('root')).session).toMatchObject({ user: {} });
    expect(app.state().session.token).toBeNull();
  });

  it('store exactly the session and the phone contacts under "root", the users under "entities"', async () => {
    const app = await loggedInWorld();
    // "_persist" is redux-persist's own bookkeeping, which it writes beside the whitelisted
    // slices.
    expect(Object.keys(read(app.ports.storage.entries.get('root'))).sort()).toEqual(
      ['_persist', 'phoneContacts', 'session'].sort(),
    );
    expect(Object.keys(read(app.ports.storage.entries.get('entities'))).sort()).toEqual([
      '_persist',
      'users',
    ]);
    // The keys are bare because both configs set an empty keyPrefix; redux-persist would otherwise
    // put "persist:" in front, and records already stored under the bare names would not be found.
    expect([...app.ports.storage.entries.keys()].sort()).toEqual(['entities', 'root']);
  });
});

describe('the slices', () => {
  // Kept on the device, cached from the server, or never persisted.
  const CLASSIFICATION: Record<string, 'root' | 'entities:users' | 'never'> = {
    actionMenu: 'never',
    phoneContacts: 'root',
    device: 'never',
    fileModal: 'never',
    form: 'never',
    notification: 'never',
    permissions: 'never',
    profile: 'never',
    search: 'never',
    shareExtension: 'never',
    upgrade: 'never',
    activities: 'never',
    contacts: 'never',
    entities: 'entities:users',
    feedItems: 'never',
    feeds: 'never',
    members: 'never',
    network: 'never',
    notifications: 'never',
    rooms: 'never',
    session: 'root',
    sip: 'never',
    voiceMails: 'never',
    webRTC: 'never',
  };

  it('are each classified as persisted or never, and only the persisted ones are stored', async () => {
    const app = world();
    await app.rehydrated();
    await app.flush();
    const slices = Object.keys(app.state()).filter((key) => key !== '_persist');
    // The match is exact in both directions, so adding or removing a slice fails here until the
    // table above says whether it is persisted.
    expect(slices.sort()).toEqual(Object.keys(CLASSIFICATION).sort());
    const inRoot = Object.keys(read(app.ports.storage.entries.get('root'))).filter(
      (key) => key !== '_persist',
    );
    // "entities" is filtered out although its users are kept, because they go to a record of their
    // own and must not appear under "root" too.
    expect(inRoot.sort()).toEqual(
      Object.entries(CLASSIFICATION)
        .filter(([, kind]) => kind === 'root')
        .map(([slice]) => slice)
        .sort(),
    );
  });

  it('a batch of three acts as the three dispatches and wakes no workflow waiting for one of them', async () => {
    const app = world();
    await app.rehydrated();
    let woken = false;
    // Waits for the third action of the batch, to tell whether workflows see the inner actions or
    // just the wrapper.
    app.run(function* waiting() {
      yield take(FIRST_RENDER_DONE);
      woken = true;
    });
    const three = [setLang('fr'), setAppVersion('1.2', 42), firstRenderDone()];
    // The reducer unpacks the batch and applies the three in turn, while the middleware sees a
    // single action of type BATCHING_REDUCER.BATCH. An action that a workflow must react to
    // therefore has to be dispatched on its own.
    app.store.dispatch(batchActions(three));
    expect(app.state().device).toMatchObject({
      lang: 'fr',
      version: '1.2 (42)',
      firstRenderDone: true,
    });
    expect(woken).toBe(false);
    expect(app.types().filter((type) => type === FIRST_RENDER_DONE)).toEqual([]);
    expect(app.types()).toContain('BATCHING_REDUCER.BATCH');
  });
});

describe('application state reports', () => {
  // The same state twice in a row is reported once. "unknown" reports nothing itself but clears
  // the way for a second report of "active", and "extension" gives no report.
  it.each([
    ['"active" twice', ['active', 'active'], ['APP_STATE_FOREGROUND']],
    [
      '"active", "unknown", "active"',
      ['active', 'unknown', 'active'],
      ['APP_STATE_FOREGROUND', 'APP_STATE_FOREGROUND'],
    ],
    ['"inactive"', ['inactive'], ['APP_STATE_INACTIVE']],
    [
      '"background" then "active"',
      ['background', 'active'],
      ['APP_STATE_BACKGROUND', 'APP_STATE_FOREGROUND'],
    ],
    ['"extension"', ['extension'], []],
  ])('%s', async (_case, states, expected) => {
    // The clock is frozen before the world is made, which holds back the timer of the first
    // report; what is counted comes from the emitted states alone.
    vi.useFakeTimers(APP_FAKE_TIMERS);
    const ports = createFakePorts();
    ports.appState.current = 'unknown';
    const app = world({ ports });
    const reported = () => app.types().filter((type) => type.startsWith('APP_STATE_'));
    for (const state of states) ports.appState.emit(state);
    expect(reported()).toEqual(expected);
  });

  it('the first report, of the state at start, follows a zero-delay timer', async () => {
    vi.useFakeTimers(APP_FAKE_TIMERS);
    const ports = createFakePorts();
    ports.appState.current = 'active';
    const app = world({ ports });
    const reported = () => app.types().filter((type) => type.startsWith('APP_STATE_'));
    expect(reported()).toEqual([]);
    // Advancing by zero milliseconds is enough to fire a zero-delay timer, and the async form also
    // lets pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(reported()).toEqual(['APP_STATE_FOREGROUND']);
    // The first report counts as the last known state, so the same state emitted afterwards adds
    // nothing.
    ports.appState.emit('active');
    expect(reported()).toEqual(['APP_STATE_FOREGROUND']);
  });
});

describe('the store in the callbacks registry', () => {
  it('replays a "dispatch" made before the store existed', async () => {
    // This call has to come before world(): with no store registered yet, the action is held and
    // then applied once the store registers its own dispatch.
    callbacks.get('dispatch')(setLang('de'));
    const app = world();
    expect(app.state().device.lang).toBe('de');
    // Compared by identity: the registry must hand out the live state object, not an equal copy.
    expect(callbacks.get('getState')()).toBe(app.state());
  });
});
