/**
 * Every log line of a test, for the suites that check what the logs may carry: every level,
 * every module, the device's store of logs on, each record handed to the list returned.
 * `utils.logger.loggerConfig.reset()` ends the recording.
 *
 *   const records = recordEveryLog();
 *   try { ... expect(JSON.stringify(records)).not.toContain(secret); }
 *   finally { utils.logger.loggerConfig.reset(); }
 */
import { utils } from '../connector';
import type { LogRecord } from '../connector';

export function recordEveryLog(into: LogRecord[] = []): LogRecord[] {
  utils.logger.loggerConfig.setConfig({
    debug: false,
    level: 'debug',
    filter: '*',
    storeLogs: true,
    callback: (record) => into.push(record),
  });
  return into;
}
