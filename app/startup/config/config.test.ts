/*
 * Exercises AppConfig against the two real edition layers and an in-memory storage holding the
 * debug entries. A config exists synchronously with its loaded values, then reads the stored
 * entries and, by the time `ready` resolves, has handed its record to the connector's `setEnv`.
 * Tests therefore check a value before `ready` for the loaded state and after it for the applied
 * one. The connector's configuration, its callbacks and the snack bar are shared by the whole
 * module, so each test's traces are cleared before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, callbacks, config as connectorConfig, utils } from '../../../connector';
import { defaultCompanyConfig, whiteLabelConfig } from '../../../companies';
import { startLoopback } from '../../../test/loopback';
import type { LoopbackServer } from '../../../test/loopback';
import { APP_FAKE_TIMERS } from '../../../test/appWorld';
import { resetConnectorServices } from '../../../test/store';
import { createFakeStorage } from '../../ports/storage/fake';
import { lastSnackBar, resetSnackBar } from '../snackBar/controller';
import { AppConfig } from './AppConfig';
import type { AppConfigOptions, ConfigRecord } from './AppConfig';
import { getEnvConfig } from './environments';

const layers = {
  defaultCompanyConfig: defaultCompanyConfig as unknown as ConfigRecord,
  whiteLabelConfig: whiteLabelConfig as unknown as ConfigRecord,
};

/**
 * Holds the configs a test has made, so that the cleanup can dispose of them even when an
 * assertion fails halfway.
 */
let made: AppConfig[] = [];

/**
 * Builds a config over a fresh fake storage and registers it for disposal. `options` is spread
 * last, so a test can replace a layer, the platform or the reader. The returned `made` is the
 * single new config, not the module's list of the same name.
 */
function appConfig(
  stored: Record<string, string>,
  options: Partial<AppConfigOptions> = {},
): { made: AppConfig; storage: ReturnType<typeof createFakeStorage> } {
  const storage = createFakeStorage(stored);
  const config = new AppConfig({
    ...layers,
    platform: () => 'android',
    readItem: (key) => storage.getItem(key),
    ...options,
  });
  made.push(config);
  return { made: config, storage };
}

beforeEach(() => {
  // A dispatch that discards its actions lets tests without a store run the connector's callback.
  // The tests of the applied configuration install a recording one over it.
  callbacks.set('dispatch', () => undefined, true);
});

afterEach(() => {
  for (const config of made) config.dispose();
  made = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSnackBar();
  resetConnectorServices();
  connectorConfig.reset();
});

// A stored environment counts only when "debugEnabled" is exactly "true" in these cases; missing,
// empty and "false" all leave production. "development" reaches the connector under its own name,
// although its settings come from the staging loader, so `config.env` then reads "staging".
describe('the configuration over the stored debug entries', () => {
  it.each([
    ['none', {}, 'production', false],
    ['"debugEnv" staging without "debugEnabled"', { debugEnv: 'staging' }, 'production', false],
    [
      '"debugEnv" staging with an empty "debugEnabled"',
      { debugEnv: 'staging', debugEnabled: '' },
      'production',
      false,
    ],
    [
      '"debugEnv" staging with "debugEnabled" "false"',
      { debugEnv: 'staging', debugEnabled: 'false' },
      'production',
      false,
    ],
    [
      '"debugEnv" staging with "debugEnabled" "true"',
      { debugEnv: 'staging', debugEnabled: 'true' },
      'staging',
      true,
    ],
    [
      '"debugEnv" development with "debugEnabled" "true"',
      { debugEnv: 'development', debugEnabled: 'true' },
      'development',
      true,
    ],
  ])('%s', async (_case, stored, connectorEnv, switched) => {
    // The fake clock must be in place before the config is built, or a timer it starts would run
    // on real time and the steps below could not move it.
    vi.useFakeTimers(APP_FAKE_TIMERS);
    const setEnv = vi.spyOn(connectorConfig, 'setEnv');
    const { made: config } = appConfig({ ...stored, extraConfig: '{"name":"Lunar"}' });
    // Even in the switched cases the environment is still production here, because the stored
    // entries have not been read yet.
    expect(config.env).toBe('production');
    await config.ready;
    const expectedSettings = switched ? getEnvConfig.staging!() : getEnvConfig.production!();
    expect(config.env).toBe(expectedSettings.env);
    expect(config.apiServerUrl).toBe(expectedSettings.apiServerUrl);
    expect(config.name).toBe('Lunar');
    // Identity, not equality: the extended configuration and the record given to `setEnv` are the
    // same object as `config.config`, so the application and the connector read one record.
    expect(config.extendedConfig).toBe(config.config);
    expect(setEnv).toHaveBeenCalledTimes(1);
    expect(setEnv.mock.calls[0]![0]).toBe(connectorEnv);
    expect(setEnv.mock.calls[0]![1]).toBe(config.config);

    // The two steps pin the delay of the notice at 2000 ms: nothing at 1999, and the message one
    // millisecond later. Without a switch there is still nothing at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lastSnackBar()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    if (switched)
      expect(lastSnackBar()).toMatchObject({
        message: `Your are now on ${connectorEnv} environment`,
        icon: 'warning',
        type: 'warning',
        duration: 3000,
      });
    else expect(lastSnackBar()).toBeNull();
  });

  // The text is cut off after the colon, so parsing fails. The edition's own name stays and no
  // exception is reported, unlike a failed storage read.
  it('ignores an "extraConfig" that is not JSON, silently', async () => {
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    const { made: config } = appConfig({ extraConfig: '{"name":' });
    await config.ready;
    expect(config.name).toBe('Orbilune');
    expect(captured).not.toHaveBeenCalled();
  });

  it('resolves the per-platform layer on both platforms and drops `perPlatform`', () => {
    for (const platform of ['ios', 'android'] as const) {
      // With `fetchAtStart` off the test needs no `ready`: the platform's layer is already
      // resolved when the constructor returns.
      const { made: config } = appConfig({}, { platform: () => platform, fetchAtStart: false });
      expect(config.room).toEqual({ maxConcurrencies: 2 });
      expect(config.config).not.toHaveProperty('perPlatform');
      expect(config).not.toHaveProperty('perPlatform');
    }
  });

  // Layers are merged one level deep. The default company's `webRTC` also carries ICE servers, yet
  // after the override the record holds just `OverwriteLowBitrate: 99`; a deep merge would have
  // kept the servers. Top-level keys that the override does not name keep their values.
  it('lets a later layer replace an earlier record whole', () => {
    const { made: config } = appConfig(
      {},
      {
        whiteLabelConfig: { ...layers.whiteLabelConfig, webRTC: { OverwriteLowBitrate: 99 } },
        fetchAtStart: false,
      },
    );
    expect(config.webRTC).toEqual({ OverwriteLowBitrate: 99 });
    expect(config.maxLastFileFeedItems).toBe(5);
    expect(config.bundleName).toBe('orbilune');
    expect(config.initialEnv).toBe('production');
  });

  it.each([
    [
      'a failed storage read',
      (storage: ReturnType<typeof createFakeStorage>) => storage.failNext('getItem'),
    ],
  ])(
    'after %s still configures the connector, keeps the loaded record and reports',
    async (_case, spoil) => {
      const captured = vi.spyOn(utils.errorHandler, 'captureException');
      const setEnv = vi.spyOn(connectorConfig, 'setEnv');
      const storage = createFakeStorage();
      // The failure is armed before the config is built, so that it hits the config's first read.
      // That is why this test makes its own storage instead of using the helper.
      spoil(storage);
      const config = new AppConfig({
        ...layers,
        platform: () => 'android',
        readItem: (key) => storage.getItem(key),
      });
      made.push(config);
      await config.ready;
      // A failed read must not leave the connector without an environment: it still gets
      // production, the loaded record and a callback.
      expect(setEnv).toHaveBeenCalledWith('production', config.config, expect.any(Function));
      expect(config.extendedConfig).toBe(config.config);
      expect(config.env).toBe('production');
      expect(captured).toHaveBeenCalled();
    },
  );

  // "moon" is not a key of `getEnvConfig`, so there are no settings to switch to. This case is
  // reported as a message, while the failed read above is reported as an exception.
  it('with an unknown "debugEnv" keeps the loaded environment, configures the connector and reports', async () => {
    const messaged = vi.spyOn(utils.errorHandler, 'captureMessage');
    const setEnv = vi.spyOn(connectorConfig, 'setEnv');
    const { made: config } = appConfig({ debugEnv: 'moon', debugEnabled: 'true' });
    await config.ready;
    expect(setEnv.mock.calls[0]![0]).toBe('production');
    expect(config.extendedConfig).toBeDefined();
    expect(messaged).toHaveBeenCalled();
  });
});

describe('the applied configuration', () => {
  let second: LoopbackServer;

  beforeEach(async () => {
    // Answers any request with an empty JSON object; the tests look at what arrived, not at the
    // reply.
    second = await startLoopback((_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });

  afterEach(async () => {
    await second.close();
  });

  it('re-creates the HTTP client for an "extraConfig" server, and asks for the channel', async () => {
    const dispatched: unknown[] = [];
    callbacks.set('dispatch', (action: unknown) => dispatched.push(action), true);
    callbacks.set('getState', () => ({ session: { isWebSocketOpen: false } }), true);
    const announced: (string | undefined)[] = [];
    const { made: config } = appConfig(
      { extraConfig: JSON.stringify({ apiServerUrl: second.url }) },
      { onServerApplied: (url) => announced.push(url) },
    );
    await config.ready;
    // A request sent through the connector's current provider shows which server the client now
    // points at. Had the client not been re-created, the second server would have recorded
    // nothing.
    await apiClient.getHttpProvider().get('/v5/version');
    expect(second.requests.map((request) => request.url)).toEqual(['/v5/version']);
    expect(announced[0]).toBe(second.url);
    expect(dispatched).toContainEqual({ type: 'WS_LAUNCH' });
  });

  it('does not ask for the channel when it is open', async () => {
    const dispatched: unknown[] = [];
    callbacks.set('dispatch', (action: unknown) => dispatched.push(action), true);
    callbacks.set('getState', () => ({ session: { isWebSocketOpen: true } }), true);
    const { made: config } = appConfig({});
    await config.ready;
    // The list must be entirely empty, so any other action dispatched during start would fail this
    // too.
    expect(dispatched).toEqual([]);
  });
});
