/*
 * Runs the user workflows in a test store against a local double of the service. A test dispatches
 * an action or a real-time event, waits for the action that marks the end of the work, then looks
 * at the state, the requests the double received, and the notices and reports. The double and its
 * people are shared by all tests, while each test starts its own world, which is stopped
 * afterwards. Where nothing should happen there is no action to wait for, so an unrelated round
 * trip or extra turns of the event loop give a wrong request or merge time to appear.
 */
import { put, take } from 'redux-saga/effects';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../../test/service';
import type { TestState } from '../../../test/store';
import { i18n, translate } from '../../src/i18n';
import { getHttpProvider } from '../apiClient';
import { config } from '../config';
import { initialEntitiesState } from '../entities/model';
import { MERGE_ENTITIES } from '../entities/types';
import type { Notice } from '../notification/actions';
import { NOTIFICATION_ADD } from '../notification/types';
import { loginSuccess, purgeSession, refreshToken, requestResetPassword } from '../session/actions';
import { initialSessionState } from '../session/reducer';
import { seedPeople, startSessionService, startWorld } from '../session/session.fixture';
import type { People, World } from '../session/session.fixture';
import { REQUEST_LOGIN_SUCCESS, SET_COMPANY, SET_USER, UPDATE_TOKEN } from '../session/types';
import { WS_CONNECT } from '../websocket/types';
import { getUsers } from './actions';
import { $sendPushNotifToMe } from './rest';
import { PRESENCE_STATUS } from './constants';
import { USER_EVENTS_MAX_WAIT } from './sagas';

let service: ServiceHandle;
let people: People;
let world: World | undefined;

beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

// Undoes what tests change outside their world: the faked clock, the HTTP timeout lowered for the
// network failure, the configured company id, and the language a pushed record switches to French.
// Real timers come back first, so stopping the world does not run on a faked clock.
afterEach(async () => {
  vi.useRealTimers();
  await world?.stop();
  world = undefined;
  getHttpProvider().defaults.timeout = 60000;
  config.setConfig({ id: undefined });
  await i18n.setI18nConfig('en');
});

const connect = { type: WS_CONNECT, websocketName: 'api' };
const notices = (w: World) =>
  w.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);
/**
 * Reads the state anew at each call, so call it after the wait; a result kept from before does not
 * show later merges.
 */
const users = (w: World) => w.harness.store.getState().entities.users;

/** Alice's session as a restart brings it back, its token installed. */
async function restoredAlice(
  extra: { users?: Record<string, Record<string, unknown>> } = {},
): Promise<World> {
  // The token is signed by the double itself, for Alice's id, which is how the double knows whose
  // request it gets.
  const token = service.signToken({ userId: people.alice.id });
  const preloadedState: Partial<TestState> = {
    session: {
      ...initialSessionState(),
      token,
      user: { id: people.alice.id, status: PRESENCE_STATUS.ONLINE },
    },
    entities: { ...initialEntitiesState(), users: extra.users ?? {} },
  };
  world = await startWorld(service, { preloadedState });
  // The preloaded token alone is not enough for the tests: they go on only after UPDATE_TOKEN.
  world.harness.store.dispatch(refreshToken());
  await world.until(UPDATE_TOKEN);
  return world;
}

/** Resolves once a round trip to the double has come back: earlier requests have all arrived. */
async function roundTrip(w: World, count = 1): Promise<void> {
  // The password reset has nothing to do with users; it serves as a marker because it ends in a
  // notice. `count` is the total of notices since the world started, so a test that already has
  // one must pass 2.
  w.harness.store.dispatch(requestResetPassword('nobody@acme.test'));
  await w.until(NOTIFICATION_ADD, count);
}

describe('the own user and the company', () => {
  it('load once for a login that arrives with its connection, and again at a later connection', async () => {
    const w = await restoredAlice();
    // Only these three are faked. Network traffic and setImmediate stay real, so the double can
    // still answer while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The real-time workflow connects as soon as the login succeeds.
    w.harness.run(function* connectOnLogin() {
      // Stands in for the real-time workflow: the connection follows the login at once, so two
      // reasons to load the own user come almost together.
      yield take(REQUEST_LOGIN_SUCCESS);
      yield put(connect);
    });
    w.harness.store.dispatch(loginSuccess(service.loginAccount(people.alice.id)));
    await w.until(SET_COMPANY);
    // A second of faked time lets a delayed second load start, and the round trip after it lets
    // its request arrive. Counting earlier could miss it.
    await vi.advanceTimersByTimeAsync(1000);
    await roundTrip(w);

    expect(w.types()).toContain(WS_CONNECT);
    expect(service.requestsTo('GET', '/users/me')).toHaveLength(1);
    expect(w.harness.host.callsTo('sentrySetTag')).toContainEqual(['_user', people.alice.id]);
    const state = w.harness.store.getState();
    expect(state.session.user).toMatchObject({ id: people.alice.id, settings: { language: 'en' } });
    expect(state.session.company).toMatchObject({ id: people.company.id, name: 'Acme' });
    expect(state.entities.users[people.alice.id]).toMatchObject({
      fullname: 'Alice Archer',
      title: 'Engineer',
    });

    // This connection comes after the first load has ended, so it has to load again. The wait asks
    // for 2 because the first SET_COMPANY is counted as well.
    w.harness.store.dispatch(connect);
    await w.until(SET_COMPANY, 2);
    expect(service.requestsTo('GET', '/users/me')).toHaveLength(2);
  });

  it.each([
    { name: 'without `_company`: the edition company', company: undefined, asked: true },
    { name: 'with `_company` null: none', company: null, asked: false },
  ])('an own record $name', async ({ company, asked }) => {
    // The configured id is the company to fall back on when the own record says nothing about one.
    config.setConfig({ id: people.company.id });
    const me: Record<string, unknown> = {
      id: people.alice.id,
      firstname: 'alice',
      lastname: 'archer',
    };
    // Leaves the key out entirely in the first case: an absent `_company` leads to the configured
    // company, while null means there is none and nothing is asked.
    if (company !== undefined) me._company = company;
    // Despite its name, failNext with status 200 makes nothing fail: it replaces the double's next
    // answer with this body.
    service.failNext('GET', '/users/me', { status: 200, body: me });
    const w = await restoredAlice();
    w.harness.store.dispatch(connect);
    await w.until(SET_USER);
    // SET_USER comes before the company is settled. Without the round trip, the count of zero in
    // the null case could be read before a wrong request had arrived.
    await roundTrip(w);

    expect(service.requestsTo('GET', `/companies/${people.company.id}`)).toHaveLength(
      asked ? 1 : 0,
    );
    expect(w.types().includes(SET_COMPANY)).toBe(asked);
  });

  it('asks nothing while logged out', async () => {
    world = await startWorld(service);
    world.harness.store.dispatch(connect);
    // No action follows when nothing is loaded, so the round trip shows that a request, had there
    // been one, would have arrived by now.
    await roundTrip(world);
    expect(service.requestsTo('GET', '/users/me')).toEqual([]);
  });

  it('reports a failure and shows no notice', async () => {
    service.failNext('GET', '/users/me', { status: 500 });
    const w = await restoredAlice();
    w.harness.store.dispatch(connect);
    // The workflow's own report has no context; the HTTP client's is tagged "http:interceptor".
    await vi.waitFor(() => expect(w.reports.map((report) => report.tags.tag)).toContain(undefined));
    await roundTrip(w);
    // The round trip adds a notice of its own, so only notices that carry an error reference are
    // counted here.
    expect(notices(w).filter((notice) => notice.referenceError !== undefined)).toEqual([]);
    expect(w.types()).not.toContain(SET_USER);
  });
});

describe('a pushed user record', () => {
  it('of another user changes only that entity', async () => {
    const w = await restoredAlice();
    // Kept for the identity check at the end: toBe demands the very same user object, so even an
    // equal copy written to the session would fail.
    const before = w.harness.store.getState().session;
    w.harness.store.dispatch({
      type: 'WS_PUT_USER',
      payload: { id: people.bob.id, firstname: 'bob', lastname: 'baker', status: 1 },
    });
    await w.until(MERGE_ENTITIES);
    expect(users(w)[people.bob.id]).toMatchObject({ fullname: 'Bob Baker', status: 1 });
    expect(w.harness.store.getState().session.user).toBe(before.user);
  });

  it('of the own user replaces the session user and switches to its new language', async () => {
    const w = await restoredAlice();
    const pushed = {
      id: people.alice.id,
      firstname: 'alice',
      lastname: 'archer',
      status: 0,
      settings: { language: 'fr' },
    };
    w.harness.store.dispatch({ type: 'WS_PUT_USER', payload: pushed });
    // Checked without waiting: the session takes the whole record during the dispatch itself. The
    // entity comes later, with the merge.
    expect(w.harness.store.getState().session.user).toEqual(pushed);
    await w.until(MERGE_ENTITIES);
    expect(users(w)[people.alice.id]).toMatchObject({ fullname: 'Alice Archer' });
    // The language switch ends at a time of its own, with no action to wait for, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(i18n.language).toBe('fr'));
  });
  it.each([
    ['a number', 42],
    ['a list', ['Cai']],
    ['a record', { first: 'Cai' }],
  ])(
    'with a first name that is %s keeps the stored names and display name together',
    async (_kind, firstname) => {
      const stored = {
        id: people.bob.id,
        firstname: 'Cai',
        lastname: 'Three',
        fullname: 'Cai Three',
      };
      // The unusable first name is dropped and userDiet makes no display name, so the merge brings
      // in only the id and 'Three'. Beside the stored 'Cai' the name stays 'Cai Three'; one made
      // from the record alone would have lost 'Cai'.
      const w = await restoredAlice({ users: { [people.bob.id]: stored } });
      w.harness.store.dispatch({
        type: 'WS_PUT_USER',
        payload: { id: people.bob.id, firstname, lastname: 'Three' },
      });
      await w.until(MERGE_ENTITIES);
      expect(users(w)[people.bob.id]).toMatchObject(stored);
    },
  );

  it('carrying one name alone gives a display name made of the merged names', async () => {
    const stored = {
      id: people.bob.id,
      firstname: 'Cai',
      lastname: 'Three',
      fullname: 'Cai Three',
    };
    // Made from the record alone, the display name would know only 'Four'. The merge makes it
    // again from the stored 'Cai' and the new 'Four', which gives 'Cai Four'.
    const w = await restoredAlice({ users: { [people.bob.id]: stored } });
    w.harness.store.dispatch({
      type: 'WS_PUT_USER',
      payload: { id: people.bob.id, lastname: 'Four' },
    });
    await w.until(MERGE_ENTITIES);
    expect(users(w)[people.bob.id]).toMatchObject({
      firstname: 'Cai',
      lastname: 'Four',
      fullname: 'Cai Four',
    });
  });
});

describe('GET_USERS', () => {
  // One inner list per request, as the double parsed it, so a comparison checks the number of
  // requests together with their ids and order.
  const query = () => service.requestsTo('GET', '/v5/users').map((entry) => entry.query.ids);

  it('asks each id once, in first order, with the indexed list query', async () => {
    const w = await restoredAlice();
    // Bob is named twice: the three ids become one request for Bob and Carol, in the order of
    // their first appearance.
    w.harness.store.dispatch(getUsers([people.bob.id, people.carol.id, people.bob.id]));
    await w.until(MERGE_ENTITIES);

    expect(query()).toEqual([[people.bob.id, people.carol.id]]);
    // The brackets of `ids[0]=` travel percent-encoded, so the raw URL is checked here besides the
    // parsed query.
    expect(service.requestsTo('GET', '/v5/users')[0]?.url).toContain('ids%5B0%5D=');
    expect(users(w)[people.bob.id]).toMatchObject({ fullname: 'Bob Baker' });
    expect(users(w)[people.carol.id]).toMatchObject({ fullname: 'Carol Cooper' });
  });

  it.each([
    { name: 'skips the stored users with its flag', flag: true },
    { name: 'asks stored users again without it', flag: false },
  ])('$name', async ({ flag }) => {
    const w = await restoredAlice({
      users: { [people.bob.id]: { id: people.bob.id, fullname: 'Bob Baker' } },
    });
    w.harness.store.dispatch(getUsers([people.bob.id, people.carol.id], flag));
    await w.until(MERGE_ENTITIES);
    expect(query()).toEqual(flag ? [[people.carol.id]] : [[people.bob.id, people.carol.id]]);
  });

  it('sends nothing when the flag leaves no id', async () => {
    // A record with nothing but an id already counts as stored, so the flag leaves no one to ask
    // for.
    const w = await restoredAlice({ users: { [people.bob.id]: { id: people.bob.id } } });
    w.harness.store.dispatch(getUsers([people.bob.id], true));
    await roundTrip(w);
    expect(query()).toEqual([]);
  });

  it('loses no request when a second one comes while the first waits', async () => {
    const w = await restoredAlice();
    // With a delay alone the request still succeeds, only 150 ms late. That keeps the first one
    // open while the second action is dispatched.
    service.failNext('GET', '/v5/users', { delayMs: 150 });
    w.harness.store.dispatch(getUsers([people.bob.id]));
    w.harness.store.dispatch(getUsers([people.carol.id]));
    // The two answers may come in either order, so the test waits for both users rather than for a
    // number of merges.
    await vi.waitFor(() => {
      expect(Object.keys(users(w))).toEqual(
        expect.arrayContaining([people.bob.id, people.carol.id]),
      );
    });
  });

  it('shows "U1" and reports a failure', async () => {
    const w = await restoredAlice();
    service.failNext('GET', '/v5/users', { status: 400 });
    w.harness.store.dispatch(getUsers([people.bob.id]));
    await w.until(NOTIFICATION_ADD);
    expect(notices(w)).toEqual([
      expect.objectContaining({ message: translate('default.error'), referenceError: 'U1' }),
    ]);
    expect(w.reports.length).toBeGreaterThan(0);
  });

  it('ends silently on a network failure', async () => {
    const w = await restoredAlice();
    // The client gives up after 100 ms while the answer is held for 1000 ms, so the request ends
    // without a response. The cleanup after each test sets the timeout back.
    getHttpProvider().defaults.timeout = 100;
    service.failNext('GET', '/v5/users', { delayMs: 1000 });
    w.harness.store.dispatch(getUsers([people.bob.id]));
    // This ending shows neither a merge nor a notice, so the log record is the sign that the
    // workflow has finished.
    await vi.waitFor(() =>
      expect(w.logs.some((record) => record.message === 'users not fetched: network')).toBe(true),
    );
    expect(notices(w)).toEqual([]);
  });
});

describe('presence', () => {
  // The own user starts with two different statuses, ONLINE as an entity and AWAY in the session,
  // so a test can tell which of the two an event changed.
  const me = 'me-0000';
  // A function, so every call gives new objects: the expected values are never the ones that went
  // into the store.
  const stored = () => ({
    bob: { id: 'bob', firstname: 'bob', fullname: 'Bob Baker', status: PRESENCE_STATUS.ONLINE },
    carol: { id: 'carol', fullname: 'Carol Cooper', status: PRESENCE_STATUS.BUSY },
    dave: { id: 'dave', fullname: 'Dave Dunn', status: PRESENCE_STATUS.DISCONNECTED },
    [me]: { id: me, fullname: 'Me Myself', status: PRESENCE_STATUS.ONLINE },
  });

  async function presenceWorld(): Promise<World> {
    const preloadedState: Partial<TestState> = {
      session: { ...initialSessionState(), user: { id: me, status: PRESENCE_STATUS.AWAY } },
      entities: { ...initialEntitiesState(), users: stored() },
    };
    world = await startWorld(service, { preloadedState });
    return world;
  }

  it('a snapshot sets every listed user, the others to DISCONNECTED, never the own user, in one merge', async () => {
    const w = await presenceWorld();
    // Bob goes from ONLINE to AWAY and Dave from DISCONNECTED to ONLINE. Carol is BUSY but not
    // listed, so she becomes DISCONNECTED. The stranger is not stored and gets no entity, and the
    // BUSY sent for the own user is ignored.
    w.harness.store.dispatch({
      type: 'WS_POST_CONNECTED',
      payload: {
        bob: PRESENCE_STATUS.AWAY,
        dave: PRESENCE_STATUS.ONLINE,
        stranger: PRESENCE_STATUS.ONLINE,
        [me]: PRESENCE_STATUS.BUSY,
      },
    });
    await w.until(MERGE_ENTITIES);
    expect(w.actionsOf(MERGE_ENTITIES)).toHaveLength(1);
    const after = users(w);
    expect(after.bob).toEqual({ ...stored().bob, status: PRESENCE_STATUS.AWAY });
    expect(after.carol?.status).toBe(PRESENCE_STATUS.DISCONNECTED);
    expect(after.dave?.status).toBe(PRESENCE_STATUS.ONLINE);
    expect(after[me]).toEqual(stored()[me]);
    expect(after).not.toHaveProperty('stranger');
  });

  it.each(['WS_PUT_CONNECTED', 'WS_UPDATE_STATUS'])(
    '%s changes user by user: a new user exists with its status, a known one keeps its name',
    async (type) => {
      const w = await presenceWorld();
      // Unlike a snapshot, these events say nothing about users they do not list, and they create
      // an entity for an id not stored yet.
      w.harness.store.dispatch({
        type,
        payload: {
          newcomer: PRESENCE_STATUS.ONLINE,
          bob: PRESENCE_STATUS.BUSY,
          [me]: PRESENCE_STATUS.ONLINE,
        },
      });
      await w.until(MERGE_ENTITIES);
      const after = users(w);
      expect(after.newcomer).toEqual({ id: 'newcomer', status: PRESENCE_STATUS.ONLINE });
      expect(after.bob).toEqual({ ...stored().bob, status: PRESENCE_STATUS.BUSY });
      expect(after[me]?.status).toBe(PRESENCE_STATUS.ONLINE);
      // The own presence is the session's, which only the own status workflows change.
      expect(w.harness.store.getState().session.user.status).toBe(PRESENCE_STATUS.AWAY);
    },
  );

  it('a disconnection sets DISCONNECTED and keeps the rest', async () => {
    const w = await presenceWorld();
    // The payload is the bare id, not a map of statuses as in the other presence events.
    w.harness.store.dispatch({ type: 'WS_PUT_DISCONNECTED', payload: 'bob' });
    await w.until(MERGE_ENTITIES);
    expect(users(w).bob).toEqual({ ...stored().bob, status: PRESENCE_STATUS.DISCONNECTED });
  });

  describe('events that arrive together', () => {
    const { ONLINE, BUSY, AWAY, DISCONNECTED } = PRESENCE_STATUS;
    // Resolves in a later turn of the event loop. Tests wait for two of them after a merge, so
    // that a second merge would show up before they count.
    const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
    // Dispatches in one synchronous run, so the events are all sent before a later turn of the
    // event loop can begin.
    const dispatchAll = (w: World, events: Array<{ type: string; payload?: unknown }>) => {
      for (const event of events) w.harness.store.dispatch(event);
    };
    // The users part of each merge in order, to check how events were split and not just the final
    // state.
    const mergedUsers = (w: World) =>
      w
        .actionsOf<{ payload: { users: Record<string, unknown> } }>(MERGE_ENTITIES)
        .map((action) => action.payload.users);

    it('go out as one merge that ends where applying them one by one would', async () => {
      const w = await presenceWorld();
      // For each user the last word counts: Bob goes BUSY, AWAY, DISCONNECTED but keeps the names
      // from the record in between, and the newcomer goes BUSY, then AWAY.
      dispatchAll(w, [
        { type: 'WS_UPDATE_STATUS', payload: { bob: BUSY } },
        {
          type: 'WS_PUT_USER',
          payload: { id: 'bob', firstname: 'robert', lastname: 'baker', status: AWAY },
        },
        { type: 'WS_PUT_DISCONNECTED', payload: 'bob' },
        { type: 'WS_PUT_CONNECTED', payload: { carol: ONLINE, newcomer: BUSY } },
        // A record without a status keeps the one that came before it.
        { type: 'WS_PUT_USER', payload: { id: 'carol', firstname: 'carol', lastname: 'cooper' } },
        { type: 'WS_UPDATE_STATUS', payload: { newcomer: AWAY } },
      ]);
      await w.until(MERGE_ENTITIES);
      await nextTurn();
      await nextTurn();

      expect(w.actionsOf(MERGE_ENTITIES)).toHaveLength(1);
      expect(users(w)).toEqual({
        ...stored(),
        bob: {
          id: 'bob',
          firstname: 'robert',
          lastname: 'baker',
          fullname: 'Robert Baker',
          status: DISCONNECTED,
        },
        carol: {
          id: 'carol',
          firstname: 'carol',
          lastname: 'cooper',
          fullname: 'Carol Cooper',
          status: ONLINE,
        },
        newcomer: { id: 'newcomer', status: AWAY },
      });
    });

    it('a snapshot among them sees what came before it, and what follows applies after it', async () => {
      const w = await presenceWorld();
      // The snapshot is worked out against the store, so Dave's change has to be merged before it,
      // and Carol's later one after it. That makes three merges, and Carol ends ONLINE although
      // the snapshot had set her to DISCONNECTED.
      dispatchAll(w, [
        { type: 'WS_UPDATE_STATUS', payload: { dave: ONLINE } },
        { type: 'WS_POST_CONNECTED', payload: { bob: AWAY, dave: ONLINE } },
        { type: 'WS_UPDATE_STATUS', payload: { carol: ONLINE } },
      ]);
      await w.until(MERGE_ENTITIES, 3);

      // Dave was already online when the snapshot came: it changed only Bob and Carol.
      expect(mergedUsers(w)).toEqual([
        { dave: { id: 'dave', status: ONLINE } },
        { bob: { id: 'bob', status: AWAY }, carol: { id: 'carol', status: DISCONNECTED } },
        { carol: { id: 'carol', status: ONLINE } },
      ]);
      expect(users(w)[me]).toEqual(stored()[me]);
    });

    it('skips malformed events and applies the others', async () => {
      const w = await presenceWorld();
      // Only the last event is usable. The others have a payload of the wrong shape, a status that
      // is no number, an empty id or a numeric one. The list sent as a snapshot must not count as
      // an empty one, which would disconnect Bob and Carol.
      dispatchAll(w, [
        { type: 'WS_UPDATE_STATUS', payload: 'bob' },
        { type: 'WS_PUT_CONNECTED', payload: { bob: 'online', carol: null, '': ONLINE } },
        { type: 'WS_PUT_DISCONNECTED', payload: { id: 'bob' } },
        { type: 'WS_PUT_USER', payload: { id: 7, firstname: 'x' } },
        { type: 'WS_PUT_USER', payload: null },
        { type: 'WS_POST_CONNECTED', payload: ['bob'] },
        { type: 'WS_UPDATE_STATUS', payload: { dave: AWAY } },
      ]);
      await w.until(MERGE_ENTITIES);
      await nextTurn();
      await nextTurn();

      expect(w.actionsOf(MERGE_ENTITIES)).toHaveLength(1);
      expect(users(w)).toEqual({ ...stored(), dave: { ...stored().dave, status: AWAY } });
    });

    it('what came before a purge stays out of the store the purge emptied', async () => {
      const w = await presenceWorld();
      // Bob and Zoe come before the purge, the newcomer after it. If the gathered events were
      // merged once the store was emptied, users of the old session would be back in it.
      dispatchAll(w, [
        { type: 'WS_PUT_CONNECTED', payload: { bob: BUSY } },
        { type: 'WS_PUT_USER', payload: { id: 'zoe', firstname: 'zoe', lastname: 'ziegler' } },
        purgeSession(),
        { type: 'WS_UPDATE_STATUS', payload: { newcomer: AWAY } },
      ]);
      await w.until(MERGE_ENTITIES);
      await nextTurn();
      await nextTurn();

      expect(users(w)).toEqual({ newcomer: { id: 'newcomer', status: AWAY } });
    });

    it('a flood is gathered for at most USER_EVENTS_MAX_WAIT, and none of it is lost', async () => {
      const w = await presenceWorld();
      // Only Date is faked, so the clock stands still until the test moves it, while setImmediate
      // keeps running real turns.
      vi.useFakeTimers({ toFake: ['Date'] });
      const ids = ['u0', 'u1', 'u2', 'u3', 'u4', 'u5'];
      // One event per turn of the event loop, each turn queued before the workflow's own.
      await new Promise<void>((resolve) => {
        const send = (index: number) => {
          const id = ids[index];
          // Past the last id the chain ends and lets the test go on.
          if (id === undefined) return resolve();
          // Queued before the dispatch below: the other way round, the workflow's turn could come
          // first and end the gathering early.
          setImmediate(() => send(index + 1));
          // Moves the clock to the limit just before the fourth event. That event still joins the
          // first merge, 'u0' to 'u3', and the gathering ends there, which leaves 'u4' and 'u5'
          // for the second.
          if (index === 3) vi.setSystemTime(Date.now() + USER_EVENTS_MAX_WAIT);
          w.harness.store.dispatch({ type: 'WS_PUT_CONNECTED', payload: { [id]: ONLINE } });
        };
        send(0);
      });
      await w.until(MERGE_ENTITIES, 2);

      expect(mergedUsers(w).map((merged) => Object.keys(merged))).toEqual([
        ['u0', 'u1', 'u2', 'u3'],
        ['u4', 'u5'],
      ]);
      for (const id of ids) expect(users(w)[id]).toEqual({ id, status: ONLINE });
    });
  });
});

describe('$sendPushNotifToMe', () => {
  it('asks the service for a push to the own user at the given time', async () => {
    // The call below names no user. The double knows the push is for Alice from the token
    // installed here.
    await restoredAlice();
    // 7,200,000 ms is two hours ahead, written in ISO 8601 as the request expects.
    const sendAt = new Date(Date.now() + 7_200_000).toISOString();
    await $sendPushNotifToMe({
      title: 'Call back',
      message: 'Bob called',
      sendAt,
      data: { _user: people.bob.id },
    });
    expect(service.store.pushNotifications).toEqual([
      expect.objectContaining({
        userId: people.alice.id,
        title: 'Call back',
        message: 'Bob called',
        sendAt,
        data: { _user: people.bob.id },
      }),
    ]);
    // No url was given, so the key has to be missing from the body altogether, not sent as null.
    expect(service.requestsTo('POST', '/v5/users/push-notification')[0]?.body).not.toHaveProperty(
      'url',
    );
  });
});
