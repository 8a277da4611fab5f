/*
 * Runs the start-up workflows of the device against a real store, with fake ports in place of the
 * phone's modules. A test dispatches the triggers, moves a fake clock and then reads the recorded
 * actions, the port recorders and the stored entries. Start triggers are merged into one STARTUP,
 * which in turn sets off the boot, the splash step, the network watch and the version report. The
 * workflows keep state outside the store, so it is reset before each test. Tests that need real
 * input or output switch back to real timers first.
 */
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, callbacks, config as connectorConfig, utils } from '../../../connector';
import { appCatalogueLoaders } from '../../i18n';
import { APP_FAKE_TIMERS, createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { createFakePorts } from '../../ports/fakes';
import { setPorts } from '../../ports/registry';
import type { FakePorts } from '../../ports/fakes';
import { configureAnalytics, resetAnalytics } from '../analytics/analytics';
import { appMount, reinitApp, setDebugApp, startup } from '../appActions';
import { Config } from '../config';
import { resetDeviceFacts } from '../config/deviceInfo';
import { MqttClient } from '../logs/mqttClient';
import { startBroker } from '../../../test/service/broker';
import type { TestBroker } from '../../../test/service/broker';
import { NO_PROBE_TIMEOUT, resetDeviceWorkflows } from './sagas';

let world: AppWorld | undefined;
/**
 * Replaced by each start(), so a test may read it only after calling that.
 */
let ports: FakePorts;

/**
 * The restore is awaited on real timers and the fake clock is installed last, so the times in a
 * test count from a restored store. Anything that needs real asynchronous work after this call
 * must bring real timers back itself.
 */
async function start(options: Parameters<typeof createFakePorts>[0] = {}): Promise<AppWorld> {
  ports = createFakePorts(options);
  // No report of the application state: each test says which start triggers it sends.
  ports.appState.current = 'unknown';
  world = createAppWorld({ ports });
  resetDeviceFacts();
  // Points analytics at the fake of this test; the hook after each test undoes it.
  configureAnalytics({ backend: () => ports.analytics });
  await world.rehydrated();
  vi.useFakeTimers(APP_FAKE_TIMERS);
  return world;
}

const count = (app: AppWorld, type: string) => app.types().filter((seen) => seen === type).length;

beforeEach(() => {
  resetDeviceWorkflows();
});

// Real timers come back first, so that stopping the world does not depend on a clock nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAnalytics();
  await world?.stop();
  world = undefined;
});

describe('STARTUP', () => {
  // Triggers arrive at 0, 40 and 80 ms, and each restarts the 100 ms wait. Nothing has been sent
  // at 179 ms, and the single STARTUP comes at 180 ms.
  it('mount, foreground and login within 100 ms give one, 100 ms after the last', async () => {
    const app = await start();
    app.store.dispatch(appMount());
    await vi.advanceTimersByTimeAsync(40);
    app.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await vi.advanceTimersByTimeAsync(40);
    app.store.dispatch({ type: 'REQUEST_LOGIN_SUCCESS', payload: {} } as Action);
    await vi.advanceTimersByTimeAsync(99);
    expect(count(app, 'STARTUP')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(app, 'STARTUP')).toBe(1);
  });

  // The first wait ends at 100 ms, before the second trigger at 150 ms, so there is nothing to
  // merge; the second STARTUP follows at 250 ms.
  it('two of them 150 ms apart give two', async () => {
    const app = await start();
    app.store.dispatch(appMount());
    await vi.advanceTimersByTimeAsync(150);
    app.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await vi.advanceTimersByTimeAsync(150);
    expect(count(app, 'STARTUP')).toBe(2);
  });
});

describe('the boot', () => {
  it('for a logged-in user: refresh, token, permissions, battery, then the end of the permissions', async () => {
    const app = await start();
    // A token in the session is what makes the user count as logged in for the boot.
    app.store.dispatch(actions.session.updateToken('t0k'));
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.types()).toContain('REQUEST_REFRESH_TOKEN');
    expect(app.types()).not.toContain('REQUEST_STARTUP_PERMISSION');
    // Stands for the answer to the refresh. The value is the same as before, so it is the action
    // that lets the boot go on, not a changed token.
    app.store.dispatch(actions.session.updateToken('t0k'));
    await vi.advanceTimersByTimeAsync(0);
    const types = app.types();
    expect(types.indexOf('REQUEST_STARTUP_PERMISSION')).toBeGreaterThan(
      types.indexOf('REQUEST_REFRESH_TOKEN'),
    );
    expect(ports.battery.recorder.ops()).toContain('alertIfWhitelist');
  });

  it('does nothing logged out', async () => {
    const app = await start();
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.types()).not.toContain('REQUEST_REFRESH_TOKEN');
  });

  // Both boots ask for a refresh, hence two requests. One token answer then arrives, and only the
  // second boot is still there to take it; without the cancellation the permissions would be
  // requested twice.
  it('a new STARTUP cancels a boot still waiting for its token', async () => {
    const app = await start();
    app.store.dispatch(actions.session.updateToken('t0k'));
    app.store.dispatch(startup());
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    app.store.dispatch(actions.session.updateToken('t0k'));
    await vi.advanceTimersByTimeAsync(0);
    expect(count(app, 'REQUEST_REFRESH_TOKEN')).toBe(2);
    expect(count(app, 'REQUEST_STARTUP_PERMISSION')).toBe(1);
  });
});

describe('the battery step', () => {
  // Either fact alone is enough to skip the step: the first row changes just the platform, the
  // second just the emulator flag.
  it.each([
    ['iOS', { platform: 'ios' as const }],
    ['an emulator', { emulator: true }],
  ])('shows nothing on %s', async (_case, device) => {
    const app = await start({ device });
    app.store.dispatch(actions.session.updateToken('t0k'));
    app.store.dispatch(startup());
    // Answers the refresh, so the boot gets past its token wait and reaches the battery step;
    // otherwise the empty results below would prove nothing.
    app.store.dispatch(actions.session.updateToken('t0k'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.systemAlert.shown).toEqual([]);
    expect(ports.battery.recorder.ops()).not.toContain('alertIfWhitelist');
  });

  it('on an optimised Android asks, and on the press opens the exemption dialog, then waits 1000 ms', async () => {
    const app = await start();
    // Loading the catalogues is real asynchronous work, so it runs on real timers. English is set
    // last because the expected button texts are English.
    vi.useRealTimers();
    for (const [name, loader] of Object.entries(appCatalogueLoaders))
      callbacks.set(name, loader, true);
    await utils.i18n.setI18nConfig('fr');
    await utils.i18n.setI18nConfig('en');
    vi.useFakeTimers(APP_FAKE_TIMERS);
    // Must be set before the boot, which reads it on reaching the battery step.
    ports.battery.optimized = true;
    app.store.dispatch(actions.session.updateToken('t0k'));
    app.store.dispatch(startup());
    app.store.dispatch(actions.session.updateToken('t0k'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.analytics.recorder.callsTo('logEvent').map(([name]) => name)).toEqual([
      'ask_deactivate_battery_optimization',
    ]);
    // The question is on screen, yet the system's exemption dialog stays closed until the button
    // is pressed.
    expect(ports.systemAlert.shown).toHaveLength(1);
    expect(ports.battery.recorder.ops()).not.toContain('requestDisableOptimization');
    ports.systemAlert.press(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.analytics.recorder.callsTo('logEvent').map(([name]) => name)).toContain(
      'deactivate_battery_optimization_accepted',
    );
    expect(ports.battery.recorder.ops()).toContain('requestDisableOptimization');
    // At this point the press has been handled but the clock has not moved, so the whitelist call
    // is still held back by the 1000 ms wait.
    expect(ports.battery.recorder.ops()).not.toContain('alertIfWhitelist');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.battery.recorder.callsTo('alertIfWhitelist')).toEqual([
      [
        'Android Whitelist',
        expect.stringContaining('Orbilune'),
        'Do not show again',
        'Accept',
        'Cancel',
      ],
    ]);
  });
});

describe('the splash step', () => {
  // No test action reports a first render or a connection here, so the time limit alone must end
  // the wait: still visible at 1999 ms, gone at 2000 ms.
  it('without a first render or a connection hides the splash after 2000 ms', async () => {
    const app = await start();
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(1999);
    expect(ports.splash.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.splash.visible).toBe(false);
    const types = app.types();
    // lastIndexOf gives -1 for an action that was never sent, so this also fails when
    // SPLASHSCREEN_HIDDEN is missing.
    expect(types.lastIndexOf('SPLASHSCREEN_HIDDEN')).toBeGreaterThan(
      types.lastIndexOf('FIRST_RENDER_DONE'),
    );
  });

  it('hides the splash also after a failure, reported as "hideSplashScreen"', async () => {
    const app = await start();
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    // Armed before STARTUP, so that the write of the broker credentials is the one that fails.
    ports.secureStorage.failNext('setItem');
    app.store.dispatch(
      actions.session.setUser({
        id: 'u1',
        features: { debug: { mobile: { enabled: true }, credentials: { username: 'u' } } },
      }),
    );
    // Sent ahead of STARTUP so that the splash step need not wait out its 2000 ms; the checks
    // follow without moving the clock.
    app.store.dispatch({ type: 'FIRST_RENDER_DONE' });
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.splash.visible).toBe(false);
    expect(app.types()).toContain('SPLASHSCREEN_HIDDEN');
    // Looks through all captured calls, as the report wanted need not be the first one.
    expect(captured.mock.calls.some(([, context]) => context === 'hideSplashScreen')).toBe(true);
  });

  it('a user without features gets no remote logging and no report', async () => {
    const app = await start();
    const started = vi.spyOn(MqttClient, 'start');
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    // The missing features must be read as "remote debugging off". Reading them without a guard
    // would throw and show up as a captured exception.
    app.store.dispatch(actions.session.setUser({ id: 'u1' }));
    app.store.dispatch({ type: 'FIRST_RENDER_DONE' });
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    expect(started).not.toHaveBeenCalled();
    expect(captured).not.toHaveBeenCalled();
  });

  it('with remote debugging on keeps the broker credentials in secure storage and starts shipping', async () => {
    const app = await start();
    const started = vi.spyOn(MqttClient, 'start').mockResolvedValue(undefined);
    const records: string[] = [];
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      // Turned into text as each record arrives, so the later search covers nested fields too.
      callback: (record) => records.push(JSON.stringify(record)),
    });
    const credentials = { username: 'rlog-user', password: 'rlog-pass-42' };
    app.store.dispatch(
      actions.session.setUser({
        id: 'u1',
        features: { debug: { mobile: { enabled: true }, credentials } },
      }),
    );
    app.store.dispatch({ type: 'FIRST_RENDER_DONE' });
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    // The entry is JSON text. A missing entry falls back to an empty object, which fails the
    // comparison with a readable difference instead of a parse error.
    expect(JSON.parse(ports.secureStorage.entries.get('#MQTT') ?? '{}')).toEqual(credentials);
    expect(started).toHaveBeenCalledWith('u1', credentials);
    // "Rlog init" and the rest of the run show neither credential, nor do the actions.
    expect(records.some((record) => record.includes('Rlog init'))).toBe(true);
    const seen = records.join('\n') + JSON.stringify(app.actions);
    expect(seen).not.toContain('rlog-pass-42');
    expect(utils.logger.loggerConfig.getConfig()).toMatchObject({
      debug: true,
      level: 'info',
      filter: '*room*,*CallKeepManager*,*ErrorManager*',
      storeLogs: true,
    });
  });
});

describe('remote logging to the broker', () => {
  let broker: TestBroker | undefined;

  // This hook runs before the outer one, so the client is reset and the broker stopped while the
  // world is still up.
  afterEach(async () => {
    MqttClient.reset();
    await broker?.stop();
    broker = undefined;
  });

  it("ships the records the default filter keeps, under the user's topic", async () => {
    broker = await startBroker({ users: { 'rlog-user': 'rlog-pass-42' } });
    const app = await start();
    // Traffic with the broker needs real timers, and start() has just installed fake ones.
    vi.useRealTimers();
    // The broker's address is known only after it has started, and the client must have it before
    // STARTUP begins remote logging.
    MqttClient.url = broker.url;
    MqttClient.deviceId = () => 'device-1';
    app.store.dispatch(
      actions.session.setUser({
        id: 'u1',
        features: {
          debug: {
            mobile: { enabled: true },
            credentials: { username: 'rlog-user', password: 'rlog-pass-42' },
          },
        },
      }),
    );
    app.store.dispatch({ type: 'FIRST_RENDER_DONE' });
    app.store.dispatch(startup());
    // Once the logger is switched to the broker, records go there.
    const deadline = performance.now() + 5000;
    // The filter serves as the signal that the switch is done. Records logged earlier could miss
    // the broker, so the test polls for it, for at most 5000 ms.
    while (
      utils.logger.loggerConfig.getConfig().filter !== '*room*,*CallKeepManager*,*ErrorManager*'
    ) {
      if (performance.now() > deadline) throw new Error('remote logging never started');
      await new Promise((done) => setImmediate(done));
    }
    // "saga:rooms" matches the pattern *room*; "saga:feeds" matches none of the three patterns, so
    // it must not be shipped.
    new utils.logger.Logger('saga:rooms').info('a room record');
    new utils.logger.Logger('saga:feeds').info('a feed record');
    const shipped = await broker.waitForPublication(
      (publication) => publication.payload.includes('a room record'),
      5000,
    );
    expect(shipped.topic).toBe('logs/mobile/u1');
    expect(
      broker.publicationsTo('logs/mobile/u1').some((payload) => payload.includes('a feed record')),
    ).toBe(false);
    expect(JSON.stringify(broker.publications)).not.toContain('rlog-pass-42');
  });
});

describe('the network watch', () => {
  // The count goes 1 for the first event, stays 1 for a repeated true, becomes 2 for false and 3
  // when a second STARTUP begins a new watch.
  it('relies on the phone alone, and reports the first event of each watch, then only changes', async () => {
    const app = await start();
    const reported = () =>
      app.actions.filter((action) => action.type === 'UPDATE_NETWORK_CONNECTED').length;
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    // Only the latest configuration counts, since a new one may be given with each watch. All
    // three timeouts carry the same constant, and the reachability test yields no result.
    expect(ports.networkState.configurations.at(-1)).toMatchObject({
      reachabilityLongTimeout: NO_PROBE_TIMEOUT,
      reachabilityShortTimeout: NO_PROBE_TIMEOUT,
      reachabilityRequestTimeout: NO_PROBE_TIMEOUT,
    });
    expect(ports.networkState.configurations.at(-1)?.reachabilityTest?.()).toBeUndefined();
    expect(reported()).toBe(1);
    ports.networkState.emit({ isConnected: true });
    expect(reported()).toBe(1);
    ports.networkState.emit({ isConnected: false });
    expect(reported()).toBe(2);
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    // A new watch reports its first event again, even though nothing changed.
    expect(reported()).toBe(3);
    // One subscriber after two STARTUPs shows that the old watch gave up its listener; otherwise
    // each event would be handled twice.
    expect(ports.networkState.subscribers).toBe(1);
  });
});

describe('an unknown connection state keeps the last known', () => {
  it('null, then false, then true: online until the phone knows, then each change', async () => {
    const app = await start();
    // The phone answers the subscription before it knows.
    ports.networkState.current = { isConnected: null };
    // Collects the reported values in order, so that both a wrong value and an extra report are
    // noticed.
    const reported = () =>
      app.actions
        .filter((action) => action.type === 'UPDATE_NETWORK_CONNECTED')
        .map((action) => (action as unknown as { isConnected: unknown }).isConnected);
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    ports.networkState.emit({ isConnected: null });
    // Neither null is passed on, and the store keeps its starting value, which is online.
    expect(reported()).toEqual([]);
    expect(app.state().network.isConnected).toBe(true);
    ports.networkState.emit({ isConnected: false });
    expect(reported()).toEqual([false]);
    expect(app.state().network.isConnected).toBe(false);
    // This null neither reports nor clears the known false, so the true after it is a change and
    // the list ends as false, true.
    ports.networkState.emit({ isConnected: null });
    ports.networkState.emit({ isConnected: true });
    expect(reported()).toEqual([false, true]);
    expect(app.state().network.isConnected).toBe(true);
  });
});

describe('the version and the debug switch', () => {
  // Only the exact text "true" switches debugging on. "TRUE" does not, and undefined stands for a
  // phone where nothing was stored.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('a stored "debugEnabled" of %s gives %s', async (stored, debugEnabled) => {
    const app = await start();
    // Written after the restore but before STARTUP, which is when the value is read.
    if (stored !== undefined) ports.storage.entries.set('debugEnabled', stored);
    app.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.actions).toContainEqual(
      expect.objectContaining({ type: 'SET_APP_VERSION', debugEnabled, buildVersion: '1.0.0' }),
    );
  });

  it('stores the debug switch as text', async () => {
    const app = await start();
    app.store.dispatch(setDebugApp(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.storage.entries.get('debugEnabled')).toBe('true');
  });
});

describe('the reset', () => {
  // The reset compares the requested environment with this shared configuration, so each test
  // starts from production as both the initial environment and the one in use.
  beforeEach(() => {
    Config.extendedConfig = { initialEnv: 'production', env: 'production' };
  });

  it('with the environment in use and a logger configuration stores it and exits, without logout or wait', async () => {
    const app = await start();
    // A leftover choice of environment: asking for production must remove it, not store
    // "production" over it.
    ports.storage.entries.set('debugEnv', 'staging');
    app.store.dispatch(reinitApp('production', { level: 'debug' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.storage.entries.has('debugEnv')).toBe(false);
    expect(ports.storage.entries.get('extraConfig')).toBe('{"level":"debug"}');
    expect(app.types()).not.toContain('REQUEST_LOGOUT');
    // The clock has not moved, so the exit came without the 1000 ms wait that a change of
    // environment brings.
    expect(ports.exit.exits).toBe(1);
  });

  it('another environment logs out, purges, waits 1000 ms and exits', async () => {
    const app = await start();
    app.store.dispatch(reinitApp('staging'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.storage.entries.get('debugEnv')).toBe('staging');
    expect(app.types()).toEqual(expect.arrayContaining(['REQUEST_LOGOUT', 'PURGE_SESSION']));
    // The choice is stored and the session purged already, but the exit waits the full 1000 ms.
    expect(ports.exit.exits).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ports.exit.exits).toBe(1);
  });

  it('the same environment with another API server logs out before the exit', async () => {
    const app = await start();
    // The server in use differs from the one requested below, and that alone makes the logout
    // necessary although the environment stays. Names under .invalid never resolve, so no real
    // host is reached.
    connectorConfig.setConfig({ apiServerUrl: 'https://api.one.invalid' });
    app.store.dispatch(reinitApp('production', { apiServerUrl: 'https://api.two.invalid' }));
    await vi.advanceTimersByTimeAsync(1000);
    const types = app.types();
    expect(types).toContain('REQUEST_LOGOUT');
    expect(ports.exit.exits).toBe(1);
  });
});

describe('the lock-screen call flag', () => {
  // The last column is the number of deactivations expected once the 4000 ms are over.
  it.each([
    ['an incoming room within 4000 ms keeps the flag', true, 0],
    [
      'without one and with no active room the flag goes off 4000 ms after the back end is reachable',
      false,
      1,
    ],
  ])('%s', async (_case, incoming, deactivations) => {
    const app = await start();
    app.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await vi.advanceTimersByTimeAsync(0);
    // The full-screen mode goes off as soon as the application is in front; only the flag itself
    // waits for the back end.
    expect(ports.callFlag.recorder.callsTo('deactivateFullScreen')).toEqual([['auto']]);
    await vi.advanceTimersByTimeAsync(5000);
    // The back end is not reachable yet: the wait starts with the connection.
    expect(ports.callFlag.recorder.callsTo('deactivate')).toEqual([]);
    app.store.dispatch({ type: 'WS_CONNECT' });
    // Counted from WS_CONNECT, the room arrives at 3000 ms, inside the window. Nothing is
    // deactivated at 3999 ms in either row, and at 4000 ms only the row without a room deactivates
    // the flag.
    await vi.advanceTimersByTimeAsync(3000);
    if (incoming) app.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [] });
    await vi.advanceTimersByTimeAsync(999);
    expect(ports.callFlag.recorder.callsTo('deactivate')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.callFlag.recorder.callsTo('deactivate')).toHaveLength(deactivations);
  });

  it('does nothing without the module', async () => {
    const app = await start();
    // Takes the module out of the registry after the start. The local ports object still holds the
    // fake, so its recorder would show a stray call.
    setPorts({ callFlag: undefined });
    app.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.callFlag.recorder.calls).toEqual([]);
  });
});
