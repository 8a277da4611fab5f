// The debug menu: the environment chooser, the restart it asks for, and its plain rows.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import type { LogRecord } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { KIT_FAKE_TIMERS } from '../../../../test/ui';
import { createFakePorts } from '../../../ports/fakes';
import { DebugMenu } from './DebugMenu';
import { drawDebug, signIn, untilSettled } from './testing';
import type { DebugWorld } from './testing';

/**
 * Draws the debug menu over fake ports and checks what its choices leave behind: alerts shown,
 * exits counted, storage entries and dispatched action types. A typical test opens a sheet, picks
 * an entry, lets pending work settle, answers the alert and reads the ports. The world and the
 * optional service sit in shared variables, so the helpers work only after a test has assigned
 * them. Most tests fake the timers before drawing; the last one signs in to a running service
 * first.
 */
const { loggerConfig } = utils.logger;
let world: DebugWorld | undefined;
let service: ServiceHandle | undefined;

// Real timers come back first, so both stops run on the real clock, and the world stops before the
// service it may be talking to. Clearing the variables keeps a test without a service from
// stopping the previous one again.
afterEach(async () => {
  vi.useRealTimers();
  await world?.stop();
  await service?.stop();
  world = undefined;
  service = undefined;
});

/**
 * Goes through the real sheet. The title check makes a sheet that failed to open fail here and not
 * at a later assertion.
 */
async function chooseEnvironment(label: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Environment/ }));
  await world!.settle();
  expect(screen.getByTestId('actionMenu.title').textContent).toBe('ENVIRONMENT');
  await world!.choose(label);
}

/**
 * Read anew at each call, so one test can compare the list before and after a step. Buttons are
 * left out and checked on their own where they matter.
 */
const alerts = () => world!.ports.systemAlert.shown.map(({ title, message }) => [title, message]);

/**
 * The answer starts asynchronous work, so settling belongs to the press: assertions after it see
 * the finished result.
 */
async function pressAlert(button: 'OK' | 'Cancel') {
  act(() => world!.ports.systemAlert.press(button));
  await world!.settle();
}

describe('the debug menu', () => {
  it('shows its title, the running environment capitalised, and "Stop debugger" only when given', async () => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    world = await drawDebug(<DebugMenu />);
    expect(screen.getByTestId('debug.heading').textContent).toBe('ADVANCED MENU');
    expect(screen.getByTestId('debug.environment.value').textContent).toBe('Production');
    expect(screen.queryByRole('button', { name: 'Stop debugger' })).toBeNull();
    // Stopped by hand because the variable is about to be reassigned, and afterEach would then
    // know only the second world.
    await world.stop();
    const stopDebug = vi.fn();
    world = await drawDebug(<DebugMenu stopDebug={stopDebug} />);
    fireEvent.click(screen.getByRole('button', { name: 'Stop debugger' }));
    expect(stopDebug).toHaveBeenCalledTimes(1);
  });

  it('"CallKeep end all calls" ends every call on the native call screen', async () => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    world = await drawDebug(<DebugMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'CallKeep end all calls' }));
    expect(world.ports.callScreen.recorder.ops()).toContain('endAllCalls');
  });

  it('the running environment asks "The app will close. Please open it again"; OK stores it and exits without a logout', async () => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    const ports = createFakePorts();
    // "staging" is stored while the menu runs in production, so the removal checked at the end has
    // something to remove.
    ports.storage.entries.set('debugEnv', 'staging');
    world = await drawDebug(<DebugMenu />, { ports });
    await chooseEnvironment('Production');
    expect(alerts()).toEqual([['Action required', 'The app will close. Please open it again']]);
    // The order of the buttons counts here, as well as the "cancel" style and its absence on "OK".
    expect(world.ports.systemAlert.shown[0]!.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK' },
    ]);
    await pressAlert('OK');
    // Production is the build's own environment: nothing of another stays stored.
    expect(world.ports.storage.entries.has('debugEnv')).toBe(false);
    expect(world.ports.exit.exits).toBe(1);
    expect(world.types()).not.toContain('REQUEST_LOGOUT');
  });

  it('a cancelled alert, a cancelled sheet and an unreadable storage change nothing', async () => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    world = await drawDebug(<DebugMenu />);
    // Three attempts share one world. Only the first reaches an alert, so the single alert counted
    // at the end shows that neither the dismissed sheet nor the failed read added another.
    await chooseEnvironment('Staging');
    await pressAlert('Cancel');
    fireEvent.click(screen.getByRole('button', { name: /^Environment/ }));
    await world.settle();
    fireEvent.click(screen.getByTestId('actionMenu.cancel'));
    await world.settle();
    // Set just before the choice, so the failure meets the read that the choice causes and not an
    // earlier one.
    world.ports.storage.failNext('getItem');
    await chooseEnvironment('Testing');
    expect(alerts()).toHaveLength(1);
    expect(world.types()).not.toContain('REINIT_APP');
    expect(world.ports.exit.exits).toBe(0);
  });

  it('a logger switch to the stored value asks nothing, restarts nothing, and still writes its test records', async () => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    // The logs are on: the test records also go to the console.
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
    const records: LogRecord[] = [];
    // The settings in force equal the text stored below, value for value. The sink is added by a
    // second call and is not part of that text.
    loggerConfig.setConfig({ debug: true, level: 1, filter: '*', storeLogs: true });
    loggerConfig.setConfig({ callback: (record) => void records.push(record) });
    const ports = createFakePorts();
    ports.storage.entries.set(
      'extraConfig',
      JSON.stringify({ debug: true, level: 1, filter: '*', storeLogs: true }),
    );
    world = await drawDebug(<DebugMenu />, { ports });
    fireEvent.click(screen.getByRole('button', { name: 'Logs activated' }));
    await world.settle();
    // Sets debug to true, which it already is both in force and in storage, so there is no
    // difference to restart for.
    await world.choose('On (performances issue)');
    await world.settle();
    expect(alerts()).toEqual([]);
    expect(world.types()).not.toContain('REINIT_APP');
    // The sink also receives whatever other records the open filter lets through, so only the test
    // scope of this switch is compared.
    expect(
      records.filter((record) => record.type === 'TEST:log:debug').map((r) => r.message),
    ).toEqual(['debug', 'info', 'warn', 'error']);
    // A change the stored text lacks asks for the restart.
    fireEvent.click(screen.getByRole('button', { name: 'Logs file activated' }));
    await world.settle();
    // storeLogs goes from true to false while the stored text still says true: this is the
    // difference that raises the alert.
    await world.choose('Off');
    await world.settle();
    expect(alerts()).toEqual([['Action required', 'The app will close. Please open it again']]);
    await pressAlert('OK');
    // Parsed before comparing, so key order does not matter, while an extra key such as the sink
    // would fail.
    expect(JSON.parse(world.ports.storage.entries.get('extraConfig')!)).toEqual({
      debug: true,
      level: 1,
      filter: '*',
      storeLogs: false,
    });
    expect(world.ports.exit.exits).toBe(1);
  });

  it('another environment asks "You will be logout from your current session"; OK logs out at the double, purges, waits 1000 ms and exits', async () => {
    service = await startService({ pingInterval: 0 });
    world = await drawDebug(<DebugMenu />);
    // Signing in talks to the running service and is done on the real clock; the timers are faked
    // only afterwards, in time for the wait that the test measures.
    await signIn(world, service);
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    await chooseEnvironment('Staging');
    expect(alerts()).toEqual([['Action required', 'You will be logout from your current session']]);
    // Pressed without the settling of pressAlert, because the test has to look at the moment
    // between the purge and the exit.
    act(() => world!.ports.systemAlert.press('OK'));
    await untilSettled(() => world!.types().includes('PURGE_SESSION'), 'the purge');
    expect(world.ports.storage.entries.get('debugEnv')).toBe('staging');
    // The wait starts right after the purge, on the clock that stood still meanwhile.
    expect(world.state().session.token).toBeNull();
    expect(world.ports.exit.exits).toBe(0);
    // Both sides of the limit: at 999 ms there is no exit, and one more millisecond brings it.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(world.ports.exit.exits).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(world.ports.exit.exits).toBe(1);
    // Polled, since the request reaches the service independently of the faked clock.
    await untilSettled(
      () => service!.requestsTo('POST', '/auth/logout').length === 1,
      'the logout',
    );
  });
});
