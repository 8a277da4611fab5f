// The application's entry: loading it starts the application.
import './installPlatform';
import { LogBox } from 'react-native';
import { VoipPushNotificationManager } from '../native/push/voipPush';
import { getPort } from '../ports/registry';
import { configureAnalytics } from './analytics/analytics';
import { errorHandlerInit } from './analytics/errorHandlerSetup';
import { App } from './App';
import { Config } from './config';
import { runEntry } from './entry';
import { initiator } from './initiator';
import { configureLogger } from './logs/loggerSetup';
import { registerRoot } from './registerRoot';

configureAnalytics({
  backend: () => getPort('analytics'),
  env: () => (typeof Config.env === 'string' ? Config.env : undefined),
});

void runEntry({
  ignoreWarnings: (patterns) => LogBox.ignoreLogs(patterns),
  configureLogger: () => configureLogger((key) => getPort('storage').getItem(key), Config.config),
  initVoipPush: () => VoipPushNotificationManager.init(),
  initiator,
  installCrashHandlers: () =>
    errorHandlerInit(
      Config as unknown as Parameters<typeof errorHandlerInit>[0],
      getPort('crashReporting'),
    ),
  registerRoot: () => registerRoot(String(Config.bundleName), App),
});
