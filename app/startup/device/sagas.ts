/**
 * The start-up sequence: mounting, returns to the foreground and logins gathered into one
 * STARTUP, then the boot, the splash screen, the default tab, the network watch and the version.
 *
 * Invariants, and the tests that guard them:
 * - a burst of start triggers within 100 ms gives one STARTUP ("a burst within 100 ms gives one STARTUP");
 * - the splash screen is hidden and SPLASHSCREEN_HIDDEN dispatched in every case, after at
 *   most 2000 ms of waiting ("the splash hides after 2000 ms without a first render");
 * - the network watch reports the first event of each subscription, then only changes
 *   ("the network watch reports the first event, then changes"); a connection state the phone
 *   does not know yet changes nothing ("an unknown connection state keeps the last known");
 * - remote log shipping ends with its sign-in: every logout stops the broker client, gives the
 *   logger back its configuration and deletes "#MQTT" ("ends at logout: u2's records go only
 *   to u2's topic ...", "a logout while the shipping starts leaves ... behind");
 * - a reset that changes the API server logs out first ("another API server logs out before the exit");
 * - an auto-connect link installs nothing before the service accepted its token, and replaces a
 *   session only when the user agrees ("with a refused token leaves nothing behind",
 *   "while logged in asks first; declined, the session stays and nothing is sent").
 */
import { buffers, eventChannel } from 'redux-saga';
import { all, call, delay, put, race, select, take } from 'redux-saga/effects';
import {
  actions,
  apiClient,
  config as connectorConfig,
  selectors,
  types,
  utils,
} from '../../../connector';
import { getPort } from '../../ports/registry';
import { logEvent } from '../analytics/analytics';
import {
  firstRenderDone as firstRenderDoneAction,
  setAppVersion,
  splashScreenHidden,
  startup,
} from '../appActions';
import type { ExtraConfig } from '../appActions';
import {
  APP_MOUNT,
  AUTO_LOGIN,
  FIRST_RENDER_DONE,
  REINIT_APP,
  SET_CURRENT_SCREEN,
  SET_DEBUG_APP,
  STARTUP,
} from '../appTypes';
import { whiteLabelConfig } from '../../../companies';
import type * as ConfigModule from '../config';
import { DEBUG_ENABLED_KEY, DEBUG_ENV_KEY, EXTRA_CONFIG_KEY } from '../config/AppConfig';
import { deviceInfo } from '../config/deviceInfo';
import { createRemoteLogging, startRemoteLogging, stopRemoteLogging } from '../logs/remoteLogging';
import type { RemoteLogging } from '../logs/remoteLogging';
import { navigate } from '../../navigation/navigationService';
import { CallKeepManager } from '../../native/calls/CallKeepManager';
import { callFlag, hasCallFlagOperation } from '../../native/calls/callFlag';
import {
  END_REQUEST_STARTUP_PERMISSION,
  REQUEST_STARTUP_PERMISSION,
} from '../../native/device/permissions/types';
import type { DeviceState } from './reducer';
import { isRecord } from '../../utils/guards';

const logger = new utils.logger.Logger('saga:device');

export const STARTUP_DEBOUNCE_MS = 100;
export const SPLASH_MAX_WAIT_MS = 2000;
export const NO_PROBE_TIMEOUT = 2147483646;

type Fields = Record<string, unknown>;

/** The tab the default-tab step last showed, for this run. */
let rememberedTab: string | undefined;

export function resetDeviceWorkflows(): void {
  rememberedTab = undefined;
}

export function* startApplication(action: Fields) {
  logger.log('startup', action.type);
  yield put(startup());
}

/** Android only, and not on an emulator: the battery prompt, then the whitelist prompt. */
export function* deactivateBatteryOptimizations() {
  if (deviceInfo.isIos) return;
  const emulator: boolean = yield call(deviceInfo.isEmulator);
  if (emulator) return;
  const battery = getPort('battery');
  const optimised: boolean = yield call([battery, battery.isBatteryOptimizationEnabled]);
  logger.log('isBatteryOptimizationEnabled', optimised);
  const t = (key: string) =>
    utils.i18n.translate(key, { companyName: whiteLabelConfig.name } as never) as string;
  if (optimised) {
    logEvent('ask_deactivate_battery_optimization');
    yield call(
      [getPort('systemAlert'), 'show'],
      t('permission.battery.optimization.title'),
      t('permission.battery.optimization.text'),
      [{ text: t('permission.battery.optimization.go') }],
    );
    logEvent('deactivate_battery_optimization_accepted');
    battery.requestDisableOptimization();
    yield delay(1000);
  }
  battery.alertIfWhitelist(
    t('permission.whitelist.title'),
    t('permission.whitelist.text'),
    t('permission.whitelist.doNotShowAgainText'),
    t('permission.whitelist.positiveText'),
    t('permission.whitelist.negativeText'),
  );
}

export function* initBootLogic() {
  try {
    const logged: boolean = yield select(selectors.session.userLogged);
    if (!logged) return;
    yield put(actions.session.refreshToken());
    yield take(types.session.UPDATE_TOKEN);
    yield put({ type: REQUEST_STARTUP_PERMISSION });
    yield call([CallKeepManager, CallKeepManager.init]);
    yield call(deactivateBatteryOptimizations);
    yield take(END_REQUEST_STARTUP_PERMISSION);
  } catch (error) {
    utils.errorHandler.captureException(error, 'initBootLogic');
  }
}

export function logStates(action: Fields): void {
  logger.log('logStates', action.type);
}

export function* navigateToDefaultTab() {
  const persist: { rehydrated?: boolean } | undefined = yield select(
    (state: { _persist?: { rehydrated?: boolean } }) => state._persist,
  );
  if (persist?.rehydrated === false) yield take(types.websocket.PERSIST_REHYDRATE);
  const logged: boolean = yield select(selectors.session.userLogged);
  if (!logged) return;
  const chosen: string | undefined = yield select(selectors.session.getDefaultTabBar);
  const tab = chosen || whiteLabelConfig.defaultTabBarName;
  rememberedTab = tab;
  navigate(tab);
}

export function* hideSplashScreen(shipping: RemoteLogging) {
  try {
    const device: DeviceState = yield select((state: { device: DeviceState }) => state.device);
    if (!device.firstRenderDone) {
      yield race([
        take([FIRST_RENDER_DONE, types.websocket.WS_CONNECT, SET_CURRENT_SCREEN]),
        delay(SPLASH_MAX_WAIT_MS),
      ]);
    }
    yield put(firstRenderDoneAction());
    if (rememberedTab === undefined) yield call(navigateToDefaultTab);
    const extra: string | null = yield call([getPort('storage'), 'getItem'], EXTRA_CONFIG_KEY);
    logger.log('extraConfig', extra === null ? null : '[stored]');
    yield call(startRemoteLogging, shipping);
  } catch (error) {
    utils.errorHandler.captureException(error, 'hideSplashScreen');
  }
  try {
    getPort('splash').hide();
  } catch (error) {
    utils.errorHandler.captureException(error, 'hideSplashScreen');
  }
  yield put(splashScreenHidden());
}

export function* networkListener() {
  logger.log('networkListener');
  const port = getPort('networkState');
  port.configure({
    reachabilityTest: () => undefined,
    reachabilityLongTimeout: NO_PROBE_TIMEOUT,
    reachabilityShortTimeout: NO_PROBE_TIMEOUT,
    reachabilityRequestTimeout: NO_PROBE_TIMEOUT,
  });
  // The port reports the current state during the subscription, before anything takes.
  const channel = eventChannel(
    (emit: (event: Fields) => void) => port.subscribe((event) => emit({ ...event })),
    buffers.expanding<Fields>(),
  );
  let remembered: boolean | undefined;
  try {
    for (;;) {
      const event: Fields = yield take(channel);
      logger.log('network changed', event);
      const isConnected = event.isConnected;
      // The phone does not know yet (null): the last known state stands, online at start.
      if (typeof isConnected !== 'boolean') continue;
      if (remembered === undefined || remembered !== isConnected) {
        remembered = isConnected;
        yield put(actions.network.updateConnectedStatus(isConnected));
      }
    }
  } finally {
    channel.close();
  }
}

export function* appVersionLogic() {
  try {
    logger.log('appVersionLogic');
    const stored: string | null = yield call([getPort('storage'), 'getItem'], DEBUG_ENABLED_KEY);
    yield put(
      setAppVersion(deviceInfo.getVersion(), deviceInfo.getBuildNumber(), stored === 'true'),
    );
  } catch (error) {
    utils.errorHandler.captureException(error, 'appVersionLogic');
  }
}

export function* setDebugAppLogic(action: Fields) {
  try {
    yield call([getPort('storage'), 'setItem'], DEBUG_ENABLED_KEY, String(action.enable === true));
  } catch (error) {
    utils.errorHandler.captureException(error, 'setDebugAppLogic');
  }
}

export function* resetApp(action: Fields) {
  const env = typeof action.env === 'string' ? action.env : undefined;
  // Loaded when needed, so that building a store does not start the configuration.
  const { Config } = (yield call(() => import('../config'))) as typeof ConfigModule;
  const extended = (Config.extendedConfig ?? Config.config) as Fields;
  const storage = getPort('storage');
  if (env === undefined || env === extended.initialEnv)
    yield call([storage, 'removeItem'], DEBUG_ENV_KEY);
  else yield call([storage, 'setItem'], DEBUG_ENV_KEY, env);
  const extraConfig = isRecord(action.extraConfig)
    ? (action.extraConfig as ExtraConfig)
    : undefined;
  if (extraConfig) yield call([storage, 'setItem'], EXTRA_CONFIG_KEY, JSON.stringify(extraConfig));
  // A token must never go to a server that did not issue it: another environment, or the same
  // environment with another API server, logs out first.
  const inUse = (connectorConfig as { apiServerUrl?: unknown }).apiServerUrl;
  const nextServer =
    extraConfig && typeof extraConfig.apiServerUrl === 'string' ? extraConfig.apiServerUrl : inUse;
  if ((env !== undefined && env !== extended.env) || nextServer !== inUse) {
    logger.log('resetApp', env);
    yield put(actions.session.logout());
    yield put(actions.session.purgeSession());
    yield delay(1000);
  }
  getPort('exit').exit();
}

export const LOCK_FLAG_WAIT_MS = 4000;

/** On return to the foreground, the lock-screen call flag goes off unless a call needs it. */
export function* removeDrawOverLockLogic() {
  if (!hasCallFlagOperation('deactivate')) return;
  callFlag('deactivateFullScreen', 'auto');
  const reachable: boolean = yield select(selectors.network.isBackendReachable);
  if (!reachable) yield take(types.websocket.WS_CONNECT);
  const { incoming } = (yield race({
    incoming: take(types.rooms.WS_ROOM_INCOMING),
    waited: delay(LOCK_FLAG_WAIT_MS),
  })) as { incoming?: unknown };
  if (incoming) return;
  const active: string | undefined = yield select(selectors.rooms._currentActiveRoomSelector);
  if (active) return;
  logger.log('removeDrawOverLockLogic');
  callFlag('deactivate', 'auto');
}

/** The prompt before an auto-connect link replaces the session in use: key and English text. */
export const AUTO_LOGIN_PROMPT = Object.freeze({
  title: ['autoLogin.replace.title', 'Sign in with this link?'],
  message: [
    'autoLogin.replace.message',
    'This link signs you in to another account. Your current session will be closed.',
  ],
  cancel: ['alert.button.cancel', 'Cancel'],
  confirm: ['autoLogin.replace.confirm', 'Sign in'],
} as const);

/** The catalogue's text of `key`, or the English text while the catalogues lack it. */
function textOf([key, english]: readonly [string, string]): string {
  const translated = utils.i18n.translate(key) as string;
  return translated && translated !== key ? translated : english;
}

/**
 * An auto-connect link logs the device into the link's account only when that is safe: while
 * logged out, or after the user confirms replacing the current session (which is logged out
 * first). The token is verified with the service before anything of it is installed; a
 * refused or failing link leaves nothing behind.
 */
export function* autoLoginLogic(action: Fields) {
  try {
    const linkToken = typeof action.token === 'string' ? action.token.trim() : '';
    if (!linkToken) return;
    const token = `JWT ${linkToken}`;
    const logged: boolean = yield select(selectors.session.userLogged);
    if (logged) {
      const pressed: number = yield call(
        [getPort('systemAlert'), 'show'],
        textOf(AUTO_LOGIN_PROMPT.title),
        textOf(AUTO_LOGIN_PROMPT.message),
        [
          { text: textOf(AUTO_LOGIN_PROMPT.cancel), style: 'cancel' },
          { text: textOf(AUTO_LOGIN_PROMPT.confirm) },
        ],
      );
      if (pressed !== 1) return;
    }
    // The link's token in place of the session's, for this one request, to the API server only.
    const response: { data?: unknown } = yield call(
      [apiClient.getHttpProvider(), 'get'],
      '/users/me',
      { headers: { Authorization: token } },
    );
    const user = isRecord(response?.data) ? response.data : undefined;
    if (!user || typeof user.id !== 'string') return;
    if (logged) {
      yield put(actions.session.logout());
      yield take(types.session.PURGE_SESSION);
    }
    yield put(actions.session.updateToken(token));
    yield put(actions.session.loginSuccess({ token, user, roles: user.roles } as never));
  } catch (error) {
    // A link that does not verify is dropped; nothing of it stays.
    logger.log('auto-login refused', error instanceof Error ? error.message : undefined);
  }
}

export function* deviceRootSaga() {
  const shipping = createRemoteLogging();
  yield all([
    utils.sagas.debounce(
      STARTUP_DEBOUNCE_MS,
      [APP_MOUNT, types.app.APP_STATE_FOREGROUND, types.session.REQUEST_LOGIN_SUCCESS],
      startApplication,
    ),
    utils.sagas.takeLatest(STARTUP, initBootLogic),
    utils.sagas.takeEvery(
      [
        types.app.APP_STATE_FOREGROUND,
        types.app.APP_STATE_BACKGROUND,
        types.websocket.PERSIST_REHYDRATE,
      ],
      logStates,
    ),
    utils.sagas.takeLatest(types.session.REQUEST_LOGIN_SUCCESS, navigateToDefaultTab),
    utils.sagas.takeLatest(REINIT_APP, resetApp),
    utils.sagas.takeEvery(AUTO_LOGIN, autoLoginLogic),
    utils.sagas.takeLatest(SET_DEBUG_APP, setDebugAppLogic),
    utils.sagas.takeLatest(types.app.APP_STATE_FOREGROUND, removeDrawOverLockLogic),
    utils.sagas.takeLeading(STARTUP, () => hideSplashScreen(shipping)),
    utils.sagas.takeEvery(types.session.PURGE_SESSION, () => stopRemoteLogging(shipping)),
    utils.sagas.takeLatest(STARTUP, networkListener),
    utils.sagas.takeLatest(STARTUP, appVersionLogic),
  ]);
}

export default deviceRootSaga;
