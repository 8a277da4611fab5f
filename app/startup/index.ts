// The application's entry: loading it starts the application.
// First: over a restored session it asks for the first screen's chunks while the rest runs.
import './signedInPreload';
import './installPlatform';
import { LogBox } from 'react-native';
import { CALLBACK_TABLE, callbacks, Logger, utils } from '../../connector';
import { VoipPushNotificationManager } from '../native/push/voipPush';
import { getPort } from '../ports/registry';
import { configureAnalytics } from './analytics/analytics';
import { errorHandlerInit } from './analytics/errorHandlerSetup';
import { App } from './App';
import { Config } from './config';
import { runEntry } from './entry';
import { initiator } from './initiator';
import { configureLogger } from './logs/loggerSetup';
import { logStore } from './logs/logStore';
import { navigationService } from '../navigation/navigationService';
import { exposePageHook, recordedStep } from './pageHook';
import { registerRoot } from './registerRoot';
import { store } from './store';

// Both values are functions, so the port and the environment are looked up when analytics asks for
// them. An environment that is not a string counts as undefined.
configureAnalytics({
  backend: () => getPort('analytics'),
  env: () => (typeof Config.env === 'string' ? Config.env : undefined),
});

exposePageHook({
  store,
  debugRegistry: utils.debug.getOrbDebug(),
  // Filters at each call, so the list follows the registry as functions are added to it.
  callbackNames: () => Object.keys(CALLBACK_TABLE).filter((name) => callbacks.isExist(name)),
  callbackTableSize: Object.keys(CALLBACK_TABLE).length,
  getPort,
  navigation: navigationService,
  exportLogs: logStore.exportLogs,
  logsWritten: () => logStore.whenIdle(),
  // The severity picks the method: `log('a', 'warn', 1)` becomes `new Logger('a').warn(1)`.
  log: (scope: string, severity: 'log' | 'info' | 'warn' | 'error', ...values: unknown[]) =>
    new Logger(scope)[severity](...values),
});

// Each step is handed over as a function wrapped under its own name, so `runEntry` decides when it
// runs. The ports are read inside the steps, at the moment a step is carried out, not while this
// object is built. `void` marks the promise as deliberately not awaited, since nothing follows it
// here.
void runEntry({
  ignoreWarnings: recordedStep('ignoreWarnings', (patterns: string[]) =>
    LogBox.ignoreLogs(patterns),
  ),
  configureLogger: recordedStep('configureLogger', () =>
    configureLogger((key) => getPort('storage').getItem(key), Config.config),
  ),
  initVoipPush: recordedStep('initVoipPush', () => VoipPushNotificationManager.init()),
  initiator: recordedStep('initiator', initiator),
  installCrashHandlers: recordedStep('installCrashHandlers', () =>
    errorHandlerInit(
      Config as unknown as Parameters<typeof errorHandlerInit>[0],
      getPort('crashReporting'),
    ),
  ),
  registerRoot: recordedStep('registerRoot', () => registerRoot(String(Config.bundleName), App)),
});
