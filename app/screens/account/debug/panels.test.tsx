// The information panels of the debug menu in jsdom, over the application's store and ports.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, config } from '../../../../connector';
import { APP_FAKE_TIMERS } from '../../../../test/appWorld';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { NETWORK_PATHS } from '../../../../test/service/routes/network';
import { VoipPushNotificationManager } from '../../../native/push/voipPush';
import { createFakePorts } from '../../../ports/fakes';
import { lastSnackBar } from '../../../startup/snackBar/controller';
import {
  BackendConnectorDebugInfo,
  OneSignalDebugInfo,
  UserDebugInfo,
  VoipPushNotificationDebugInfo,
} from './InfoPanels';
import { NetworkInfo } from './NetworkInfo';
import { drawDebug } from './testing';
import type { DebugWorld } from './testing';

/**
 * Each test draws one panel with drawDebug over a full store and fake ports, feeds it values, and
 * compares row texts, the clipboard's record and the last notice. Values come either from actions
 * dispatched inside act or from fields set on the fake ports and the VoIP manager before the
 * drawing. Tests that hold a row down need fake timers, while the two bandwidth tests run on real
 * time against a started service. The two variables below are how a test hands its world and
 * service to afterEach for teardown.
 */
let world: DebugWorld | undefined;
let service: ServiceHandle | undefined;

afterEach(async () => {
  // Real time comes back first: a stop that waited on a mocked timer would hang, since nothing
  // advances the clock any more.
  vi.useRealTimers();
  // The optional calls cover tests that start no service and tests that failed before the world
  // was assigned. The world goes before the service it may still be talking to.
  await world?.stop();
  await service?.stop();
  // Cleared so that a later test that starts no service does not stop this one a second time.
  world = undefined;
  service = undefined;
});

/**
 * Reads the value part of a row, without its label. getByTestId throws when the row is absent, so
 * a missing row fails the test instead of reading as empty.
 */
const valueOf = (testID: string) => screen.getByTestId(`${testID}.value`).textContent;

/** Holds the row down past the long-press delay, then lets it go (fake timers). */
async function longPress(testID: string) {
  const element = screen.getByTestId(testID);
  // fireEvent sends just the event it is told to, so the whole sequence a browser would produce is
  // spelled out: down, up, then click.
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  await act(() => vi.advanceTimersByTimeAsync(800));
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
  // Advancing by zero moves no time but lets pending promises run, which the asynchronous
  // clipboard write started by the press needs.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the user and company panel', () => {
  beforeEach(() => {
    // longPress advances a mocked clock, so fake timers have to be in place before a press begins;
    // otherwise the hold delay would never elapse.
    vi.useFakeTimers(APP_FAKE_TIMERS);
  });

  it('shows the session user and company; e-mail only when set; updatedAt as a UTC time', async () => {
    world = await drawDebug(<UserDebugInfo />);
    act(() => {
      // The user is set without an e-mail on purpose: the first half of the test expects that row
      // to be missing, the second half adds the field.
      world!.store.dispatch(
        actions.session.setUser({
          id: 'u-ada',
          roles: ['admin', 'user'],
          updatedAt: '2026-12-26T13:45:07.123Z',
        }),
      );
      world!.store.dispatch({
        type: 'SET_COMPANY',
        payload: { id: 'co-1', name: 'Acme', domainUrl: 'acme.example.invalid' },
      });
    });
    expect(screen.getByTestId('debug.user.title').textContent).toBe('USER');
    expect(screen.getByTestId('debug.company.title').textContent).toBe('COMPANY');
    expect(screen.queryByTestId('debug.user.email')).toBeNull();
    expect(valueOf('debug.user.id')).toBe('u-ada');
    // An array appears as JSON text, the same result shownValue gives for a value that is not a
    // string.
    expect(valueOf('debug.user.roles')).toBe('["admin","user"]');
    // The first 19 characters of the ISO text are kept, so "2026-12-26T13:45:07.123Z" loses
    // ".123Z".
    expect(valueOf('debug.user.updatedAt')).toBe('2026-12-26T13:45:07');
    expect(valueOf('debug.company.id')).toBe('co-1');
    expect(valueOf('debug.company.name')).toBe('Acme');
    expect(valueOf('debug.company.domainUrl')).toBe('acme.example.invalid');
    act(() => {
      // Changes one field of the user already on screen; the e-mail row must appear without the
      // panel being drawn again.
      world!.store.dispatch({ type: 'UPDATE_USER', key: 'email', value: 'ada@acme.test' });
    });
    expect(valueOf('debug.user.email')).toBe('ada@acme.test');
  });

  it('a long press copies a value and says "<name> copied" for 2000 ms; an empty value copies nothing', async () => {
    world = await drawDebug(<UserDebugInfo />);
    act(() => {
      world!.store.dispatch(actions.session.setUser({ id: 'u-ada', email: 'ada@acme.test' }));
    });
    // No company was set here, so there is no name to copy. copyValue returns before it asks for
    // the clipboard port. This press comes first because the two checks after it need a clipboard
    // record and a notice that are still untouched.
    await longPress('debug.company.name');
    await world.settle(0);
    expect(world.ports.clipboard.recorder.ops()).toEqual([]);
    expect(lastSnackBar()).toBeNull();
    await longPress('debug.user.email');
    await world.settle(0);
    expect(world.ports.clipboard.text).toBe('ada@acme.test');
    // The notice names the field and not its value, so a copied address does not appear on screen
    // again. The duration matches COPIED_NOTICE_MS.
    expect(lastSnackBar()).toMatchObject({
      message: 'email copied',
      icon: 'auto',
      type: 'success',
      duration: 2000,
    });
  });

  it('a refused clipboard shows no notice', async () => {
    world = await drawDebug(<UserDebugInfo />);
    act(() => {
      world!.store.dispatch(actions.session.setUser({ id: 'u-ada' }));
    });
    // Makes the clipboard write fail. copyValue catches that, logs a warning and returns false
    // before it reaches showSnackBar.
    world.ports.clipboard.recorder.fail('setString');
    await longPress('debug.user.id');
    await world.settle(0);
    // The last notice is module state shared by the tests, so null here also relies on the
    // previous world's stop having called resetSnackBar.
    expect(lastSnackBar()).toBeNull();
  });

  it("the connector's version is shown and copied under its copy name", async () => {
    world = await drawDebug(<BackendConnectorDebugInfo />);
    // Read from the live configuration, so the test keeps holding when the connector's version
    // changes.
    const version = (config as { backendConnectorVersion: string }).backendConnectorVersion;
    expect(valueOf('debug.connector.version')).toBe(version);
    await longPress('debug.connector.version');
    await world.settle(0);
    expect(world.ports.clipboard.text).toBe(version);
    expect(lastSnackBar()?.message).toBe('BackendConnectorVersion copied');
  });
});

describe('the push panels', () => {
  // A function and not a constant, because the rows are read again after the device state arrives.
  // The order is permission, disabled, subscribed, status.
  const rows = () =>
    ['permission', 'disabled', 'subscribed', 'status'].map((row) => valueOf(`debug.push.${row}`));

  it('the push panel starts at false, false, false, 0 and reads the device state once', async () => {
    const ports = createFakePorts();
    ports.push.permissionStatus = 2;
    ports.push.subscribed = true;
    // Keeps the device read pending until release is called, which makes the starting values
    // observable before the real ones replace them.
    const release = ports.push.recorder.hold('getDeviceState');
    world = await drawDebug(<OneSignalDebugInfo />, { ports });
    expect(rows()).toEqual(['false', 'false', 'false', '0']);
    release();
    await world.settle();
    // A permission status of 2 gives "true" in the first row and the raw number in the last;
    // subscribed follows the port, and disabled stays false.
    expect(rows()).toEqual(['true', 'false', 'true', '2']);
    act(() => {
      // A store change after the first read; it must not make the panel ask the device again,
      // which the count of one below confirms.
      world!.store.dispatch(actions.session.setUser({ id: 'u-ada' }));
    });
    expect(ports.push.recorder.ops().filter((op) => op === 'getDeviceState')).toHaveLength(1);
  });

  it('a device state that cannot be read leaves the starting values', async () => {
    const ports = createFakePorts();
    // Differs from the starting 0, so a read that did get through would show up in the rows.
    ports.push.permissionStatus = 2;
    ports.push.recorder.fail('getDeviceState');
    world = await drawDebug(<OneSignalDebugInfo />, { ports });
    await world.settle();
    expect(rows()).toEqual(['false', 'false', 'false', '0']);
  });

  it('the VoIP push panel takes no room on Android; on iOS it shows the registration, token masked', async () => {
    world = await drawDebug(<VoipPushNotificationDebugInfo />);
    expect(world.view.container.textContent).toBe('');
    // The Android world is stopped by hand because the variable is about to be reassigned and
    // afterEach stops just the last one. It also takes the first tree off the page before the
    // second is drawn.
    await world.stop();
    // These are static fields that outlive a world, hence the reset in the finally block even when
    // an expectation throws.
    VoipPushNotificationManager.token = 'voip-token-123';
    VoipPushNotificationManager.playerId = 'player-9';
    VoipPushNotificationManager.registered = true;
    try {
      world = await drawDebug(<VoipPushNotificationDebugInfo />, { platform: 'ios' });
      expect(screen.getByTestId('debug.voip.title').textContent).toBe('VOIP PUSH NOTIFICATION');
      expect(valueOf('debug.voip.playerId')).toBe('player-9');
      expect(screen.getByTestId('debug.voip.registered.on')).toBeTruthy();
      expect(screen.queryByTestId('debug.voip.error')).toBeNull();
      expect(world.view.container.textContent).not.toContain('voip-token-123');
      // What the masking rules hide is not copied either.
      vi.useFakeTimers(APP_FAKE_TIMERS);
      await longPress('debug.voip.token');
      expect(world.ports.clipboard.recorder.ops()).toEqual([]);
      // The counterpart of the token press: this row does copy, so the empty record above comes
      // from masking and not from a press that failed to register.
      await longPress('debug.voip.playerId');
      expect(world.ports.clipboard.text).toBe('player-9');
    } finally {
      VoipPushNotificationManager.reset();
    }
  });
});

describe('the network panel', () => {
  it('with the back end unreachable: no "wsSocketId", the red mark, and "-" before any measure', async () => {
    world = await drawDebug(<NetworkInfo />);
    expect(screen.queryByTestId('debug.network.wsSocketId')).toBeNull();
    // The back end and the internet have separate marks, so one can be off while the other is on.
    expect(screen.getByTestId('debug.network.backend.off')).toBeTruthy();
    expect(screen.getByTestId('debug.network.internet.on')).toBeTruthy();
    expect(
      ['rtt', 'rtt.min', 'rtt.max', 'rtt.mean', 'down'].map(
        (row) => screen.getByTestId(`debug.network.${row}`).textContent,
      ),
    ).toEqual(['RTT - ms', 'min - ms', 'max - ms', 'mean - ms', 'Bandwidth ↓ - KB/s']);
    expect(screen.queryByTestId('debug.network.bandwidth.at')).toBeNull();
    expect(screen.queryByTestId('debug.network.error')).toBeNull();
  });

  it('reachable: the socket id row, the figures (a last time of 0 is "-", a minimum of 0 is 0) and the error', async () => {
    vi.useFakeTimers(APP_FAKE_TIMERS);
    world = await drawDebug(<NetworkInfo />);
    act(() => {
      world!.store.dispatch(
        actions.network.updateNetworkStatus({
          isBackendReachable: true,
          wsSocketId: 'sock-1',
          backendConnectivityError: 'timeout of 5000ms',
          rtt: { last: 0, min: 0, max: 120, mean: 40.5, list: [] },
          bandwidth: { down: 0.4 },
        }),
      );
    });
    expect(valueOf('debug.network.wsSocketId')).toBe('sock-1');
    expect(screen.getByTestId('debug.network.error').textContent).toBe('timeout of 5000ms');
    // Zero is treated differently by row: a last time of 0 reads "-", a minimum of 0 prints as 0.
    // The mean keeps its fraction, and a bandwidth of 0.4 is expected as "-".
    expect(
      ['rtt', 'rtt.min', 'rtt.max', 'rtt.mean', 'down'].map(
        (row) => screen.getByTestId(`debug.network.${row}`).textContent,
      ),
    ).toEqual(['RTT - ms', 'min 0 ms', 'max 120 ms', 'mean 40.5 ms', 'Bandwidth ↓ - KB/s']);
    act(() => {
      world!.store.dispatch({ type: 'SET_CLIENT', _client: '' });
    });
    await longPress('debug.network.clientId');
    await world.settle();
    expect(world.ports.clipboard.recorder.ops()).toEqual([]);
  });

  it('" Bandwidth Estimation" measures against the double: the indicator, then the figure and the end time', async () => {
    service = await startService();
    world = await drawDebug(<NetworkInfo />);
    config.setConfig({
      networkMonitoring: {
        reachability: { reachabilityUrls: [] },
        downloadFile: `${service.url}${NETWORK_PATHS.testFile}`,
      },
    });
    // With a delay and no status the request still succeeds, only 200 ms later. That leaves time
    // to see the running indicator before the figure replaces it.
    service.failNext('GET', NETWORK_PATHS.testFile, { delayMs: 200 });
    fireEvent.click(screen.getByRole('button', { name: 'Bandwidth Estimation' }));
    expect(screen.getByTestId('debug.network.bandwidth.running')).toBeTruthy();
    expect(world.types()).toContain('START_BANDWIDTH_ESTIMATOR');
    await vi.waitFor(
      () => expect(screen.queryByTestId('debug.network.bandwidth.running')).toBeNull(),
      {
        timeout: 10000,
      },
    );
    expect(service.requestsTo('GET', NETWORK_PATHS.testFile)).toHaveLength(1);
    // The speed depends on the machine, so only the shape is checked: a whole number of KB/s.
    expect(screen.getByTestId('debug.network.down').textContent).toMatch(/^Bandwidth ↓ \d+ KB\/s$/);
    expect(screen.getByTestId('debug.network.bandwidth.at').textContent).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/,
    );
  });

  it('a failed test shows "-" with the time of the failed test', async () => {
    service = await startService();
    world = await drawDebug(<NetworkInfo />);
    config.setConfig({
      networkMonitoring: {
        reachability: { reachabilityUrls: [] },
        downloadFile: `${service.url}${NETWORK_PATHS.testFile}`,
      },
    });
    service.failNext('GET', NETWORK_PATHS.testFile, { status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Bandwidth Estimation' }));
    // The time row is absent until a measurement ends, so its appearance marks the end of the
    // failed run as well.
    await vi.waitFor(() => expect(screen.getByTestId('debug.network.bandwidth.at')).toBeTruthy(), {
      timeout: 10000,
    });
    expect(screen.getByTestId('debug.network.down').textContent).toBe('Bandwidth ↓ - KB/s');
  });
});
