// What the application's start-up and state take from the connector, all through its index.
import { describe, expect, expectTypeOf, it } from 'vitest';
import connector, {
  config,
  initialSessionState,
  persistableSession,
  SESSION_NON_PERSISTED_FIELDS,
  SESSION_SECRET_FIELDS,
} from '../../connector';
import type { SessionState } from '../../connector';

/**
 * These come from the default export, while the session helpers above are named imports, so both
 * ways into the index are covered.
 */
const { constants, loadSagas, reducers, resources, schemas, utils } = connector;

describe('the connector index offers the start-up what it uses', () => {
  it('names the action types and constants by their own values', async () => {
    expect(resources.app.types).toMatchObject({
      APP_STATE_FOREGROUND: 'APP_STATE_FOREGROUND',
      APP_STATE_BACKGROUND: 'APP_STATE_BACKGROUND',
    });
    // `toHaveProperty(type, type)` checks the key and its value together: a type that exists but
    // carries another text fails.
    for (const type of [
      'REQUEST_LOGIN_SUCCESS',
      'UPDATE_TOKEN',
      'REQUEST_REFRESH_TOKEN',
      'REQUEST_LOGOUT',
      'PURGE_SESSION',
      'SET_USER',
      'SET_CLIENT',
    ])
      expect(resources.session.types).toHaveProperty(type, type);
    for (const type of ['WS_CONNECT', 'WS_DISCONNECT', 'WS_ERROR', 'WS_CHECK_MAINTENANCE'])
      expect(resources.websocket.types).toHaveProperty(type, type);
    expect(resources.feedItems.types).toHaveProperty(
      'REQUEST_DELETE_LOCAL_FEED_ITEMS',
      'REQUEST_DELETE_LOCAL_FEED_ITEMS',
    );
    expect(constants.app.sagasTiming).toBe(150);
    // `toEqual` closes this list, so a third application state would fail here. The enumerations
    // below use `toMatchObject`, which accepts additional members.
    expect(constants.app.APP_STATES).toEqual({
      FOREGROUND: 'foreground',
      BACKGROUND: 'background',
    });
    expect(constants.feeds.FEED_TYPE).toMatchObject({ UNICAST: 1, MULTICAST: 2, ACTIVITY: 3 });
    expect(constants.users.PRESENCE_STATUS).toMatchObject({
      ONLINE: 0,
      BUSY: 1,
      AWAY: 2,
      DISCONNECTED: 3,
    });
    expect(constants.network.QUALITY).toMatchObject({
      OFFLINE: 0,
      LOW: 1,
      MEDIUM: 2,
      HIGH: 3,
      PERFECT: 4,
    });
    // Exact totals: adding or removing a reducer or a saga means changing these numbers. The sagas
    // must be awaited because `loadSagas` delivers them asynchronously.
    expect(Object.keys(reducers)).toHaveLength(13);
    expect(Object.keys(await loadSagas())).toHaveLength(14);
    expect(schemas).toHaveProperty('users');
    expect(schemas).toHaveProperty('feeds');
  });

  it('offers what the persistence needs of the session', () => {
    expect([...SESSION_NON_PERSISTED_FIELDS]).toEqual([
      'processing',
      'loginError',
      'isWebSocketOpen',
    ]);
    expect([...SESSION_SECRET_FIELDS]).toEqual(['token', 'accounts']);
    // Two excluded fields are given real values first, so that their absence afterwards comes from
    // `persistableSession` and not from an empty start state.
    const persisted = persistableSession({
      ...initialSessionState(),
      processing: true,
      loginError: 'x',
    });
    expect(persisted).not.toHaveProperty('processing');
    expect(persisted).not.toHaveProperty('loginError');
    // The `expectTypeOf` lines do nothing at run time and fail only under type checking. The
    // absence of `isWebSocketOpen` is therefore checked here in the type, not in the value.
    expectTypeOf(persisted).not.toHaveProperty('isWebSocketOpen');
    expectTypeOf(initialSessionState()).toEqualTypeOf<SessionState>();
    expectTypeOf(utils.sagas.debounce).parameter(0).toBeNumber();
    expectTypeOf(config.setEnv).parameter(0).toBeString();
  });
});
