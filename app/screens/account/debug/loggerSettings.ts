/** The logger's settings as the debug menu reads, shows, stores and tests them. */
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { Config } from '../../../startup/config';
import { EXTRA_CONFIG_KEY } from '../../../startup/config/AppConfig';

export type LogSettingKey = 'debug' | 'storeLogs';

/** The stored part of the settings: no function (the sink is set at start and never stored). */
export type StoredLoggerSettings = {
  debug: boolean;
  level: number | string;
  filter: string;
  storeLogs: boolean;
};

export const LOG_FILTER_PRESETS: readonly { label: string; filter: string }[] = [
  { label: 'All', filter: '*' },
  { label: 'Room', filter: '*room*,*webrtc*,*call*,*ws*,*websocket*,*utils:*' },
  { label: 'Feed', filter: '*feed*' },
  { label: 'Notifications', filter: '*notif*' },
  { label: 'Session', filter: '*session*' },
  { label: 'WS', filter: '*ws*,*websocket*' },
];

const { loggerConfig, LOG_SEVERITY, Logger } = utils.logger;

/** The severities with their masks, in the table's order. */
export function severities(): [string, number][] {
  return Object.entries(LOG_SEVERITY);
}

/** The settings in force, without the sink. */
export function currentLoggerSettings(): StoredLoggerSettings {
  const { debug, level, filter, storeLogs } = loggerConfig.getConfig();
  return { debug, level, filter, storeLogs };
}

function maskOf(level: number | string): number {
  if (typeof level === 'number') return level;
  const named = (LOG_SEVERITY as Record<string, number>)[level.toLowerCase()];
  return named ?? Number(level);
}

/** "debug|log (3)": the names whose every bit is set in the level, then the level. */
export function levelText(level: number | string): string {
  const mask = maskOf(level);
  const names = Number.isFinite(mask)
    ? severities()
        .filter(([, bits]) => (mask & bits) === bits)
        .map(([name]) => name)
    : [];
  return `${names.join('|')} (${String(level)})`;
}

/** The environment the application runs in. */
export function runningEnv(): string {
  const record = (Config.extendedConfig ?? Config.config) as { env?: unknown };
  return typeof record.env === 'string' ? record.env : 'production';
}

/** Stores the settings for the next start, without a restart. */
export async function storeLoggerSettings(settings: StoredLoggerSettings): Promise<void> {
  try {
    await getPort('storage').setItem(EXTRA_CONFIG_KEY, JSON.stringify(settings));
  } catch (error) {
    utils.errorHandler.captureException(error, 'storeLoggerSettings');
  }
}

/** One record of each severity under the scope: which of them the settings let through. */
export function testLog(scope: string): void {
  const test = new Logger(scope);
  test.debug('debug');
  test.info('info');
  test.warn('warn');
  test.error('error', new Error('error'));
}
