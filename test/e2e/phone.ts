/**
 * The connector started the way the phone application starts it, against the service double:
 * the store with every connector reducer and root workflow, the host functions registered by
 * recording fakes (storage, app state, background timers, snack bar, crash reporter, analytics,
 * keyboard, catalogues, performance), the configuration set through `setEnv` whose callback
 * installs the real HTTP client and launches the real-time channel, crash reporting switched on,
 * and the logger's records kept as the application's log store keeps them.
 *
 * Clocks: timers and `Date` are fake (install after the double has started); sockets and HTTP
 * run for real, so a test waits for them with `until` and moves time with `advance`.
 *
 *   const phone = await startPhone(service);
 *   await phone.login('alice@acme.test', PASSWORD);
 *   await phone.advance(30000);
 *   await phone.stop();
 */
import type { Action } from 'redux';
import { vi } from 'vitest';
import connector, { apiClient, config, i18n } from '../../connector';
import { resetHttpClient } from '../../connector/core/apiClient';
import type { HttpClientConfig } from '../../connector/core/apiClient';
import type { ConfigValues, ConnectorConfig } from '../../connector/core/config';
import { ErrorManager } from '../../connector/core/errorManager';
import { clearSecrets } from '../../connector/core/logger';
import type { LogRecord } from '../../connector/core/logger';
import { manager } from '../../connector/core/websocket/manager';
import { resetLifecycle } from '../../connector/core/websocket/sagas/state';
import { startLoopback, type LoopbackServer } from '../loopback';
import type { ServiceHandle } from '../service';
import { createTestStore, type TestState, type TestStore } from '../store';
import { CrashReporter } from './crashReporter';
import {
  backgroundTimers,
  catalogues,
  CRASH_DSN,
  performanceService,
  phoneOverrides,
  type Platform,
} from './host';
import { recordPhone } from './leaks';

/** Only clocks are fake: the network, the double's sockets and promise turns run for real. */
export const FAKE_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

/** The reconnect waits the edition configures (not the connector's defaults, to show they are read). */
export const ATTEMPT_DELAYS = [1000, 2000, 4000, 8000] as const;
export const DISCONNECT_AFTER = 30000;

/** A server message pushed before fake time moves, so that the client's heartbeat watch is fed. */
export const KEEPALIVE = 'KEEPALIVE';

export type { Platform } from './host';

export interface PhoneOptions {
  /** Which background-timer functions the host registers (default android). */
  platform?: Platform;
  /** The state restored from storage at start. */
  preloadedState?: Partial<TestState>;
}

export interface Phone {
  readonly service: ServiceHandle;
  readonly harness: TestStore;
  readonly state: () => TestState;
  /** What the host's `getAppState` answers now. */
  readonly appState: { current: 'foreground' | 'background' };
  /** Every record that left the logger (the application's log store). */
  readonly logs: LogRecord[];
  readonly crashes: CrashReporter;
  /** The public endpoints the reachability loop probes: a loopback server, not the double. */
  readonly reachability: LoopbackServer;
  dispatch(action: Action): void;
  types(): string[];
  count(type: string): number;
  actionsOf<T = Record<string, unknown>>(type: string): T[];
  /** Log records whose scope and text (message and values) match. */
  logged(scope: string, text: string | RegExp): LogRecord[];
  /** Waits on the real clock until the test passes. */
  until(test: () => boolean, what: string, timeoutMs?: number): Promise<void>;
  untilAction(type: string, count?: number): Promise<void>;
  /** Moves the fake clock in steps of a second, feeding an open connection's heartbeat. */
  advance(ms: number): Promise<void>;
  /**
   * Waits for a step of the double that runs on the fake timers (its shutdown waits a turn of
   * `setTimeout`), firing what falls due now without moving the clock.
   */
  settle<T>(step: Promise<T>): Promise<T>;
  toBackground(): void;
  toForeground(): void;
  /** Dispatches the login and waits for its outcome (a choice, a success or a failure). */
  login(email: string, password: string): Promise<void>;
  stop(): Promise<void>;
}

async function until(test: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  // performance.now and setImmediate stay real: this waits on sockets and HTTP, not on timers.
  const deadline = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** A few turns of the real event loop, so that answers already on the wire are read. */
async function readPending(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

function textOf(record: LogRecord): string {
  const values = record.data.map((value) => {
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  });
  return [record.message, ...values].join(' ');
}

export async function startPhone(
  service: ServiceHandle,
  options: PhoneOptions = {},
): Promise<Phone> {
  const platform = options.platform ?? 'android';
  const reachability = await startLoopback((_request, res) => {
    res.writeHead(204);
    res.end();
  });

  vi.useFakeTimers(FAKE_TIMERS);
  resetLifecycle();
  manager.reset();
  resetHttpClient();
  clearSecrets();
  ErrorManager.reset();
  config.reset();

  const appState: Phone['appState'] = { current: 'foreground' };
  const crashes = new CrashReporter();
  const harness = createTestStore({
    preloadedState: options.preloadedState,
    host: {
      getAppState: () => appState.current,
      getVersion: () => '4.2.0',
      getBuildNumber: () => 420,
      getDeviceId: () => 'c9a1e6f0-0000-3000-8000-00000000e2e0',
      firebasePerf: performanceService(),
      ...catalogues(),
      ...backgroundTimers(platform),
      ...crashes.hostFunctions(),
    },
  });
  const { store } = harness;

  // The application's log store: every record kept, written to storage under "logs".
  const logs: LogRecord[] = [];
  connector.utils.logger.loggerConfig.setConfig({
    debug: false,
    level: 'debug',
    filter: '*',
    storeLogs: true,
    callback: (record) => logs.push(record),
  });

  // The application-state enhancer reports the state of the moment once the store is built, and
  // the network listener reports the device's connectivity once at first.
  store.dispatch(connector.actions.app.setAppState(appState.current));
  store.dispatch(connector.actions.network.updateConnectedStatus(true));

  // The application's configuration: its record laid over the environment, and a callback that
  // installs the HTTP client and launches the channel.
  const overrides: ConfigValues = phoneOverrides(service.url, reachability.url, {
    attemptDelays: [...ATTEMPT_DELAYS],
    disconnectAfter: DISCONNECT_AFTER,
  });
  config.setEnv('test', overrides, (final: ConnectorConfig) => {
    if (final.apiServerUrl) void apiClient.initHttpClient(final as unknown as HttpClientConfig);
    if (!store.getState().session.isWebSocketOpen)
      store.dispatch(connector.actions.websocket.launchWebsocket());
  });
  connector.utils.errorHandler.init({
    env: 'test',
    sentryEnabled: true,
    sentry: { dsn: CRASH_DSN },
  });
  await i18n.setI18nConfig();

  const types = (): string[] => harness.actions.map((action: Action) => action.type);
  const count = (type: string): number => types().filter((seen) => seen === type).length;
  const typedPasswords: string[] = [];
  let keepAlives = 0;

  const keepAlive = async (): Promise<void> => {
    // Only this phone's connection: other clients of the double answer pings of their own.
    const own = { clientId: store.getState().session._client ?? '' };
    if (service.connectionCount(own) === 0) return;
    keepAlives += 1;
    const expected = keepAlives;
    // A ping of the framework, then a message behind it on the same connection: once the
    // message is in the store, the ping has been seen.
    service.sendRaw(own, JSON.stringify(`primus::ping::${Date.now()}`));
    service.push(own, { code: KEEPALIVE });
    await until(
      () => count(`WS_${KEEPALIVE}`) >= expected || service.connectionCount(own) === 0,
      'the keep-alive message',
    );
    keepAlives = count(`WS_${KEEPALIVE}`);
  };

  const phone: Phone = {
    service,
    harness,
    state: () => store.getState(),
    appState,
    logs,
    crashes,
    reachability,
    dispatch: (action) => {
      store.dispatch(action);
    },
    types,
    count,
    actionsOf: <T>(type: string) =>
      harness.actions.filter((action) => action.type === type) as unknown as T[],
    logged: (scope, text) =>
      logs.filter((record) => {
        if (record.type !== scope) return false;
        const line = textOf(record);
        return typeof text === 'string' ? line.includes(text) : text.test(line);
      }),
    until,
    untilAction: (type, wanted = 1) => until(() => count(type) >= wanted, `${wanted} × ${type}`),
    advance: async (ms) => {
      let left = ms;
      while (left > 0) {
        const chunk = Math.min(left, 20000);
        await keepAlive();
        let inChunk = chunk;
        while (inChunk > 0) {
          const step = Math.min(inChunk, 1000);
          await vi.advanceTimersByTimeAsync(step);
          await readPending();
          inChunk -= step;
        }
        left -= chunk;
      }
    },
    settle: async (step) => {
      let done = false;
      const finished = step.finally(() => {
        done = true;
      });
      finished.catch(() => undefined);
      const deadline = performance.now() + 5000;
      while (!done) {
        if (performance.now() > deadline) throw new Error('timed out waiting for the double');
        await vi.advanceTimersByTimeAsync(0);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      return step;
    },
    toBackground: () => {
      appState.current = 'background';
      store.dispatch(connector.actions.app.setAppState('background'));
    },
    toForeground: () => {
      appState.current = 'foreground';
      store.dispatch(connector.actions.app.setAppState('foreground'));
    },
    login: async (email, password) => {
      const outcomes = ['REQUEST_LOGIN_CHOICE', 'REQUEST_LOGIN_SUCCESS', 'REQUEST_LOGIN_FAILED'];
      const before = outcomes.map(count);
      typedPasswords.push(password);
      store.dispatch(connector.actions.session.login(email, password));
      await until(
        () => outcomes.some((type, index) => count(type) > (before[index] ?? 0)),
        'the login',
      );
    },
    stop: async () => {
      recordPhone(phone, typedPasswords);
      await harness.stop();
      vi.useRealTimers();
      config.reset();
      await reachability.close();
    },
  };
  return phone;
}
