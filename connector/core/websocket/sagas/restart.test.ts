/*
 * Exercises reconnecting against a service double: the table of waits, the probe that precedes a
 * restart, and the network coming back. Each test inherits a logged-in world, so the service log
 * already holds one connection and a successful reconnect shows as the second. Waiting for an
 * answer and moving the clock are separate steps. A probe has to be handled before the clock
 * moves, because restartWS begins its delay only after the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import { updateConnectedStatus } from '../../network/actions';
import { manager } from '../manager';
import { reconnectDelay } from './restart';
import { startLifecycle, startLifecycleService, type LifecycleWorld } from './lifecycle.fixture';

let service: ServiceHandle;
let world: LifecycleWorld;

beforeEach(async () => {
  service = await startLifecycleService();
  world = await startLifecycle(service);
  await world.login();
});

afterEach(async () => {
  await world.stop();
});

const probes = () => service.requestsTo('GET', '/primus');

/** Waits for the next probe's answer to be handled: the reconnect then waits its delay. */
async function untilProbed(count: number): Promise<void> {
  // The count is the total since the world started, not an increment. The log line also appears
  // when the probe failed, with an undefined status.
  await world.until(() => world.logged('restartWS probe').length >= count, `probe ${count}`);
}

describe('the reconnect delays', () => {
  it.each([
    [0, 1000],
    [1, 3000],
    [2, 4000],
    [3, 5000],
    [4, 10000],
    [5, 10000],
    [9, 10000],
  ])('a failure of attempt %i waits %i ms', (attempt, wait) => {
    // Attempt 9 is past the end of the list, so list[9] is undefined and the last entry, 10000, is
    // used.
    expect(reconnectDelay(attempt, [1000, 3000, 4000, 5000, 10000])).toBe(wait);
  });

  it('a missing or 0 entry waits the last value of the list', () => {
    // Entry 1 is 0, which does not count as a positive wait, so 7000 applies. An empty list has no
    // last entry either and gives 0.
    expect(reconnectDelay(1, [1000, 0, 7000])).toBe(7000);
    expect(reconnectDelay(0, [])).toBe(0);
  });
});

describe('a dropped connection', () => {
  it('is probed without the API headers, then a new socket opens 1000 ms later', async () => {
    const token = world.harness.store.getState().session.token;
    service.drop();
    await world.untilAction('WS_ERROR');
    await untilProbed(1);
    const [probe] = probes();
    expect(probe!.query).toEqual({ token, appVersion: '1.0.0' });
    expect(probe!.headers.authorization).toBeUndefined();
    expect(probe!.headers.clientid).toBeUndefined();

    await world.advance(999);
    expect(world.logged('restartWS NOW')).toHaveLength(0);
    await world.advance(1);
    expect(world.logged('restartWS NOW')).toHaveLength(1);
    // The login put the first WS_CONNECT, so the reconnect is the second.
    await world.untilAction('WS_CONNECT', 2);
    expect(service.connectionLog).toHaveLength(2);
    expect(world.harness.store.getState().session.isWebSocketOpen).toBe(true);
  });

  it('that keeps failing is retried after 3000, 4000, 5000, then every 10000 ms', async () => {
    service.refuseConnections({ status: 503 });
    service.drop();
    // The index equals the attempt that failed, because each restart passes attempt + 1 to
    // startWS.
    const waits = [1000, 3000, 4000, 5000, 10000, 10000];
    for (const [index, wait] of waits.entries()) {
      await untilProbed(index + 1);
      // Counted before the clock moves, so that the wait below can only be satisfied by a new
      // upgrade.
      const upgrades = service.upgradeLog.length;
      const probedAt = Date.now();
      await world.advance(wait - 1);
      expect(world.logged('restartWS NOW')).toHaveLength(index);
      await world.advance(1);
      await world.until(() => service.upgradeLog.length > upgrades, 'the next attempt');
      expect(service.upgradeLog.at(-1)!.at - probedAt).toBe(wait);
      expect(service.upgradeLog.at(-1)!.outcome).toBe(503);
    }
    // The loop ends with the refusal of attempt 6. Its probe is the seventh, and the start that
    // follows it is the first to be accepted.
    service.acceptConnections();
    await untilProbed(7);
    // Each failure reports the attempt it was made for, so the waits grow along the table.
    expect(
      world.actionsOf<{ payload: { attempt: number } }>('WS_ERROR').map((a) => a.payload.attempt),
    ).toEqual([0, 1, 2, 3, 4, 5, 6]);
    await world.advance(10000);
    await world.untilAction('WS_CONNECT', 2);
  });

  it('answered 401 by the probe logs out and nothing else', async () => {
    service.failNext('GET', '/primus', { status: 401 });
    service.drop();
    await world.untilAction('PURGE_SESSION');
    const upgrades = service.upgradeLog.length;
    // Longer than the longest wait of 10000 ms, so a reconnect still pending would have shown up.
    await world.advance(30000);
    expect(world.count('REQUEST_LOGOUT')).toBe(1);
    expect(world.count('PURGE_SESSION')).toBe(1);
    expect(probes()).toHaveLength(1);
    expect(service.upgradeLog).toHaveLength(upgrades);
    // The login asks for a refresh too, so only the actions from the logout on are examined.
    const afterLogout = world.types().slice(world.types().indexOf('REQUEST_LOGOUT'));
    expect(afterLogout).not.toContain('REQUEST_REFRESH_TOKEN');
  });

  it('is left alone when another start has brought the socket back meanwhile', async () => {
    service.drop();
    await untilProbed(1);
    world.harness.store.dispatch({ type: 'WS_LAUNCH' });
    await world.untilAction('WS_CONNECT', 2);
    await world.advance(1000);
    // The delay still runs out and logs, but onlineSocket() then finds the new socket and startWS
    // is not called.
    expect(world.logged('restartWS NOW')).toHaveLength(1);
    expect(service.connectionLog).toHaveLength(2);
  });
});

describe('the network coming back', () => {
  it('starts nothing while the socket is online', async () => {
    world.harness.store.dispatch(updateConnectedStatus(true));
    await world.advance(5000);
    expect(probes()).toEqual([]);
    expect(service.connectionLog).toHaveLength(1);
  });

  it('reconnects after 1000 ms when the socket is gone', async () => {
    // The socket vanishes without a failure report (as after a lapse the platform missed).
    manager.reset();
    await service.waitForNoConnection();
    // wsStarted is still set from the login, so the report leads to restartWS with attempt 0 and
    // its 1000 ms wait.
    world.harness.store.dispatch(updateConnectedStatus(true));
    await untilProbed(1);
    await world.advance(999);
    expect(service.connectionLog).toHaveLength(1);
    await world.advance(1);
    await world.untilAction('WS_CONNECT', 2);
    expect(service.connectionLog).toHaveLength(2);
  });
});
