/*
 * Takes a logged-in application to the background or through logout, and checks when the channel
 * closes and what may open it again. The background scenarios run against two sets of host
 * functions, because `stopWS` chooses between a host timer and its own wait by what the host
 * offers. A test builds its world with `connected`, leaves with `toBackground`, then moves time
 * with `advance`, often stopping 1 ms short of a limit to pin it down. `service` and `world` are
 * module variables renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import type { HostFunction } from '../../callbacks';
import { updateConnectedStatus } from '../../network/actions';
import { logout, updateToken } from '../../session/actions';
import { removeCurrentRoomsByClient, removeRoom } from '../../../rooms/actions';
import { initialRoomsState } from '../../../rooms/reducer';
import { lifecycle } from './state';
import { startLifecycle, startLifecycleService, type LifecycleWorld } from './lifecycle.fixture';

let service: ServiceHandle;
let world: LifecycleWorld | undefined;

beforeEach(async () => {
  service = await startLifecycleService();
});

afterEach(async () => {
  // `world` is still undefined if the test failed before `connected` assigned it. Clearing it
  // afterwards keeps a later teardown from stopping the same world twice.
  await world?.stop();
  world = undefined;
});

// The two ways a host keeps time in the background.
const HOSTS: Array<[string, () => Record<string, HostFunction>]> = [
  [
    'a background-timer host (Android)',
    () => ({
      // Having the clear function is what makes `stopWS` arm a host timer. The global setTimeout
      // is looked up at call time, so a clock installed later is still the one used.
      backgroundTimerSetTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      backgroundTimerClearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    }),
  ],
  [
    'a waiting host (iOS)',
    () => ({ backgroundTimerStart: () => undefined, backgroundTimerStop: () => undefined }),
  ],
];

async function connected(
  host: Record<string, HostFunction>,
  rooms: Partial<ReturnType<typeof initialRoomsState>> = {},
) {
  // Assigned before the login, so that teardown stops the world even when logging in fails. The
  // given rooms are laid over the initial ones; a test names just the lists it needs.
  world = await startLifecycle(service, {
    host,
    preloadedState: { rooms: { ...initialRoomsState(), ...rooms } },
  });
  await world.login();
  return world;
}

/**
 * Both steps are needed: the action starts the workflow, while the close asks the host for the
 * application state again when it falls due and does nothing outside the background.
 */
function toBackground(w: LifecycleWorld): void {
  w.appState.current = 'background';
  w.harness.store.dispatch({ type: 'APP_STATE_BACKGROUND' });
}

describe.each(HOSTS)('going to the background on %s', (_host, makeHost) => {
  it('closes the channel after 30000 ms, and nothing reconnects it', async () => {
    const w = await connected(makeHost());
    toBackground(w);
    await w.advance(29999);
    expect(service.connectionCount()).toBe(1);
    await w.advance(1);
    await service.waitForNoConnection();
    await w.untilAction('WS_DISCONNECT');
    expect(w.logged('stopWS - DISCONNECT_AFTER done')).toHaveLength(1);

    // Neither a failure report nor the network's return reopens a channel closed on request.
    w.harness.store.dispatch(updateConnectedStatus(true));
    // Leaves time for an unwanted reconnect to show itself before the counts below are read.
    await w.advance(20000);
    expect(w.count('WS_ERROR')).toBe(0);
    expect(service.requestsTo('GET', '/primus')).toEqual([]);
    expect(service.upgradeLog).toHaveLength(1);

    // Back in front, the channel opens again.
    w.appState.current = 'foreground';
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await w.untilAction('WS_CONNECT', 2);
    expect(service.connectionLog).toHaveLength(2);
  });

  it('is cancelled by coming back to the foreground', async () => {
    const w = await connected(makeHost());
    toBackground(w);
    await w.advance(10000);
    w.appState.current = 'foreground';
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    // This second WS_CONNECT comes without a new socket: the first one never closed, so
    // `connectionLog` stays at one entry.
    await w.untilAction('WS_CONNECT', 2);
    // 10000 + 40000 ms is well past the 30000 ms at which the close would have fallen due.
    await w.advance(40000);
    expect(service.connectionCount()).toBe(1);
    expect(service.connectionLog).toHaveLength(1);
    expect(w.logged('stopWS - DISCONNECT_AFTER done')).toEqual([]);
  });

  it('during a call waits for the client to leave the room, then 30000 ms more', async () => {
    const w = await connected(makeHost(), { currentByClient: ['room-1'] });
    toBackground(w);
    // Longer than the 30000 ms delay, which shows that the delay does not run during the call. It
    // is counted from the removal dispatched below.
    await w.advance(40000);
    expect(w.logged('stopWS - Room Call detected')[0]?.data).toEqual([['room-1']]);
    expect(service.connectionCount()).toBe(1);
    w.harness.store.dispatch(removeCurrentRoomsByClient(['room-1']));
    await w.advance(29999);
    expect(service.connectionCount()).toBe(1);
    await w.advance(1);
    await service.waitForNoConnection();
  });

  it('a reconnect still preparing when the close falls due opens no socket afterwards', async () => {
    const w = await connected(makeHost());
    // The token is due, so the reconnect's start waits on a refresh the double holds 5000 ms.
    w.harness.store.dispatch(
      updateToken(service.signToken({ userId: w.user.id, issuedDaysAgo: 8 })),
    );
    service.failNext('POST', '/auth/refresh', { delayMs: 5000 });
    toBackground(w);
    // Counted from the background: the drop comes at 28000 ms, the refresh request by 29000, the
    // close at 30000, and the held refresh is answered around 34000.
    await w.advance(28000);
    service.drop();
    await w.until(() => w.logged('restartWS probe').length === 1, 'the probe');
    await w.advance(1000);
    await w.until(() => service.requestsTo('POST', '/auth/refresh').length === 1, 'the refresh');
    // The close falls due while that start is still waiting for its token.
    await w.advance(1000);
    expect(w.logged('stopWS - DISCONNECT_AFTER done')).toHaveLength(1);
    // Taken at the moment of the close, so the comparison below concerns just what the waiting
    // start does later.
    const upgrades = service.upgradeLog.length;
    await w.advance(5000);
    // The refresh must have finished before the check; otherwise no upgrade would merely mean that
    // the start was still waiting.
    await w.untilAction('UPDATE_TOKEN', 3);
    await w.advance(20000);
    expect(service.upgradeLog).toHaveLength(upgrades);
    expect(service.connectionCount()).toBe(0);

    // Wanted again, it opens.
    w.appState.current = 'foreground';
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await w.untilAction('WS_CONNECT', 2);
  });

  it('a room still ringing when the close falls due arms it again', async () => {
    const w = await connected(makeHost(), { ringing: ['room-2'] });
    toBackground(w);
    await w.advance(30000);
    expect(w.logged('stopWS - DISCONNECT_AFTER cancelled')).toHaveLength(1);
    expect(service.connectionCount()).toBe(1);
    // Removing the room does not start the count. The second wait began when the first ended at
    // 30000 ms, so the close falls at 60000.
    w.harness.store.dispatch(removeRoom('room-2'));
    await w.advance(29999);
    expect(service.connectionCount()).toBe(1);
    await w.advance(1);
    await service.waitForNoConnection();
    expect(w.logged('stopWS - DISCONNECT_AFTER done')).toHaveLength(1);
  });
});

describe('the host hooks of the delayed close', () => {
  it('a background-timer host gets the close armed for 30000 ms and cancelled on return', async () => {
    const [, makeHost] = HOSTS[0]!;
    const w = await connected(makeHost());
    toBackground(w);
    await w.until(() => lifecycle.pendingCloseTimer !== null, 'the close to be armed');
    const [armed] = w.harness.host.callsTo('backgroundTimerSetTimeout');
    expect(armed![1]).toBe(30000);
    w.appState.current = 'foreground';
    w.harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await w.untilAction('WS_CONNECT', 2);
    // The first arming finds no pending timer and cancels nothing, so the single call is the one
    // made by the return.
    expect(w.harness.host.callsTo('backgroundTimerClearTimeout')).toHaveLength(1);
    expect(lifecycle.pendingCloseTimer).toBeNull();
  });

  it('a waiting host keeps the ordinary timers running around each stretch of the close', async () => {
    const [, makeHost] = HOSTS[1]!;
    const w = await connected(makeHost());
    toBackground(w);
    await w.advance(30000);
    await service.waitForNoConnection();
    const starts = w.harness.host.callsTo('backgroundTimerStart').length;
    // The number of stretches is left open, but it must not be zero, or the equality below would
    // hold with no calls made.
    expect(starts).toBeGreaterThan(0);
    expect(w.harness.host.callsTo('backgroundTimerStop')).toHaveLength(starts);
  });
});

describe('logging out', () => {
  it('closes the channel at once, whatever the calls, and purges once', async () => {
    // Either list would hold up the background close: a current room makes it wait for the
    // removal, a ringing one starts the delay over.
    const w = await connected({}, { currentByClient: ['room-1'], ringing: ['room-2'] });
    w.harness.store.dispatch(logout());
    await service.waitForNoConnection();
    await w.untilAction('PURGE_SESSION');
    await w.advance(30000);
    // The requested close starts no reconnect: no probe with the purged token, no second logout.
    expect(service.requestsTo('GET', '/primus')).toEqual([]);
    expect(w.count('REQUEST_LOGOUT')).toBe(1);
    expect(w.count('PURGE_SESSION')).toBe(1);
    expect(service.upgradeLog).toHaveLength(1);
    expect(w.harness.store.getState().session.isWebSocketOpen).toBe(false);
  });
});
