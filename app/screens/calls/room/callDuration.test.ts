// The call's duration is counted on the device's clock from the service's join time, which the
// service dates on its own clock: the real-time channel's offset puts one on the other.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { actions, apiClient, config, utils } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { callDurationOf } from './callDuration';

const PASSWORD = 'cl0ck-skew-h0rse';
/**
 * In milliseconds. It is far larger than the tolerances below, so a duration counted without the
 * correction, about 92 s, fails the upper bound of 10 s.
 */
const BEHIND = 90_000;
/**
 * One service is shared by the tests; its clock offset is set back to 0 after each of them.
 */
let service: ServiceHandle;
let world: AppWorld | undefined;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
});

afterEach(async () => {
  await world?.stop();
  world = undefined;
  service.setClockOffset(0);
});

afterAll(async () => {
  await service.stop();
});

/**
 * Polls a condition for at most 5 s and names what was missing when it gives up. Waiting with
 * setImmediate lets network events run between two checks.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

describe('the call duration', () => {
  // A missing, unreadable or future join time gives 1, not 0, a negative number or NaN.
  it.each([
    ['no join time', undefined, 1],
    ['an unreadable join time', 'yesterday', 1],
    ['a join time ahead of the clock', new Date(Date.now() + 60_000).toISOString(), 1],
  ])('%s counts from 1 ms', (_case, joinedAt, duration) => {
    expect(callDurationOf(joinedAt)).toBe(duration);
  });

  it("with the service's clock 90 s behind, a call just joined counts from about 0", async () => {
    const company = service.addCompany({ name: 'Acme' });
    const ada = service.addUser({
      companyId: company.id,
      email: 'ada@acme.test',
      password: PASSWORD,
      firstname: 'Ada',
    });
    // Set before the world connects, so the channel measures the shifted clock from the start.
    service.setClockOffset(-BEHIND);
    world = createAppWorld({ channel: true });
    config.setConfig({
      apiServerUrl: service.url,
      websocketHostname: service.url,
      networkMonitoring: { reachability: { reachabilityUrls: [] }, wsRTTInterval: 0 },
    });
    await apiClient.initHttpClient(config);
    await world.rehydrated();
    world.store.dispatch(actions.session.login(ada.email, PASSWORD));
    // Being connected is not enough: the second wait lasts until the measured offset lies within 5
    // s of 90 s, as the duration depends on it.
    await until(() => world!.types().includes('WS_CONNECT'), 'the channel');
    await until(
      () => Math.abs((utils.time.websocketClockSync(0, 'ts') as number) - BEHIND) < 5000,
      "the service's clock",
    );
    // Joined 2 s ago, as the service dates it on its own clock.
    const joinedAt = new Date(Date.now() - BEHIND - 2000).toISOString();
    // The join time lies 92 s back on this device's clock; adding the 90 s offset leaves about 2
    // s, and the bounds leave room for an inexact offset and a slow run.
    const duration = callDurationOf(joinedAt);
    expect(duration).toBeGreaterThanOrEqual(1500);
    expect(duration).toBeLessThan(10_000);
  });
});
