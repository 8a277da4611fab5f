/**
 * The logger's configuration at start: each field from the first of its sources that holds a
 * value (the stored "extraConfig" record, the application's configuration, the connector's),
 * and the log store as the sink. A stored false, 0 or empty text is a value: the debug menu
 * writes `{"debug": false}` to switch the console off, and only an absent key falls through.
 *
 * The connector's logger writes to the console while `debug` is on and hands records to the
 * sink while `storeLogs` is on; the two are independent.
 */
import { config as connectorConfig, utils } from '../../../connector';
import { EXTRA_CONFIG_KEY } from '../config/AppConfig';
import { addLog } from './logStore';
import type { LogRecord } from './logStore';
import { isRecord } from '../../utils/guards';

export interface LoggerConfiguration {
  debug?: unknown;
  level?: unknown;
  filter?: unknown;
  storeLogs?: unknown;
  callback: (record: LogRecord) => void;
}

type Source = Readonly<Record<string, unknown>> | null | undefined;

function has(source: Source, key: string): boolean {
  if (!source || typeof source !== 'object') return false;
  const value = source[key];
  return value !== undefined && value !== null;
}

function firstOf(sources: [Source, string][]): { found: boolean; value?: unknown } {
  for (const [source, key] of sources) {
    if (has(source, key)) return { found: true, value: (source as Record<string, unknown>)[key] };
  }
  return { found: false };
}

/** The configuration from the three sources, without the fields that none of them holds. */
export function loggerConfigurationFrom(
  stored: Source,
  appConfig: Source,
  connector: Source = connectorConfig as unknown as Source,
): LoggerConfiguration {
  const fields: Record<string, [Source, string][]> = {
    debug: [
      [stored, 'debug'],
      [appConfig, 'debug'],
      [connector, 'debug'],
    ],
    level: [
      [stored, 'level'],
      [appConfig, 'logLevel'],
      [connector, 'logLevel'],
    ],
    filter: [
      [stored, 'filter'],
      [connector, 'logFilter'],
      [appConfig, 'logFilter'],
    ],
    storeLogs: [
      [stored, 'storeLogs'],
      [connector, 'storeLogs'],
      [appConfig, 'storeLogs'],
    ],
  };
  const configuration: LoggerConfiguration = { callback: addLog };
  for (const [field, sources] of Object.entries(fields)) {
    const { found, value } = firstOf(sources);
    if (found) (configuration as unknown as Record<string, unknown>)[field] = value;
  }
  return configuration;
}

/**
 * Registers the secrets the edition carries (TURN accounts, the credential service's account)
 * so that no log record can show them, whatever field they sit in.
 */
export function registerConfigSecrets(appConfig: Source): void {
  const webRTC = appConfig && isRecord(appConfig.webRTC) ? appConfig.webRTC : undefined;
  if (!webRTC) return;
  const entries = [
    ...(Array.isArray(webRTC.defaultIceServers) ? webRTC.defaultIceServers : []),
    webRTC.iceServerApi,
  ];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    utils.logger.addSecret(entry.username);
    utils.logger.addSecret(entry.credential);
  }
}

/**
 * Applies the configuration built from the stored text (the read of "extraConfig"): an absent
 * entry uses the fallbacks alone; a text that is not a JSON record leaves the logger as it was.
 * Returns whether a configuration was applied.
 */
export function applyStoredLoggerConfig(
  storedText: string | null | undefined,
  appConfig: Source,
): boolean {
  registerConfigSecrets(appConfig);
  let stored: Source;
  if (storedText !== null && storedText !== undefined) {
    try {
      const parsed: unknown = JSON.parse(storedText);
      if (!isRecord(parsed)) return false;
      stored = parsed;
    } catch {
      return false;
    }
  }
  const configuration = loggerConfigurationFrom(stored, appConfig);
  utils.logger.loggerConfig.setConfig(
    configuration as Parameters<typeof utils.logger.loggerConfig.setConfig>[0],
  );
  return true;
}

/**
 * The entry's step: starts reading "extraConfig" and returns at once; the logger is configured
 * when the read completes. A failed read changes nothing.
 */
export function configureLogger(
  readItem: (key: string) => Promise<string | null | undefined>,
  appConfig: Source,
): Promise<boolean> {
  return Promise.resolve()
    .then(() => readItem(EXTRA_CONFIG_KEY))
    .then(
      (text) => applyStoredLoggerConfig(text, appConfig),
      () => false,
    );
}
