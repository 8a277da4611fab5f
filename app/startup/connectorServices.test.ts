// What the application's start-up and state take from the connector, all through its index.
import { describe, expect, expectTypeOf, it } from 'vitest';
import connector, {
  callbacks,
  config,
  initialSessionState,
  persistableSession,
  SESSION_NON_PERSISTED_FIELDS,
  SESSION_SECRET_FIELDS,
} from '../../connector';
import type { SessionState } from '../../connector';

const { actions, apiClient, apis, constants, loadSagas, reducers, resources, schemas, utils } =
  connector;

describe('the connector index offers the start-up what it uses', () => {
  it.each([
    ['callbacks.set', callbacks.set],
    ['callbacks.get', callbacks.get],
    ['callbacks.isExist', callbacks.isExist],
    ['callbacks.unset', callbacks.unset],
    ['utils.debug.addDebugAttribute', utils.debug.addDebugAttribute],
    ['utils.sagas.takeEvery', utils.sagas.takeEvery],
    ['utils.sagas.takeLatest', utils.sagas.takeLatest],
    ['utils.sagas.takeLeading', utils.sagas.takeLeading],
    ['utils.sagas.debounce', utils.sagas.debounce],
    ['utils.errorHandler.captureException', utils.errorHandler.captureException],
    ['utils.errorHandler.captureMessage', utils.errorHandler.captureMessage],
    ['utils.errorHandler.init', utils.errorHandler.init],
    ['utils.logger.Logger', utils.logger.Logger],
    ['utils.logger.loggerConfig.setConfig', utils.logger.loggerConfig.setConfig],
    ['utils.uuid.generate', utils.uuid.generate],
    ['utils.uuid.generateFromMd5', utils.uuid.generateFromMd5],
    ['utils.uuid.validate', utils.uuid.validate],
    ['utils.strings.getFullname', utils.strings.getFullname],
    ['utils.strings.getInitialsFromModel', utils.strings.getInitialsFromModel],
    ['utils.strings.capitalize', utils.strings.capitalize],
    ['utils.array.flatUniqConcat', utils.array.flatUniqConcat],
    ['utils.api.normalizeApiResponse', utils.api.normalizeApiResponse],
    ['actions.session.refreshToken', actions.session.refreshToken],
    ['actions.session.updateToken', actions.session.updateToken],
    ['actions.session.loginSuccess', actions.session.loginSuccess],
    ['actions.session.logout', actions.session.logout],
    ['actions.session.purgeSession', actions.session.purgeSession],
    ['actions.session.login', actions.session.login],
    ['actions.session.loginSelected', actions.session.loginSelected],
    ['actions.network.updateConnectedStatus', actions.network.updateConnectedStatus],
    ['actions.websocket.launchWebsocket', actions.websocket.launchWebsocket],
    ['actions.websocket.stopWebsocket', actions.websocket.stopWebsocket],
    ['actions.notification.addNotification', actions.notification.addNotification],
    ['actions.notification.removeNotification', actions.notification.removeNotification],
    ['selectors.session.userLogged', resources.session.selectors.userLogged],
    ['selectors.session.userToken', resources.session.selectors.userToken],
    ['selectors.session.getUserId', resources.session.selectors.getUserId],
    ['selectors.session.userSessionSelector', resources.session.selectors.userSessionSelector],
    [
      'selectors.session._currentClientSelector',
      resources.session.selectors._currentClientSelector,
    ],
    ['selectors.session.getDefaultTabBar', resources.session.selectors.getDefaultTabBar],
    ['selectors.network.isBackendReachable', resources.network.selectors.isBackendReachable],
    ['selectors.entities.entitiesSelector', resources.entities.selectors.entitiesSelector],
    ['selectors.users.getPresenceByUserId', resources.users.selectors.getPresenceByUserId],
    ['apis.session.$getMe', apis.session.$getMe],
    ['apiClient.initHttpClient', apiClient.initHttpClient],
    ['apiClient.getHttpProvider', apiClient.getHttpProvider],
    ['config.setEnv', config.setEnv],
    ['persistableSession', persistableSession],
    ['initialSessionState', initialSessionState],
  ])('%s is a function', (_name, member) => {
    expect(typeof member).toBe('function');
  });

  it('names the action types and constants by their own values', async () => {
    expect(resources.app.types).toMatchObject({
      APP_STATE_FOREGROUND: 'APP_STATE_FOREGROUND',
      APP_STATE_BACKGROUND: 'APP_STATE_BACKGROUND',
    });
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
    const persisted = persistableSession({
      ...initialSessionState(),
      processing: true,
      loginError: 'x',
    });
    expect(persisted).not.toHaveProperty('processing');
    expect(persisted).not.toHaveProperty('loginError');
    expectTypeOf(persisted).not.toHaveProperty('isWebSocketOpen');
    expectTypeOf(initialSessionState()).toEqualTypeOf<SessionState>();
    expectTypeOf(utils.sagas.debounce).parameter(0).toBeNumber();
    expectTypeOf(config.setEnv).parameter(0).toBeString();
  });
});
