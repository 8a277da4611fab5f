/*
 * Pins the configuration's observable behaviour: the values held at load, switching environments,
 * merging host overrides, the debug registry entry and reset. The shared singleton is only read,
 * while tests that change something build their own Config, so no case depends on another's
 * changes. Logger settings, the debug registry, environment variables and globals are shared by
 * all tests, and a common clean-up restores them after each one. Expected environment hosts are
 * taken from the loaders in defaults, whereas most other values are written out literally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config, config, defaultConfig, getEnvConfig, type ConnectorConfig } from './index';
import { loggerConfig, type LogRecord } from '../logger';
import { getOrbDebug, resetOrbDebug } from '../utils/debug';

/**
 * The returned array is live: it fills as records are logged. Call this before the action under
 * test, and after any set-up whose logs should not count.
 */
function captureLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  loggerConfig.setConfig({ storeLogs: true, callback: (record) => records.push(record) });
  return records;
}

/**
 * Follows a dotted path one key at a time, so "webRTC.bitrates.video" goes through webRTC and
 * bitrates to 200. A missing step gives undefined instead of throwing, and the failure then shows
 * as a plain mismatch.
 */
function valueAt(record: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], record);
}

// Functions do not survive JSON; this is enough to see that nothing changed.
const snapshot = (instance: Config): string => JSON.stringify(instance.setConfig({}));

// A logger callback or a stubbed window left behind would change what later tests see, so this
// runs even when a test fails.
afterEach(() => {
  loggerConfig.reset();
  resetOrbDebug();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('configuration at load', () => {
  // The values are spelled out instead of being read from defaultConfig, so a changed default
  // fails here until its row is changed too. The env, debug and sentryEnabled rows come from the
  // environment record, not from the defaults.
  it.each([
    ['backendConnectorVersion', '0.12.0'],
    ['initialEnv', 'production'],
    ['env', 'production'],
    ['debug', false],
    ['sentryEnabled', true],
    ['sentry.timeout', false],
    ['sentry.wsEvent', false],
    ['sentry.networkError', true],
    ['apiClient.prefix', 'BACKEND_CLIENT'],
    ['apiClient.maxRetries', 3],
    ['maxLastFileFeedItems', 6],
    ['googleApiKey', ''],
    ['networkMonitoring.reachability.reachabilityLongTimeout', 15000],
    ['networkMonitoring.reachability.reachabilityShortTimeout', 5000],
    ['networkMonitoring.wsRTTInterval', 10000],
    ['webRTC.maxPeersRequestedConcurrencies', 6],
    ['webRTC.videoFailedAttempts', 5],
    ['webRTC.defaultRingingDuration', 30000],
    ['webRTC.bitrates.enable', true],
    ['webRTC.bitrates.video', 200],
    ['webRTC.streamMonitoringInterval', 2500],
    ['webRTC.streamStatsInterval', 10000],
    ['webRTC.HDEnabled', true],
    ['websocket.attemptDelays', [1000, 3000, 4000, 5000, 10000]],
    ['websocket.disconnectAfter', 30000],
    ['reminder.roomDelay', 7200000],
    ['requestLocalStreamAtWsRoomIncoming', true],
    ['room.backendPingIntervalOnWsDown', 50000],
    ['room.displayEndedCallDuration', 5000],
    ['room.displayRoomEndIfPersistent', false],
    ['room.displayRoomEndIfNoMembersInvited', false],
    ['room.autoUnHoldAtRoomEnd', true],
    ['room.fetchOnWsReload', true],
    ['session.isGuest', false],
    ['callbacks.maxQueueGeneric', 10],
    ['callbacks.maxQueueSpecific', { addLog: 30 }],
    ['feed.reverseFeedItems', false],
    ['feed.fetchOnWsReload', true],
    ['activity.pageSize', 10],
    ['activity.fetchOnWsReload', true],
    ['anchor.fetchOnWsReload', true],
    ['sipAccount.fetchOnWsReload', true],
    ['dashboard.fetchOnWsReload', true],
  ])('the singleton holds %s = %j', (path, expected) => {
    expect(valueAt(config, path)).toEqual(expected);
  });

  it('reaches three HTTPS URLs and counts only a 204 answer as reachable', () => {
    const { reachabilityUrls, reachabilityTest } = config.networkMonitoring.reachability;
    expect(reachabilityUrls).toHaveLength(3);
    // The URL constructor throws on a malformed address, so this checks the syntax as well as the
    // protocol.
    for (const url of reachabilityUrls) expect(new URL(url).protocol).toBe('https:');
    expect(reachabilityTest({ status: 204 })).toBe(true);
    // Each value fails for its own reason: 200 is another status, "204" is not strictly equal to
    // the number, null passes a bare typeof object test, and undefined and "x" are not objects.
    for (const response of [{ status: 200 }, { status: '204' }, null, undefined, 'x']) {
      expect(reachabilityTest(response)).toBe(false);
    }
  });

  it('carries the environment hosts as HTTPS URLs, the real-time host equal to the API host', () => {
    expect(new URL(config.apiServerUrl).protocol).toBe('https:');
    expect(config.websocketHostname).toBe(config.apiServerUrl);
  });

  // Columns are the name asked for, the env of the record loaded and its debug flag. "development"
  // has no record of its own: it shares the staging loader, so initialEnv stays "development"
  // while env reads "staging".
  it.each([
    ['staging', 'staging', true],
    ['development', 'staging', true],
    ['test', 'testing', true],
  ])('the build setting CLIENT_ENV=%s loads the %s record', (name, env, debug) => {
    // The setting has to be in place before the instance is built, because the constructor chooses
    // the environment. The imported singleton already exists by now and is not affected.
    vi.stubEnv('CLIENT_ENV', name);
    const instance = new Config();
    expect(instance).toMatchObject({ initialEnv: name, env, debug });
  });

  // Construction falls back to production with one warning, whereas setEnv throws for an unknown
  // name.
  it('a mistyped build setting loads production and says so', () => {
    const logs = captureLogs();
    vi.stubEnv('CLIENT_ENV', 'prod');
    const instance = new Config();
    expect(instance.env).toBe('production');
    expect(logs).toEqual([expect.objectContaining({ type: 'config', severity: 'warn' })]);
    expect(logs[0]?.message).toContain('"prod"');
  });
});

describe('setEnv', () => {
  it.each([
    ['production', 'production', false, getEnvConfig.production().apiServerUrl],
    ['staging', 'staging', true, getEnvConfig.staging().apiServerUrl],
    ['development', 'staging', true, getEnvConfig.staging().apiServerUrl],
    ['testing', 'testing', true, getEnvConfig.testing().apiServerUrl],
    ['test', 'testing', true, getEnvConfig.testing().apiServerUrl],
  ])('"%s" loads the %s record', (name, env, debug, apiServerUrl) => {
    const instance = new Config();
    instance.setEnv(name);
    expect(instance).toMatchObject({
      initialEnv: name,
      env,
      debug,
      apiServerUrl,
      websocketHostname: apiServerUrl,
    });
  });

  // Were two hosts equal, the URL comparisons in the table above could not tell those environments
  // apart.
  it('the three environments have distinct hosts', () => {
    const hosts = ['production', 'staging', 'testing'] as const;
    expect(new Set(hosts.map((name) => getEnvConfig[name]().apiServerUrl)).size).toBe(3);
  });

  it('lays the overrides over the environment and hands the final record to the callback before returning', () => {
    const instance = new Config();
    const seen: ConnectorConfig[] = [];
    instance.setEnv(
      'staging',
      {
        apiServerUrl: 'https://edition.example.test',
        room: { maxConcurrencies: 2 },
        id: 'company-1',
      },
      (record) => {
        seen.push(record);
        // The host initialises its HTTP client from what it is given, at once.
        expect(instance.apiServerUrl).toBe('https://edition.example.test');
      },
    );
    // The expectation inside the callback is skipped silently if the callback does not run.
    // Counting the calls right after setEnv returns catches that, and also a call that comes late.
    expect(seen).toHaveLength(1);
    // The room group mixes two layers: maxConcurrencies is from the overrides, and 5000 is the
    // default that the merge must keep.
    expect(seen[0]).toMatchObject({
      env: 'staging',
      apiServerUrl: 'https://edition.example.test',
      id: 'company-1',
      room: { maxConcurrencies: 2, displayEndedCallDuration: 5000 },
    });
    // An empty change returns the current record, so this identity check shows that the callback
    // got the live record and not a copy.
    expect(seen[0]).toBe(instance.setConfig({}));
  });

  // An environment record carries five top-level keys, and neither id nor room is among them, so
  // the second load leaves both alone. Dropping them takes reset.
  it('loading a second environment keeps keys that only the earlier layers had', () => {
    const instance = new Config();
    instance.setEnv('staging', { id: 'company-1', room: { maxConcurrencies: 2 } });
    instance.setEnv('testing');
    expect(instance).toMatchObject({ env: 'testing', initialEnv: 'testing', id: 'company-1' });
    expect(instance.room.maxConcurrencies).toBe(2);
  });

  // "toString" and "__proto__" can be reached through an object's prototype, so a plain property
  // lookup would find something for them; the name check has to accept own keys only. "Production"
  // shows that case matters.
  it.each(['prod', '', 'toString', '__proto__', 'Production'])(
    'an unknown name %j changes nothing, calls no callback and says why',
    (name) => {
      const instance = new Config();
      instance.setConfig({ id: 'company-1' });
      const before = snapshot(instance);
      const logs = captureLogs();
      const callback = vi.fn();
      expect(() => instance.setEnv(name, { apiServerUrl: 'https://x.test' }, callback)).toThrow(
        `Unknown environment "${name}"`,
      );
      expect(snapshot(instance)).toBe(before);
      // The snapshot covers the record, while this reads the property on the instance, which must
      // not have taken the rejected override either.
      expect(instance.apiServerUrl).toBe(getEnvConfig.production().apiServerUrl);
      expect(callback).not.toHaveBeenCalled();
      // The snapshot taken after the failure calls setConfig({}) while logs are being captured, so
      // a count of one also requires an empty change to log nothing.
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatchObject({ type: 'config', severity: 'warn' });
      expect(logs[0]?.message).toContain('production, staging, development, testing, test');
    },
  );
});

describe('setConfig', () => {
  it('an array replaces the list whole and the sibling keys stay', () => {
    const instance = new Config();
    // Merging by index would give [2000, 3000, 4000, 5000, 10000]; the host must be able to
    // shorten the list.
    instance.setConfig({ websocket: { attemptDelays: [2000] } });
    expect(instance.websocket.attemptDelays).toEqual([2000]);
    expect(instance.websocket.disconnectAfter).toBe(30000);
  });

  it('a nested key changes alone and reads at once', () => {
    const instance = new Config();
    // Copied before the change, since the merge may alter the room object in place and the
    // comparison would then be with itself.
    const room = { ...instance.room };
    instance.setConfig({ room: { maxConcurrencies: 2 }, webRTC: { HDEnabled: false } });
    expect(instance.room).toEqual({ ...room, maxConcurrencies: 2 });
    expect(instance.webRTC.HDEnabled).toBe(false);
    expect(instance.webRTC.maxPeersRequestedConcurrencies).toBe(6);
  });

  it('the callback receives the record that setConfig returns, with the change in it', () => {
    const instance = new Config();
    // The mock keeps a reference to the record, which would show later changes too. Returning the
    // value from inside the callback proves that 5 was already there when it was called.
    const callback = vi.fn((record: ConnectorConfig) => record.maxLastFileFeedItems);
    const returned = instance.setConfig({ maxLastFileFeedItems: 5 }, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]?.[0]).toBe(returned);
    expect(callback).toHaveReturnedWith(5);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an array', [{ debug: true }]],
    ['a text', 'debug'],
    ['a number', 42],
  ])('%s returns nothing, changes nothing and calls no callback', (_label, values) => {
    const instance = new Config();
    const before = snapshot(instance);
    const callback = vi.fn();
    // Deliberately outside the declared type: hosts pass parsed storage values.
    expect(instance.setConfig(values as never, callback)).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(snapshot(instance)).toBe(before);
  });

  it('a top-level primitive change shows on the object, and the object lists exactly the record keys', () => {
    const instance = new Config();
    // setConfig takes env as a plain value, so "custom" needs no environment record behind it.
    // isLocalEnv is a key that the defaults lack, and it has to appear on the instance as well.
    const record = instance.setConfig({ env: 'custom', isLocalEnv: true })!;
    expect(instance.env).toBe('custom');
    // Object.keys lists own enumerable properties, so any internal field of the instance must be
    // non-enumerable or private to pass. Sorting leaves the key order free.
    expect(Object.keys(instance).sort()).toEqual(Object.keys(record).sort());
  });

  it('a record key cannot replace the operations', () => {
    const instance = new Config();
    instance.setConfig({ setConfig: 'oops', setEnv: 1 });
    expect(typeof instance.setConfig).toBe('function');
    // Beyond still being a function, setConfig must still merge and return the record after the
    // attempt to overwrite it.
    expect(instance.setConfig({ debug: true })?.debug).toBe(true);
  });

  it('changes of one instance never reach the defaults or another instance', () => {
    const instance = new Config();
    instance.setConfig({ webRTC: { bitrates: { video: 999 } } });
    // Edits the array in place, bypassing setConfig, to reveal a default list shared by reference
    // between instances.
    instance.websocket.attemptDelays.push(1);
    const other = new Config();
    expect(other.webRTC.bitrates.video).toBe(200);
    expect(other.websocket.attemptDelays).toEqual([1000, 3000, 4000, 5000, 10000]);
    expect(defaultConfig().webRTC.bitrates.video).toBe(200);
  });

  it('an array given by the host is copied, so later edits of it do not reach the configuration', () => {
    const instance = new Config();
    const delays = [2000];
    instance.setConfig({ websocket: { attemptDelays: delays } });
    delays.push(9);
    expect(instance.websocket.attemptDelays).toEqual([2000]);
  });
});

describe('debug registry entry', () => {
  it('with orbdebug and a window, the record is entered once under "config"', () => {
    vi.stubGlobal('window', {});
    const instance = new Config();
    const record = instance.setConfig({ orbdebug: true });
    // This change does not mention orbdebug, yet the registry must still hold one entry, and that
    // entry must be the record returned by the first call.
    instance.setConfig({ webRTC: { HDEnabled: false } });
    const keys = [...getOrbDebug().keys()];
    expect(keys).toEqual(['config']);
    expect(getOrbDebug().get('config')).toBe(record);
  });

  it('after a reset the new record is the one entered', () => {
    vi.stubGlobal('window', {});
    const instance = new Config();
    instance.setConfig({ orbdebug: true });
    // With the registry emptied, the entry found at the end must come from the calls that follow,
    // not from the first setConfig.
    resetOrbDebug();
    instance.reset();
    const record = instance.setConfig({ orbdebug: true });
    expect(getOrbDebug().get('config')).toBe(record);
  });

  // Each row meets one of the two conditions, so together they show that both are needed. The
  // first row relies on the test run having no window of its own.
  it.each([
    ['orbdebug without a window', true, false],
    ['a window without orbdebug', false, true],
  ])('%s enters nothing', (_label, orbdebug, withWindow) => {
    if (withWindow) vi.stubGlobal('window', {});
    new Config().setConfig({ orbdebug });
    expect(getOrbDebug().has('config')).toBe(false);
  });
});

describe('reset', () => {
  it('drops host keys and starts again from the environment asked for', () => {
    const instance = new Config();
    instance.setEnv('staging', { id: 'company-1', websocket: { attemptDelays: [1] } });
    instance.reset('testing');
    expect(instance.id).toBeUndefined();
    // Reading undefined could also mean that the key is still there with no value; this requires
    // the key itself to be gone.
    expect('id' in instance).toBe(false);
    // Arrays are compared whole here, so the overridden [1] must have given way to all five
    // default delays.
    expect(instance).toMatchObject({
      env: 'testing',
      websocket: { attemptDelays: [1000, 3000, 4000, 5000, 10000] },
    });
  });
});
