/**
 * Remote log shipping for one signed-in user: started by the splash step when the service has
 * switched remote debugging on for the user, ended by the logout (every logout, the forced one
 * after a refused token included, ends in one `PURGE_SESSION`).
 *
 * Ending it stops the broker client, gives the logger back the configuration it had before the
 * shipping and deletes the broker credentials kept under "#MQTT": the next user's records never
 * go out on this user's topic, and the next start decides afresh from that user's own record.
 */
import { call, select } from 'redux-saga/effects';
import { selectors, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { MQTT_SECURE_KEY, MqttClient } from './mqttClient';

const { isRecord } = utils.object;
const logger = new utils.logger.Logger('saga:device');

export const DEFAULT_RLOG_FILTER = '*room*,*CallKeepManager*,*ErrorManager*';

type LoggerSettings = ReturnType<typeof utils.logger.loggerConfig.getConfig>;

/** The state of the shipping, held by the device workflow for its life. */
export interface RemoteLogging {
  /** The logger's configuration from before the shipping; set while the shipping holds it. */
  previous: LoggerSettings | undefined;
  /** Counts the logouts: a start overtaken by one leaves nothing behind. */
  session: number;
}

export function createRemoteLogging(): RemoteLogging {
  return { previous: undefined, session: 0 };
}

export function* startRemoteLogging(shipping: RemoteLogging) {
  const session = shipping.session;
  const user: Record<string, unknown> | undefined = yield select(
    selectors.session.userSessionSelector,
  );
  const features = isRecord(user?.features) ? user.features : undefined;
  const debug = isRecord(features?.debug) ? features.debug : undefined;
  const mobile = isRecord(debug?.mobile) ? debug.mobile : undefined;
  if (mobile?.enabled !== true) return;
  // Never the credentials themselves in a log line.
  logger.log('Rlog init');
  const credentials = isRecord(debug?.credentials) ? debug.credentials : undefined;
  const secureStorage = getPort('secureStorage');
  // A logout while this waits has run its end already: what was written or started since
  // would outlive the session.
  function* overtaken() {
    if (session === shipping.session) return false;
    MqttClient.stop();
    yield call([secureStorage, 'removeItem'], MQTT_SECURE_KEY);
    return true;
  }
  if (credentials) {
    yield call([secureStorage, 'setItem'], MQTT_SECURE_KEY, JSON.stringify(credentials));
    if (yield* overtaken()) return;
  }
  yield call([MqttClient, MqttClient.start], user?.id, credentials);
  if (yield* overtaken()) return;
  // A later STARTUP starts again over the shipping's own configuration: keep the first.
  shipping.previous ??= utils.logger.loggerConfig.getConfig();
  utils.logger.loggerConfig.setConfig({
    debug: true,
    level: 'info',
    filter:
      typeof mobile.logFilter === 'string' && mobile.logFilter
        ? mobile.logFilter
        : DEFAULT_RLOG_FILTER,
    storeLogs: true,
    callback: (record) => MqttClient.publish(record),
  });
}

export function* stopRemoteLogging(shipping: RemoteLogging) {
  shipping.session += 1;
  MqttClient.stop();
  const previous = shipping.previous;
  shipping.previous = undefined;
  // Every field, the sink included: a configuration without one must not keep the broker's.
  if (previous) utils.logger.loggerConfig.setConfig({ ...previous, callback: previous.callback });
  try {
    yield call([getPort('secureStorage'), 'removeItem'], MQTT_SECURE_KEY);
  } catch (error) {
    utils.errorHandler.captureException(error, 'stopRemoteLogging');
  }
}
