// The application's entry: loading it starts the application.
import './installPlatform';
import { LogBox } from 'react-native';
import { config } from '../../connector';
import { VoipPushNotificationManager } from '../native/push/voipPush';
import { getPort } from '../ports/registry';
import { configureAnalytics } from './analytics/analytics';
import type { AnalyticsBackend } from './analytics/analytics';
import { errorHandlerInit } from './analytics/errorHandlerSetup';
import { App } from './App';
import { applyBuildEnvironment } from './config/environment';
import { runEntry } from './entry';
import { exceptionHooks } from './exceptionHooks';
import { initiator } from './initiator';
import { configureLogger } from './logs/loggerSetup';
import { registerRoot } from './registerRoot';
import { store } from './store';

/** The edition's application name, under which the native side starts the root component. */
const BUNDLE_NAME = 'orbilune';

applyBuildEnvironment(store);

// The analytics service arrives with its port; until then the application's calls go nowhere.
const inertAnalytics: AnalyticsBackend = {
  setUserId: () => Promise.resolve(),
  setUserProperty: () => Promise.resolve(),
  logScreenView: () => Promise.resolve(),
  logEvent: () => Promise.resolve(),
};
configureAnalytics({
  backend: () => inertAnalytics,
  env: () => (typeof config.env === 'string' ? config.env : undefined),
});

void runEntry({
  ignoreWarnings: (patterns) => LogBox.ignoreLogs(patterns),
  configureLogger: () =>
    configureLogger(
      (key) => getPort('storage').getItem(key),
      config as unknown as Record<string, unknown>,
    ),
  initVoipPush: () => VoipPushNotificationManager.init(),
  initiator,
  installCrashHandlers: () =>
    errorHandlerInit(config as unknown as Parameters<typeof errorHandlerInit>[0], exceptionHooks),
  registerRoot: () => registerRoot(BUNDLE_NAME, App),
});
