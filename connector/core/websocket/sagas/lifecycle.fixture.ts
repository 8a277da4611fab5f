/**
 * The world of the real-time lifecycle tests: the service double with one signed-in-able user,
 * the HTTP client pointed at it, a store running every connector workflow on fake clocks, the
 * host's app state under the test's control, and every log record kept.
 *
 * Clocks: only timers and `Date` are fake (the double is started before they are installed), so
 * sockets and HTTP run for real and a test waits for them with `until`, then moves time with
 * `advance`.
 */
import type { Action } from 'redux';
import { vi } from 'vitest';
import { startService, type ServiceHandle, type StoredUser } from '../../../../test/service';
import { createTestStore, type TestStore, type TestStoreOptions } from '../../../../test/store';
import { i18n } from '../../../src/i18n';
import { initHttpClient, resetHttpClient, type HttpClientConfig } from '../../apiClient';
import { config } from '../../config';
import { ErrorManager } from '../../errorManager';
import { clearSecrets, loggerConfig, type LogRecord } from '../../logger';
import { login } from '../../session/actions';
import { FAKE_TIMERS } from '../channel.fixture';
import { manager } from '../manager';
import { resetLifecycle } from './state';

export const PASSWORD = 'c0rrect-h0rse-battery';

/** The server message a test pushes to keep the client's heartbeat watch satisfied. */
const KEEPALIVE = 'KEEPALIVE';

export interface LifecycleWorld {
  service: ServiceHandle;
  user: StoredUser;
  harness: TestStore;
  /** What the host's `getAppState` answers. */
  appState: { current: string };
  logs: LogRecord[];
  types(): string[];
  actionsOf<T = Record<string, unknown>>(type: string): T[];
  count(type: string): number;
  /** Log messages of the real-time workflows' scope, in order. */
  logged(message: string): LogRecord[];
  /** Waits (on the real clock) until the test passes. */
  until(test: () => boolean, what: string, timeoutMs?: number): Promise<void>;
  untilAction(type: string, count?: number): Promise<void>;
  /** Moves the fake clock, keeping an open connection's heartbeat watch fed on the way. */
  advance(ms: number): Promise<void>;
  /** Logs in through the workflows and waits for the channel to connect. */
  login(): Promise<void>;
  stop(): Promise<void>;
}

export interface LifecycleOptions {
  host?: TestStoreOptions['host'];
  /** The state the store starts from; given the user when it is a function. */
  preloadedState?:
    TestStoreOptions['preloadedState'] | ((user: StoredUser) => TestStoreOptions['preloadedState']);
  /** Configuration laid over the test's own. */
  config?: Record<string, unknown>;
}

async function until(test: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  // performance.now and setImmediate stay real: this waits on sockets and HTTP, not on timers.
  const deadline = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export async function startLifecycleService(): Promise<ServiceHandle> {
  return startService({ pingInterval: 0 });
}

export async function startLifecycle(
  service: ServiceHandle,
  options: LifecycleOptions = {},
): Promise<LifecycleWorld> {
  const company = service.addCompany({ name: 'Acme' });
  const user = service.addUser({
    companyId: company.id,
    email: `user-${service.store.users.size}@acme.test`,
    password: PASSWORD,
    firstname: 'Ada',
  });

  vi.useFakeTimers(FAKE_TIMERS);
  resetLifecycle();
  manager.reset();
  resetHttpClient();
  clearSecrets();
  ErrorManager.reset();
  config.setConfig({
    apiServerUrl: service.url,
    websocketHostname: service.url,
    // No outside probes: the reachability loop and the round-trip probes have tests of their own.
    networkMonitoring: {
      reachability: { reachabilityUrls: [], reachabilityLongTimeout: 0 },
      wsRTTInterval: 0,
    },
    ...options.config,
  });
  await initHttpClient(config as unknown as HttpClientConfig);
  await i18n.setI18nConfig('en');

  const appState = { current: 'foreground' };
  const harness = createTestStore({
    preloadedState:
      typeof options.preloadedState === 'function'
        ? options.preloadedState(user)
        : options.preloadedState,
    host: { getAppState: () => appState.current, ...options.host },
  });
  const logs: LogRecord[] = [];
  loggerConfig.setConfig({
    level: 'debug',
    storeLogs: true,
    callback: (record) => logs.push(record),
  });

  const types = (): string[] => harness.actions.map((action: Action) => action.type);
  const count = (type: string): number => types().filter((seen) => seen === type).length;
  let keepAlives = 0;

  const keepAlive = async (): Promise<void> => {
    if (service.connectionCount() === 0) return;
    keepAlives += 1;
    const expected = keepAlives;
    // A ping of the framework, then a message behind it on the same connection: once the
    // message is in the store, the ping has been seen.
    service.sendRaw('all', JSON.stringify(`primus::ping::${Date.now()}`));
    service.push('all', { code: KEEPALIVE });
    await until(
      () => count(`WS_${KEEPALIVE}`) >= expected || service.connectionCount() === 0,
      'the keep-alive message',
    );
    keepAlives = count(`WS_${KEEPALIVE}`);
  };

  return {
    service,
    user,
    harness,
    appState,
    logs,
    types,
    count,
    actionsOf: <T>(type: string) =>
      harness.actions.filter((action) => action.type === type) as unknown as T[],
    logged: (message) =>
      logs.filter((record) => record.type === 'saga:websocket' && record.message === message),
    until,
    untilAction: (type, wanted = 1) => until(() => count(type) >= wanted, `${wanted} × ${type}`),
    advance: async (ms) => {
      let left = ms;
      while (left > 0) {
        const step = Math.min(left, 20000);
        await keepAlive();
        await vi.advanceTimersByTimeAsync(step);
        left -= step;
      }
    },
    login: async () => {
      const connects = count('WS_CONNECT');
      harness.store.dispatch(login(user.email, PASSWORD));
      await until(() => count('WS_CONNECT') > connects, 'the channel to connect');
    },
    stop: async () => {
      await harness.stop();
      vi.useRealTimers();
      config.reset();
      await service.stop();
    },
  };
}
