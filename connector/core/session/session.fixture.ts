/**
 * The world of the session and users tests: the service double with one company and its people,
 * the HTTP client pointed at it, a store running every connector workflow, English texts, and a
 * recorder of crash reports and log records.
 */
import type { Action } from 'redux';
import { expect, vi } from 'vitest';
import { startService } from '../../../test/service';
import type { Company, ServiceHandle, StoredUser } from '../../../test/service';
import { createTestStore } from '../../../test/store';
import type { TestStore, TestStoreOptions } from '../../../test/store';
import { i18n } from '../../src/i18n';
import { initHttpClient, resetHttpClient } from '../apiClient';
import { config } from '../config';
import { ErrorManager } from '../errorManager';
import { clearSecrets, loggerConfig } from '../logger';
import type { LogRecord } from '../logger';

export const PASSWORD = 'Tr0ub4dor&3-horse';

export interface People {
  company: Company;
  alice: StoredUser;
  bob: StoredUser;
  carol: StoredUser;
}

export function seedPeople(service: ServiceHandle): People {
  const company = service.addCompany({ name: 'Acme' });
  const person = (
    firstname: string,
    lastname: string,
    extra: Partial<Parameters<ServiceHandle['addUser']>[0]> = {},
  ) =>
    service.addUser({
      companyId: company.id,
      email: `${firstname}@acme.test`,
      password: PASSWORD,
      firstname,
      lastname,
      ...extra,
    });
  return {
    company,
    alice: person('alice', 'archer', { profile: { title: 'Engineer' } }),
    bob: person('bob', 'baker'),
    carol: person('carol', 'cooper'),
  };
}

export async function startSessionService(): Promise<ServiceHandle> {
  return startService({ pingInterval: 0 });
}

/** One crash report as it reached the host's crash reporter. */
export interface CrashReport {
  via: string;
  args: unknown[];
  tags: Record<string, unknown>;
  extras: Record<string, unknown>;
}

export interface World {
  harness: TestStore;
  /** Every record that left the logger. */
  logs: LogRecord[];
  /** Every report that reached the host's crash reporter. */
  reports: CrashReport[];
  types(): string[];
  actionsOf<T = Record<string, unknown>>(type: string): T[];
  /** Waits until an action of this type has been dispatched (count: that many of them). */
  until(type: string, count?: number): Promise<void>;
  stop(): Promise<void>;
}

function crashReporter(reports: CrashReport[]): NonNullable<TestStoreOptions['host']> {
  let scope: { tags: Record<string, unknown>; extras: Record<string, unknown> } | undefined;
  const capture =
    (via: string) =>
    (...args: unknown[]) => {
      reports.push({ via, args, tags: { ...scope?.tags }, extras: { ...scope?.extras } });
    };
  return {
    sentryCaptureException: capture('sentryCaptureException'),
    sentryCaptureMessage: capture('sentryCaptureMessage'),
    sentryWithScope: (fn: (scope: unknown) => void) => {
      scope = { tags: {}, extras: {} };
      const current = scope;
      try {
        fn({
          setTag: (key: string, value: unknown) => {
            current.tags[key] = value;
          },
          setExtra: (key: string, value: unknown) => {
            current.extras[key] = value;
          },
        });
      } finally {
        scope = undefined;
      }
    },
  };
}

/**
 * A store against the double. Crash reporting is switched on so that what would reach the crash
 * reporter is recorded, and every log record is kept.
 */
export async function startWorld(
  service: ServiceHandle,
  options: TestStoreOptions = {},
): Promise<World> {
  resetHttpClient();
  clearSecrets();
  ErrorManager.reset();
  // No real-time host: these tests drive the channel's actions themselves, so the counts of
  // requests they check are not mixed with those of a live connection.
  config.setConfig({ apiServerUrl: service.url, websocketHostname: '' });
  // The live configuration, as the application hands it over: the hooks read it at every use.
  await initHttpClient(config);

  const reports: CrashReport[] = [];
  const harness = createTestStore({
    ...options,
    host: { ...crashReporter(reports), ...options.host },
  });
  const logs: LogRecord[] = [];
  loggerConfig.setConfig({
    debug: false,
    level: 'debug',
    storeLogs: true,
    callback: (record) => logs.push(record),
  });
  ErrorManager.init({
    env: 'test',
    sentryEnabled: true,
    sentry: { dsn: 'https://public@crash.invalid/1' },
  });
  await i18n.setI18nConfig('en');

  const types = () => harness.actions.map((action: Action) => action.type);
  return {
    harness,
    logs,
    reports,
    types,
    actionsOf: <T>(type: string) =>
      harness.actions.filter((action) => action.type === type) as unknown as T[],
    until: (type, count = 1) =>
      vi.waitFor(
        () => {
          expect(types().filter((seen) => seen === type).length).toBeGreaterThanOrEqual(count);
        },
        { timeout: 5000, interval: 5 },
      ),
    stop: async () => {
      await harness.stop();
      service.clearFailures();
      service.clearLogs();
    },
  };
}
