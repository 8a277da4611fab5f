/*
 * Exercises the upgrade feature at two levels. The version order and the address check run as
 * plain tables; the saga runs in a test store and talks to a service shared by the whole run. A
 * case writes a version or maintenance record into that service, or queues failures, then
 * dispatches an action and reads back the reducer's state and the service's request log. Time
 * moves only when a case advances the fake clock, so waits of hours or days can be checked to the
 * millisecond. `setUp` has to run before the state is read, and the hook after each case empties
 * what the shared service remembers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, types } from '../../../../connector';
import { useAppCatalogue } from '../../../../test/appI18n';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { settle, until } from '../../../../test/loopbackSettle';
import { upgradeOf } from '../../../../test/service/routes/upgrade';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import type { PlatformName } from '../../../ports/deviceInformation/types';
import { createFakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { APP_MOUNT } from '../../appTypes';
import { checkMaintenance } from './actions';
import { upgradeReducer } from './reducer';
import type { UpgradeState } from './reducer';
import { MAX_TIMER_MS, upgradeRootSaga } from './sagas';
import { isSafeUpgradeUrl, isVersionUnderVersion } from './version';

describe('version order', () => {
  // Missing numbers count as 0, so "1.2" equals "1.2.0", and numbers compare as integers, so 9 is
  // below 10. Suffixes compare by character: "rc10" ranks under "rc9" because "1" precedes "9". A
  // text outside the pattern gives false on either side: a suffix starting with "-", a leading
  // "v", a fourth number, a trailing space or nine digits. Leading spaces are accepted.
  it.each([
    ['1.9.9', '1.10.0', true],
    ['1.2', '1.2.0', false],
    ['2.0.0rc1', '2.0.0', true],
    ['2.0.0', '2.0.0rc1', false],
    ['2.0.0rc10', '2.0.0rc9', true],
    ['2.0.0beta', '2.0.0beta1', true],
    ['1.02', '1.2', false],
    ['1.2', '1.02', false],
    ['  1.1', '1.2', true],
    ['2.0.0-beta', '2.0.0', false],
    ['v1.2', '1.3', false],
    ['1.2.3.4', '1.3', false],
    ['1.2 ', '1.3', false],
    ['', '1.3', false],
    ['123456789', '999999999', false],
    ['1.0', '2.0.0-beta', false],
  ])('%j under %j: %s', (version, minimum, expected) => {
    expect(isVersionUnderVersion(version, minimum)).toBe(expected);
  });

  it.each([
    ['https://store.example.test/app', true],
    ['market://details?id=com.veltrique.corporate', true],
    ['itms-apps://apps.apple.com/app/id123456', true],
    ['MARKET://details?id=x', true],
    ['http://store.example.test/app', false],
    ['https://', false],
    ['orb://upgrade', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;scheme=https;end', false],
    ['market:', false],
    ['file:///sdcard/app.apk', false],
    [' https://store.example.test/app', false],
    ['', false],
    [42, false],
  ])('upgrade address %j is safe: %s', (url, safe) => {
    expect(isSafeUpgradeUrl(url)).toBe(safe);
  });
});

let service: ServiceHandle;
let token: string;
/**
 * A constant rather than the real time, because the `it.each` tables call `at` while the cases are
 * being collected, before `setUp` has set the clock to this instant.
 */
const NOW = new Date('2026-06-01T10:00:00.000Z').getTime();
const HOUR = 3600 * 1000;
const at = (offset: number) => new Date(NOW + offset).toISOString();

// The catalogue is loaded here because the 502 case compares English sentences.
beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const user = service.addUser({ companyId: company.id, email: 'u@acme.test', password: 'pw' });
  token = service.signToken({ userId: user.id });
  await useAppCatalogue('en');
});
afterAll(() => service.stop());

/**
 * Stays undefined for the pure tables above, which never call `setUp`; hence the `?.` in the hook
 * after each case.
 */
let harness: TestStore | undefined;

/**
 * The ports and the fake clock are in place before the saga starts, so its first reads and waits
 * already use them. The default version 1.0.0 lies under the minimum 2.0.0 used below, and the
 * phone's "de-DE" is what the version request reports as "de".
 */
async function setUp(options: { platform?: PlatformName; version?: string } = {}) {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  const ports = createFakePorts({
    device: {
      platform: options.platform ?? 'android',
      version: options.version ?? '1.0.0',
      bundleId: 'com.veltrique.app',
    },
    locale: { languages: ['de-DE'] },
  });
  setPorts(ports);
  // Only these three are faked. The other scheduling functions stay real, so requests to the
  // service can progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  // The store's own workflows stay off, and the upgrade saga is started by hand on the next line.
  const created = createTestStore({ startWorkflows: false, reducers: { upgrade: upgradeReducer } });
  created.run(upgradeRootSaga);
  harness = created;
  return created;
}

/**
 * Reads the state afresh at each call; keeping an earlier result would show the state of that
 * moment.
 */
const upgrade = (): UpgradeState =>
  (harness!.store.getState() as unknown as { upgrade: UpgradeState }).upgrade;

/**
 * Requests accumulate over a case, so the counts expected below are totals since its start, not
 * new requests.
 */
const maintenanceRequests = () => service.requestsTo('GET', '/maintenance');
const versionRequests = () => service.requestsTo('GET', '/v5/version');

// Real timers return first, so a timeout set while the harness stops does not wait on a clock
// nobody advances. The service outlives the case: a failure queued with `times: Infinity` would go
// on answering 502 to the next cases if it were not cleared.
afterEach(async () => {
  vi.useRealTimers();
  await harness?.stop();
  harness = undefined;
  resetPorts();
  service.clearLogs();
  service.clearFailures();
  upgradeOf(service.store).version = null;
  upgradeOf(service.store).maintenance = null;
});

describe('upgrade demand', () => {
  it('a minimum due tomorrow demands nothing now, and demands at the first connect after', async () => {
    const h = await setUp();
    upgradeOf(service.store).version = {
      minimum: '2.0.0',
      upgradeUrl: 'https://store.example.test/app',
      upgradeMinimumAt: at(24 * HOUR),
      reason: 'Security fix',
    };
    h.store.dispatch({ type: types.websocket.WS_CONNECT });
    await until(() => versionRequests().length === 1);
    // The request count only shows that the question arrived. The answer needs this pause to reach
    // the store, or the null below would pass before anything was decided.
    await settle();
    expect(upgrade().hasToUpgrade).toBeNull();
    expect(versionRequests()[0]!.query).toEqual({
      lang: 'de',
      platform: 'android',
      namespace: 'com.veltrique.app',
    });
    // Moves the date one millisecond past the due time without firing timers, so the demand must
    // come from the second connect.
    vi.setSystemTime(NOW + 24 * HOUR + 1);
    h.store.dispatch({ type: types.websocket.WS_CONNECT });
    await until(() => upgrade().hasToUpgrade !== null);
    expect(upgrade()).toMatchObject({
      hasToUpgrade: 'https://store.example.test/app',
      upgradeReason: 'Security fix',
    });
    // The demand concerns the installed application rather than the user, so it has to outlive the
    // purge of the session.
    h.store.dispatch(actions.session.purgeSession());
    expect(upgrade().hasToUpgrade).toBe('https://store.example.test/app');
  });

  // Each record was due an hour ago, so the date cannot be what holds the demand back. In the last
  // one 1.0.0 is not under 0.9, as the first numbers, 1 and 0, already decide.
  it.each([
    ['without upgradeUrl', { minimum: '2.0.0', upgradeMinimumAt: at(-HOUR) }],
    [
      'with an address that is not https',
      { minimum: '2.0.0', upgradeMinimumAt: at(-HOUR), upgradeUrl: 'http://x.test/app' },
    ],
    [
      'for a version that is recent enough',
      { minimum: '0.9', upgradeMinimumAt: at(-HOUR), upgradeUrl: 'https://x.test/app' },
    ],
  ])('an answer %s never demands', async (_label, record) => {
    const h = await setUp({ platform: 'ios' });
    upgradeOf(service.store).version = record;
    h.store.dispatch({ type: types.websocket.WS_CONNECT });
    await until(() => versionRequests().length === 1);
    await settle();
    expect(upgrade().hasToUpgrade).toBeNull();
    expect(versionRequests()[0]!.query.platform).toBe('ios');
  });

  it('a failed version call changes nothing', async () => {
    const h = await setUp();
    service.failNext('GET', '/v5/version', { status: 500 });
    h.store.dispatch({ type: types.websocket.WS_CONNECT });
    await until(() => versionRequests().length === 1);
    await settle();
    expect(upgrade()).toEqual({ hasToUpgrade: null, maintenance: {} });
  });
});

describe('maintenance', () => {
  // `expected` is the total of maintenance requests so far, this one included. The 150 ms advance
  // is also given after every later wait or dispatch before its request is counted.
  async function triggerCheck(h: TestStore, expected: number): Promise<void> {
    h.store.dispatch({ type: APP_MOUNT });
    await vi.advanceTimersByTimeAsync(150);
    await until(() => maintenanceRequests().length === expected);
    await settle();
  }

  it('announced an hour ahead: the banner only, and a new check an hour later', async () => {
    const h = await setUp();
    upgradeOf(service.store).maintenance = {
      showAt: at(-HOUR),
      startAt: at(HOUR),
      endAt: at(3 * HOUR),
      title: 'Upgrade',
      body: 'Short outage',
    };
    await triggerCheck(h, 1);
    expect(upgrade().maintenance).toMatchObject({
      showBanner: true,
      showBlockingScreen: false,
      title: 'Upgrade',
      checkedAt: at(150),
    });
    expect(upgrade().maintenance.date).toEqual(expect.stringContaining(' - '));
    // The clock now reads an hour and 149 ms after `NOW`, with still one request. The next 151 ms
    // bring the second, by which time `startAt` has passed and the same record gives the blocking
    // screen.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(maintenanceRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 150);
    await until(() => maintenanceRequests().length === 2);
    await settle();
    expect(upgrade().maintenance).toMatchObject({ showBanner: true, showBlockingScreen: true });
  });

  it('during the window: the blocking screen, and a check at its end', async () => {
    const h = await setUp();
    upgradeOf(service.store).maintenance = {
      showAt: at(-2 * HOUR),
      startAt: at(-HOUR),
      endAt: at(2 * HOUR),
    };
    await triggerCheck(h, 1);
    expect(upgrade().maintenance.showBlockingScreen).toBe(true);
    // Brings the clock 300 ms past `endAt`: the blocking screen goes while the banner stays.
    await vi.advanceTimersByTimeAsync(2 * HOUR + 150);
    await until(() => maintenanceRequests().length === 2);
    await settle();
    expect(upgrade().maintenance).toMatchObject({ showBanner: true, showBlockingScreen: false });
  });

  // 40 days are 3,456,000,000 ms, above the 2,147,483,647 a JavaScript timer can hold; a longer
  // delay fires almost at once. Without the cap the check would repeat endlessly, which the 10 s
  // advance would reveal as extra requests.
  it('a window 40 days ahead arms one clamped wait, not a loop', async () => {
    const h = await setUp();
    upgradeOf(service.store).maintenance = {
      showAt: at(40 * 24 * HOUR),
      startAt: at(41 * 24 * HOUR),
    };
    await triggerCheck(h, 1);
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    expect(maintenanceRequests()).toHaveLength(1);
    // The 10 s already elapsed are taken off, so the clock reaches the end of the capped wait.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_MS - 10000 + 150);
    await until(() => maintenanceRequests().length === 2);
  });

  it('three 502 in a row wait 15, 30 and 45 s; an answer without maintenance brings back 15 s', async () => {
    const h = await setUp();
    service.failNext('GET', '/maintenance', { status: 502, times: 3 });
    await triggerCheck(h, 1);
    expect(upgrade().maintenance).toMatchObject({
      showBlockingScreen: true,
      title: 'Maintenance',
      body: 'In order to improve our service, the site is temporarily unavailable',
      sorry: 'We apologize for the inconvenience.',
    });
    // `count` is the total once the wait is over. Each round stops 1 ms short to prove that
    // nothing was sent early, then crosses the limit. The three failures use up requests 1 to 3,
    // so request 4 gets the ordinary answer.
    for (const [wait, count] of [
      [15000, 2],
      [30000, 3],
      [45000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(maintenanceRequests()).toHaveLength(count - 1);
      await vi.advanceTimersByTimeAsync(1 + 150);
      await until(() => maintenanceRequests().length === count);
      await settle();
    }
    // The fourth answer has no maintenance: cleared, counter back to 1.
    expect(upgrade().maintenance).toEqual({});
    // A single new failure is followed by 15 s; a counter that had not been reset would ask for 60
    // s.
    service.failNext('GET', '/maintenance', { status: 502 });
    await triggerCheck(h, 5);
    await vi.advanceTimersByTimeAsync(15000 + 150);
    await until(() => maintenanceRequests().length === 6);
  });

  it('repeated 502 answers wait 15 s longer each time, never more than 300 s', async () => {
    const h = await setUp();
    service.failNext('GET', '/maintenance', { status: 502, times: Infinity });
    await triggerCheck(h, 1);
    // The twenty growing waits run from 15 s to 15 × 20 = 300 s. The two extra entries would be
    // 315 s and 330 s without the ceiling.
    const waits = [...Array.from({ length: 20 }, (_, n) => 15000 * (n + 1)), 300000, 300000];
    for (const [index, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(maintenanceRequests()).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1 + 150);
      await until(() => maintenanceRequests().length === index + 2);
      await settle();
    }
  });

  it('a 500 clears; a request without answer keeps the blocking screen and checks again', async () => {
    const h = await setUp();
    upgradeOf(service.store).maintenance = { startAt: at(-HOUR), endAt: at(HOUR) };
    await triggerCheck(h, 1);
    expect(upgrade().maintenance.showBlockingScreen).toBe(true);
    // The connection is dropped with no status at all, which is treated unlike a 500: the known
    // window is kept and a retry follows after 15 s.
    service.failNext('GET', '/maintenance', { drop: true });
    h.store.dispatch(checkMaintenance());
    await vi.advanceTimersByTimeAsync(150);
    await until(() => maintenanceRequests().length === 2);
    await settle();
    expect(upgrade().maintenance.showBlockingScreen).toBe(true);
    await vi.advanceTimersByTimeAsync(15000 + 150);
    await until(() => maintenanceRequests().length === 3);
    await settle();
    // The record at the service still describes a window in force, so the emptied state below can
    // only come from the 500.
    service.failNext('GET', '/maintenance', { status: 500 });
    h.store.dispatch({ type: 'WS_CHECK_MAINTENANCE' });
    await vi.advanceTimersByTimeAsync(150);
    await until(() => maintenanceRequests().length === 4);
    await settle();
    expect(upgrade().maintenance).toEqual({});
    h.store.dispatch(actions.session.purgeSession());
    expect(upgrade().maintenance).toEqual({});
  });

  it('with overlapping checks the latest started decides', async () => {
    const h = await setUp();
    // The first answer, a window in force, is written as it is asked and arrives a second late;
    // meanwhile the window is gone and a second check runs.
    service.failNext('GET', '/maintenance', {
      delayMs: 1000,
      status: 200,
      body: { startAt: at(-HOUR), endAt: at(HOUR) },
    });
    await triggerCheck(h, 1);
    upgradeOf(service.store).maintenance = null;
    h.store.dispatch(checkMaintenance());
    await vi.advanceTimersByTimeAsync(150);
    await until(() => maintenanceRequests().length === 2);
    await settle();
    expect(upgrade().maintenance).toEqual({});
    // The delay of the first answer is over by this clock. That answer still describes a window in
    // force, so applying it would bring the blocking screen back.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await settle();
    expect(upgrade().maintenance).toEqual({});
  });
});
