import { redactText, redactValue } from './redact';

export { addSecret, clearSecrets, isSecretKey, redactText, redactValue, REDACTED } from './redact';
export type { RedactOptions } from './redact';

/**
 * Severity bits by the names that records carry, lowest first; a level lets through its own
 * severity and every higher one.
 */
export const LOG_SEVERITY = Object.freeze({
  debug: 1,
  log: 2,
  info: 4,
  warn: 8,
  error: 16,
} as const);

export type LogSeverityName = keyof typeof LOG_SEVERITY;

export interface LogRecord {
  /** ISO 8601 time of the record. */
  date: string;
  severity: LogSeverityName;
  /** The logger's scope, such as "saga:rooms". */
  type: string;
  message: string;
  data: unknown[];
}

export type LogSink = (record: LogRecord) => void;

export interface LoggerSettings {
  /** Logging on: records that pass go to the console. */
  debug: boolean;
  /** Lowest severity that passes: a `LOG_SEVERITY` value or a severity name. */
  level: number | string;
  /** Comma-separated scope patterns where "*" matches any text; empty or "*" keeps all. */
  filter: string;
  /** Hand every kept record to `callback`. */
  storeLogs: boolean;
  callback?: LogSink;
}

const SEVERITY_BY_NAME: Readonly<Record<string, number>> = LOG_SEVERITY;

const DEFAULT_SETTINGS: LoggerSettings = {
  debug: false,
  level: LOG_SEVERITY.debug,
  filter: '*',
  storeLogs: false,
};

function levelValue(level: unknown): number {
  if (typeof level === 'number' && Number.isFinite(level)) return level;
  if (typeof level === 'string') {
    const name = level.trim().toLowerCase();
    const byName = Object.hasOwn(SEVERITY_BY_NAME, name) ? SEVERITY_BY_NAME[name] : undefined;
    if (byName !== undefined) return byName;
    const asNumber = Number(level);
    if (level.trim() !== '' && Number.isFinite(asNumber)) return asNumber;
  }
  return LOG_SEVERITY.debug;
}

function compileFilter(filter: unknown): ((scope: string) => boolean) | null {
  if (typeof filter !== 'string') return null;
  const patterns = filter
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
  if (patterns.length === 0 || patterns.includes('*')) return null;
  const regexes = patterns.map(
    (pattern) =>
      new RegExp(
        `^${pattern
          .split('*')
          .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*')}$`,
        'i',
      ),
  );
  return (scope) => regexes.some((regex) => regex.test(scope));
}

class LoggerConfig {
  private settings: LoggerSettings = { ...DEFAULT_SETTINGS };
  private threshold = levelValue(DEFAULT_SETTINGS.level);
  private matcher: ((scope: string) => boolean) | null = null;

  setConfig(values: Partial<LoggerSettings> | null | undefined): void {
    if (!values || typeof values !== 'object') return;
    this.settings = { ...this.settings, ...values };
    this.threshold = levelValue(this.settings.level);
    this.matcher = compileFilter(this.settings.filter);
  }

  getConfig(): LoggerSettings {
    return { ...this.settings };
  }

  setLogFilter(filter: string): void {
    this.setConfig({ filter });
  }

  setLogLevel(level: number | string): void {
    this.setConfig({ level });
  }

  /** Back to the settings at load; for tests. */
  reset(): void {
    this.settings = { ...DEFAULT_SETTINGS };
    this.threshold = levelValue(DEFAULT_SETTINGS.level);
    this.matcher = null;
  }

  /** Whether a record of this scope and severity goes anywhere at all. */
  accepts(scope: string, severity: LogSeverityName): boolean {
    const { debug, storeLogs, callback } = this.settings;
    if (!debug && !(storeLogs && callback)) return false;
    if (LOG_SEVERITY[severity] < this.threshold) return false;
    return this.matcher === null || this.matcher(scope);
  }

  deliver(record: LogRecord): void {
    const { debug, storeLogs, callback } = this.settings;
    if (debug) {
      const method = record.severity === 'debug' ? 'log' : record.severity;
      console[method](`[${record.type}]`, record.message, ...record.data);
    }
    if (storeLogs && callback) callback(record);
  }
}

export const loggerConfig = new LoggerConfig();

/** A logger bound to one scope. Its methods never throw, whatever they are given. */
export class Logger {
  readonly scope: string;

  constructor(scope: string) {
    this.scope = typeof scope === 'string' && scope ? scope : 'unknown';
  }

  debug(...values: unknown[]): void {
    this.write('debug', values);
  }

  log(...values: unknown[]): void {
    this.write('log', values);
  }

  info(...values: unknown[]): void {
    this.write('info', values);
  }

  warn(...values: unknown[]): void {
    this.write('warn', values);
  }

  error(...values: unknown[]): void {
    this.write('error', values);
  }

  private write(severity: LogSeverityName, values: unknown[]): void {
    try {
      if (!loggerConfig.accepts(this.scope, severity)) return;
      const [first, ...rest] = values;
      const message = typeof first === 'string' ? redactText(first) : '';
      const data = (typeof first === 'string' ? rest : values).map((value) => redactValue(value));
      loggerConfig.deliver({
        date: new Date().toISOString(),
        severity,
        type: this.scope,
        message,
        data,
      });
    } catch {
      // A failing sink must never break the code that logs.
    }
  }
}

export const logger = { Logger, loggerConfig, LOG_SEVERITY };
