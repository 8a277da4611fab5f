/*
 * Covers the channel from the trigger of a start to the messages it carries: what startWS waits
 * for, how server records become actions, and when a socket is reused, replaced or opened again.
 * Most tests run a store from the lifecycle fixture against a service double and compare the two
 * sides, the actions put and what the double logged. The manager, the callbacks and the lifecycle
 * record are module state outside any store, so they outlive a store that is replaced within a
 * test. Time is faked, and tests move it explicitly once the work they depend on has reached the
 * service.
 */
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { Action, Reducer } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import { sagasTiming } from '../../app/constants';
import { callbacks } from '../../callbacks';
import { updateConnectedStatus } from '../../network/actions';
import { reducers } from '../../reducers';
import { updateToken } from '../../session/actions';
import {
  initialSessionState,
  persistableSession,
  SESSION_NON_PERSISTED_FIELDS,
  type SessionState,
} from '../../session/reducer';
import sessionRoot from '../../session/sagas';
import { launchWebsocket, websocketSend } from '../actions';
import { manager } from '../manager';
import { WebSocket } from '../socket';
import { lifecycle } from './state';
import { startLifecycle, startLifecycleService, type LifecycleWorld } from './lifecycle.fixture';
import websocketRoot, { handleWSEvents } from '.';

let service: ServiceHandle;
/**
 * Tests that need a preloaded state or a special configuration start their own world, so it is not
 * created in beforeEach.
 */
let world: LifecycleWorld | undefined;

beforeEach(async () => {
  service = await startLifecycleService();
});

afterEach(async () => {
  await world?.stop();
  // Cleared so that a test failing before it starts a world does not make this hook stop the
  // previous one again.
  world = undefined;
});

async function loggedIn(options: Parameters<typeof startLifecycle>[1] = {}) {
  // Assigned before the login, so that afterEach stops the world even when the login fails.
  world = await startLifecycle(service, options);
  await world.login();
  return world;
}

/**
 * Waits (on the real clock) until no request has reached the double for `quietMs`: the loads
 * that every domain starts on a connection are then all in.
 */
async function requestsSettled(quietMs = 100): Promise<void> {
  let count = service.requests.length;
  let since = performance.now();
  while (performance.now() - since < quietMs) {
    // Gives the event loop a turn, so that requests on their way can arrive between two checks.
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (service.requests.length !== count) {
      // A new request restarts the quiet period: with 100 ms, one arriving after 80 ms moves the
      // earliest end to 180 ms.
      count = service.requests.length;
      since = performance.now();
    }
  }
}

/** A session as a restart finds it: restored from storage, for a token and user of the double. */
function storedSession(user: { id: string }, token: string): SessionState {
  // The fixed client id lets a test tell a restored id from a newly generated one.
  return { ...initialSessionState(), token, user: { id: user.id }, _client: 'client-stored' };
}

describe('opening the channel after a login', () => {
  it('refreshes, announces the token, makes a client id, then connects with the query in order', async () => {
    const w = await loggedIn();
    const types = w.types();
    const afterLogin = types.slice(types.indexOf('REQUEST_LOGIN_SUCCESS'));
    const order = ['REQUEST_REFRESH_TOKEN', 'UPDATE_TOKEN', 'SET_CLIENT', 'WS_CONNECT'].map(
      (type) => afterLogin.indexOf(type),
    );
    // REQUEST_LOGIN_SUCCESS sits at index 0 of the slice, so a found action has a larger index and
    // a missing one gives -1.
    expect(order.every((index) => index > 0)).toBe(true);
    // The comparator is needed because the default sort compares text and would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const state = w.harness.store.getState();
    const [connection] = service.connectionLog;
    // The query is a list of pairs, so this comparison fixes the order as well as the values. The
    // timestamp can be matched exactly because the faked clock has not moved since the start.
    expect(connection!.query).toEqual([
      ['_user', w.user.id],
      ['_client', state.session._client],
      ['client', 'mobile'],
      ['timestamp', String(Date.now())],
      ['token', state.session.token],
      ['lastEventAt', ''],
      ['appVersion', '1.0.0'],
      ['buildNumber', '1'],
    ]);
    expect(state.session._client).toMatch(/^[0-9a-f-]{36}$/);
    expect(state.session.isWebSocketOpen).toBe(true);
    expect(state.network).toMatchObject({
      isBackendReachable: true,
      backendConnectivityStatus: 'ONLINE',
      isInternetReachable: true,
      status: null,
    });
    // startWS registers this callback as its last step. It asks the manager at each call, so it
    // follows a replaced socket.
    expect(callbacks.get('clientWebsocket', false)?.()).toBe(manager.getWs('api'));
  });

  it('sends the time of the last real-time action as lastEventAt on the next connection', async () => {
    const w = await loggedIn();
    service.push({ userId: w.user.id }, { code: 'ROOM_UPDATE', payload: {} });
    await w.untilAction('WS_ROOM_UPDATE');
    // Read before the socket goes away, so that it is the value the next start should send.
    const lastEventAt = w.harness.store.getState().session.lastWSEventAt;
    manager.reset();
    // Moves the clock on, so that the saved time differs from the time of the new connection.
    await w.advance(5000);
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await w.until(() => service.connectionLog.length === 2, 'a second connection');
    expect(lastEventAt).toBeLessThan(Date.now());
    expect(service.connectionLog[1]!.query).toContainEqual(['lastEventAt', String(lastEventAt)]);
  });

  it('opens nothing without a configured host', async () => {
    world = await startLifecycle(service, { config: { websocketHostname: '' } });
    // With a token at hand, the absent host is what stops the start: startWS returns before it
    // looks at the token or asks for a refresh.
    world.harness.store.dispatch(updateToken(service.signToken({ userId: world.user.id })));
    world.harness.store.dispatch(launchWebsocket());
    await world.advance(5000);
    expect(world.count('REQUEST_REFRESH_TOKEN')).toBe(0);
    expect(service.upgradeLog).toEqual([]);
  });
});

describe('server messages', () => {
  it('become actions of type "WS_" and the code, with every field of the message', async () => {
    const w = await loggedIn();
    service.push({ userId: w.user.id }, { code: 'ROOM_UPDATE', payload: { id: 'r1' }, extra: 7 });
    await w.untilAction('WS_ROOM_UPDATE');
    expect(w.actionsOf('WS_ROOM_UPDATE')).toEqual([
      { type: 'WS_ROOM_UPDATE', code: 'ROOM_UPDATE', payload: { id: 'r1' }, extra: 7 },
    ]);
  });

  it.each([
    [
      'its own type when it has no code',
      { type: 'WS_CONNECT', websocketName: 'api' },
      'WS_CONNECT',
    ],
    ['the code over a type', { type: 'IGNORED', code: 'X' }, 'WS_X'],
    ['a type nothing handles when it has neither', { payload: 1 }, 'WS_UNKNOWN_RECORD'],
  ])('a record is put under %s', (_case, record, type) => {
    const emitted: Action[] = [];
    // Calls the emitter directly, without a store or a socket. Only the type is replaced: { type:
    // 'IGNORED', code: 'X' } comes out as { type: 'WS_X', code: 'X' }.
    handleWSEvents((action) => emitted.push(action))(record as never);
    expect(emitted).toEqual([{ ...record, type }]);
  });

  it('no message is lost while a newer start is still preparing', async () => {
    const w = await loggedIn();
    // A token issued 8 days ago is due: the next start waits for its refresh, held 2000 ms.
    w.harness.store.dispatch(
      updateToken(service.signToken({ userId: w.user.id, issuedDaysAgo: 8 })),
    );
    // Holds the answer, which keeps the second start waiting for UPDATE_TOKEN while the first
    // socket stays open.
    service.failNext('POST', '/auth/refresh', { delayMs: 2000 });
    w.harness.store.dispatch(launchWebsocket());
    // The push has to fall inside that wait, so the refresh must have reached the service first.
    await w.until(() => service.requestsTo('POST', '/auth/refresh').length === 1, 'the refresh');
    service.push({ userId: w.user.id }, { code: 'ROOM_INCOMING', payload: { id: 'r9' } });
    await w.untilAction('WS_ROOM_INCOMING');
    // Still the login's connection: the message came in over the old socket, before the second
    // start had one.
    expect(w.count('WS_CONNECT')).toBe(1);

    await w.advance(2000);
    // The renewed token replaces the socket: the old one closes, a new one opens.
    await w.untilAction('WS_CONNECT', 2);
    const [first, second] = service.connectionLog;
    const tokenOf = (query: Array<[string, string]>) =>
      query.find(([name]) => name === 'token')?.[1];
    expect(tokenOf(second!.query)).not.toBe(tokenOf(first!.query));
    // The old socket is awaited by its id, since the new one is open at the same time.
    await service.waitForNoConnection({ connectionId: first!.id });
    expect(service.connections().map((connection) => connection.id)).toEqual([second!.id]);
    // Checked again after the replacement, to show that the change of sockets did not deliver the
    // message twice.
    expect(w.count('WS_ROOM_INCOMING')).toBe(1);
    // Closing the replaced socket is no failure: nothing reconnects.
    expect(w.count('WS_ERROR')).toBe(0);
  });
});

describe('reusing the socket', () => {
  it('WS_LAUNCH while the socket is open opens no connection and puts WS_CONNECT again', async () => {
    const w = await loggedIn();
    w.harness.store.dispatch(launchWebsocket());
    // The start runs through its usual steps, the refresh request included, and ends at the socket
    // that is already open.
    await w.untilAction('WS_CONNECT', 2);
    expect(service.connectionLog).toHaveLength(1);
    // The upgrade log also holds refused attempts, so one entry shows that no second attempt was
    // made at all.
    expect(service.upgradeLog).toHaveLength(1);
  });
});

describe('a launch with a refresh due', () => {
  // Old enough for a refresh to be due, yet still accepted by the service.
  const dueToken = (user: { id: string }) =>
    service.signToken({ userId: user.id, issuedDaysAgo: 8 });

  it('offline: opens the channel once the network is back', async () => {
    world = await startLifecycle(service, {
      // Given as a function because the token has to be signed for the user that the fixture
      // creates.
      preloadedState: (user) => ({ session: storedSession(user, dueToken(user)) }),
    });
    const w = world;
    // The device is offline: nothing it sends gets through, neither requests nor upgrades.
    service.failNext('*', /.*/, { drop: true, times: 10_000 });
    service.refuseConnections({ drop: true });
    w.harness.store.dispatch(updateConnectedStatus(false));
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    // The failure must have been handled before the service recovers, or the first refresh could
    // still succeed and the network report would not be tested.
    await w.until(
      () =>
        w.logs.some(
          (record) =>
            record.type === 'saga:session' && record.message.startsWith('token refresh failed'),
        ),
      'the refresh to fail',
    );
    await w.advance(5000);
    // 101 is the HTTP status of a completed WebSocket upgrade. Failed attempts are allowed here,
    // and so is an empty log.
    expect(service.upgradeLog.every((attempt) => attempt.outcome !== 101)).toBe(true);

    // The service has to answer again before the network is reported, because that report makes
    // restartWSNetworkChange ask for the refresh again on behalf of the waiting start.
    service.clearFailures();
    service.acceptConnections();
    w.harness.store.dispatch(updateConnectedStatus(true));
    await w.untilAction('WS_CONNECT');
    const token = w.harness.store.getState().session.token;
    // The token sent must be one the service accepts, whichever refresh produced it.
    expect(service.verifyToken(token!)).not.toBeNull();
    expect(service.connectionLog.at(-1)!.query).toContainEqual(['token', token]);
  });

  it('service unreachable for the refresh only: the still-valid token opens the channel', async () => {
    let stale = '';
    world = await startLifecycle(service, {
      preloadedState: (user) => {
        // Kept for the assertions, since the token exists only once the fixture has passed in its
        // user.
        stale = dueToken(user);
        return { session: storedSession(user, stale) };
      },
    });
    const w = world;
    // Only the refresh request is dropped; upgrades are still accepted.
    service.failNext('POST', '/auth/refresh', { drop: true });
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await w.untilAction('WS_CONNECT');
    // startWS cannot go on without an UPDATE_TOKEN, so a connection here means that the stored
    // token was announced although the refresh failed.
    expect(w.harness.store.getState().session.token).toBe(stale);
    expect(service.connectionLog[0]!.query).toContainEqual(['token', stale]);
  });
});

describe('sending', () => {
  it('writes the message with a transaction id on an open channel', async () => {
    const w = await loggedIn();
    w.harness.store.dispatch(websocketSend({ code: 'ROOM_JOIN', payload: { id: 'r1' } }));
    const received = await service.waitForMessage({ code: 'ROOM_JOIN' });
    expect(received.message).toMatchObject({ code: 'ROOM_JOIN', payload: { id: 'r1' } });
    // The dispatched message had no transaction id; it is added on the way out.
    expect(received.transactionId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('drops a message while the channel is down and never sends it later', async () => {
    world = await startLifecycle(service);
    const w = world;
    // Nobody is logged in yet, so onlineSocket() finds nothing and sendLogic logs the message and
    // drops it.
    w.harness.store.dispatch(websocketSend({ code: 'TOO_EARLY', payload: {} }));
    expect(w.logged('error no ws')).toHaveLength(1);
    await w.login();
    w.harness.store.dispatch(websocketSend({ code: 'IN_TIME', payload: {} }));
    // Waiting for a message sent after the login gives a queued TOO_EARLY the chance to appear
    // before its absence is checked.
    await service.waitForMessage({ code: 'IN_TIME' });
    expect(service.messages.map((entry) => entry.code)).not.toContain('TOO_EARLY');
  });
});

describe('after a restart', () => {
  it('the socket state is not restored, and the channel opens again', async () => {
    const w = await loggedIn();
    const before = w.harness.store.getState().session;
    expect(before.isWebSocketOpen).toBe(true);
    expect(SESSION_NON_PERSISTED_FIELDS).toContain('isWebSocketOpen');
    // What the host's persistence writes, and reads back into a new store after the kill.
    const stored = JSON.parse(JSON.stringify(persistableSession(before))) as Partial<SessionState>;
    expect(stored).not.toHaveProperty('isWebSocketOpen');
    // Stopping the store and resetting the manager stand for the killed process. The service keeps
    // running, so its connection log continues into the second world.
    await w.harness.stop();
    manager.reset();

    // The stored fields are laid over the initial ones, so a field that was not persisted starts
    // from its initial value.
    const again = await startLifecycle(service, {
      preloadedState: { session: { ...initialSessionState(), ...stored } },
    });
    world = again;
    expect(again.harness.store.getState().session.isWebSocketOpen).toBe(false);
    again.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await again.untilAction('WS_CONNECT');
    expect(service.connectionLog).toHaveLength(2);
    // The restored client id is used again; startWS generates one only when the session has none.
    expect(service.connectionLog[1]!.query).toContainEqual(['_client', before._client]);
  });
});

describe('the restored state', () => {
  it('is waited for before the token is looked at', async () => {
    world = await startLifecycle(service);
    const w = world;
    // Ends the fixture's own store, so that only the one built below reacts. The world is kept for
    // its user and its clock.
    await w.harness.stop();
    const token = service.signToken({ userId: w.user.id });
    // A store whose persistence has not restored the saved state yet.
    const combined = combineReducers(reducers);
    // Kept outside the state because root builds _persist anew for each action.
    let rehydrated = false;
    type State = ReturnType<typeof combined> & {
      _persist: { version: number; rehydrated: boolean };
    };
    const root: Reducer<State, Action> = (state, action) => {
      // The saga middleware lets an action reach the reducer before the sagas see it, so the flag
      // is already true when the waiting start resumes.
      if (action.type === 'persist/REHYDRATE') rehydrated = true;
      // combineReducers warns about keys it has no reducer for, so _persist is taken out first and
      // put back afterwards.
      const { _persist: _ignored, ...slices } = state ?? ({} as Partial<State>);
      return { ...combined(slices as never, action), _persist: { version: 11, rehydrated } };
    };
    const seen: string[] = [];
    const sagaMiddleware = createSagaMiddleware();
    const store = createStore(
      root,
      { session: storedSession(w.user, token) } as never,
      applyMiddleware(
        () => (next) => (action) => {
          // Actions put by the sagas pass through here as well, since they are dispatched through
          // the whole middleware chain.
          seen.push((action as Action).type);
          return next(action);
        },
        sagaMiddleware,
      ),
    );
    // The session workflows are needed too: they answer the refresh request, and without that
    // answer startWS would wait for UPDATE_TOKEN.
    const tasks = [sagaMiddleware.run(websocketRoot), sagaMiddleware.run(sessionRoot)];
    // Points the shared callbacks at this store instead of the fixture's.
    callbacks.set('dispatch', store.dispatch, true);
    callbacks.set('getState', store.getState, true);
    try {
      store.dispatch({ type: 'APP_STATE_FOREGROUND' });
      // A token is already in the state, so the only thing holding the start back is the wait for
      // persist/REHYDRATE.
      await w.advance(1000);
      expect(seen).not.toContain('REQUEST_REFRESH_TOKEN');
      store.dispatch({ type: 'persist/REHYDRATE' });
      await w.until(() => seen.includes('WS_CONNECT'), 'the channel to connect');
      expect(seen.indexOf('REQUEST_REFRESH_TOKEN')).toBeGreaterThan(
        seen.indexOf('persist/REHYDRATE'),
      );
      expect(service.connectionLog[0]!.query).toContainEqual(['_client', 'client-stored']);
    } finally {
      // The fixture does not know these tasks. They are cancelled even when an assertion fails, so
      // that they cannot react during a later test.
      for (const task of tasks) task.cancel();
    }
  });
});

describe('the state the workflows keep', () => {
  it('wsStarted is set once a socket was asked for, and stays set after a logout', async () => {
    world = await startLifecycle(service);
    // The record belongs to the module, so this also shows that no earlier test left the flag set.
    expect(lifecycle.wsStarted).toBe(false);
    await world.login();
    expect(lifecycle.wsStarted).toBe(true);
    expect(manager.getWs('api')).toBeInstanceOf(WebSocket);
    world.harness.store.dispatch({ type: 'REQUEST_LOGOUT' });
    await world.untilAction('PURGE_SESSION');
    // The flag tells only that a socket was once asked for. After a logout, restartWS still stops
    // because it finds no token.
    expect(lifecycle.wsStarted).toBe(true);
  });

  it('the network coming back before any start does nothing', async () => {
    world = await startLifecycle(service);
    // With wsStarted false and no start waiting for a token, restartWSNetworkChange has nothing to
    // resume and does not even probe.
    world.harness.store.dispatch(updateConnectedStatus(true));
    await world.advance(5000);
    expect(service.requestsTo('GET', '/primus')).toEqual([]);
    expect(service.upgradeLog).toEqual([]);
  });
});

describe('messages of the service that name a channel action', () => {
  it('are dropped with a warning, and the next message is handled', async () => {
    const w = await loggedIn();
    // The anchor list is fetched again once its throttle window after the login ends.
    await w.advance(sagasTiming);
    await requestsSettled();
    // Taken once the loads of the login are in, so that any later increase would come from the
    // pushed messages.
    const requests = service.requests.length;
    const sent = service.messages.length;
    service.push({ userId: w.user.id }, { code: 'CONNECT' });
    service.push({ userId: w.user.id }, { code: 'SEND', payload: { code: 'ROOM_JOIN' } });
    service.push({ userId: w.user.id }, { code: 'STOP' });
    service.push({ userId: w.user.id }, { code: 'ROOM_UPDATE', payload: { id: 'r1' } });
    // Messages of one connection arrive in order, so this action proves that the three before it
    // have been handled.
    await w.untilAction('WS_ROOM_UPDATE');
    // Leaves time for delayed effects, such as a close or a reconnect, to show in the counts
    // below.
    await w.advance(35_000);
    // This one is from the login; the pushed CONNECT did not become a second.
    expect(w.count('WS_CONNECT')).toBe(1);
    expect(w.count('WS_SEND')).toBe(0);
    expect(w.count('WS_STOP')).toBe(0);
    expect(service.connectionCount()).toBe(1);
    expect(service.requests.length).toBe(requests);
    expect(service.messages.length).toBe(sent);
    const dropped = w.logs.filter((record) => record.message.startsWith('server message dropped'));
    expect(dropped.map((record) => [record.severity, record.data])).toEqual([
      ['warn', ['CONNECT']],
      ['warn', ['SEND']],
      ['warn', ['STOP']],
    ]);
  });
});

describe('the replay point', () => {
  it('stays at the last message of the service when a silent drop is noticed later', async () => {
    const w = await loggedIn();
    const bob = { id: 'bob-1', firstname: 'Bob', lastname: 'Baker', status: 1 };
    service.push({ userId: w.user.id }, { code: 'PUT_USER', payload: bob });
    await w.untilAction('WS_PUT_USER');
    // The time recorded for the pushed message. Noticing the drop must not move it, or the next
    // connection would ask for a replay that starts too late.
    const lastServiceEvent = w.harness.store.getState().session.lastWSEventAt;
    expect(typeof lastServiceEvent).toBe('number');

    // The link goes silent; the drop is noticed 20 s after the last message.
    await vi.advanceTimersByTimeAsync(20_000);
    service.drop();
    await w.untilAction('WS_ERROR');
    expect(Date.now() - lastServiceEvent!).toBeGreaterThanOrEqual(20_000);
    // The first wait after a drop, so the reconnect starts now.
    await w.advance(1000);
    await w.until(() => service.connectionLog.length === 2, 'a second connection');
    expect(service.connectionLog[1]!.query).toContainEqual([
      'lastEventAt',
      String(lastServiceEvent),
    ]);

    // The wider replay window brings the last event again: the store absorbs it.
    await w.until(() => service.connectionCount() === 1, 'the new connection');
    const entities = w.harness.store.getState().entities;
    // The count so far is the base for the two pushes below, since one WS_PUT_USER has been
    // handled already.
    const puts = w.count('WS_PUT_USER');
    service.push({ userId: w.user.id }, { code: 'PUT_USER', payload: bob });
    // Sent twice, so that a repeat within the replay is covered as well as a repeat of the earlier
    // message.
    service.push({ userId: w.user.id }, { code: 'PUT_USER', payload: bob });
    await w.untilAction('WS_PUT_USER', puts + 2);
    await w.advance(1000);
    // Compares contents, not identity: the entities may be new objects as long as they hold the
    // same data.
    expect(w.harness.store.getState().entities).toEqual(entities);
  });
});
