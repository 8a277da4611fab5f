/*
 * Runs the room fetching sagas against a test service and a real store, and checks the requests
 * sent, the rooms stored, the notices shown, the errors reported and the host calls made. Each
 * test seeds the service first, then starts a world through `open`, and then either dispatches an
 * action to go through the running watchers or runs `getRooms` directly to get a task it can
 * await. Tests of the burst delay switch to fake timers only after the world has started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_STATUS } from '../../../test/service';
import { config } from '../../core/config';
import type { Notice } from '../../core/notification/actions';
import { NOTIFICATION_ADD } from '../../core/notification/types';
import { loginSuccess, updateToken } from '../../core/session/actions';
import type { LoginAccount } from '../../core/session/actions';
import { WS_CONNECT } from '../../core/websocket/types';
import { requestGetRoom, requestGetRooms } from '../actions';
import * as T from '../types';
import { getRooms } from './roomFetch';
import { CLIENT, startRoomsWorld, until, roomsSuite } from './rooms.fixture';
import type { RoomsWorld, RoomsWorldOptions } from './rooms.fixture';

const suite = roomsSuite();

afterEach(() => {
  // The configuration is shared by the whole module and one test turns the refetch off, so it is
  // restored here even when that test fails.
  config.setConfig({ room: { fetchOnWsReload: true } });
});

async function open(options: RoomsWorldOptions = {}) {
  suite.world = await startRoomsWorld(suite.service, suite.people, options);
  return suite.world;
}

const notices = (w: RoomsWorld) =>
  w.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);
const getRoomsRequests = () => suite.service.requestsTo('GET', '/rooms');

/** The success of a login of the same account, as the login workflow puts it. */
function loggedInAgain(w: RoomsWorld) {
  // The token and user come from the store unchanged, so `getRooms` sees the same session and does
  // not discard its answer as belonging to another one.
  const { token, user } = w.harness.store.getState().session;
  return loginSuccess({ token, user } as LoginAccount);
}

describe('the room list', () => {
  it('a burst of connection and login fetches once, 150 ms after the last of them', async () => {
    const w = await open();
    // Only the timeout functions are faked, so other clocks keep running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch({ type: WS_CONNECT });
    await vi.advanceTimersByTimeAsync(100);
    w.harness.store.dispatch(loggedInAgain(w));
    // The login at 100 ms restarts the wait, which now ends at 250 ms. At 249 ms nothing may have
    // been requested; the next 2 ms pass the mark.
    await vi.advanceTimersByTimeAsync(149);
    expect(getRoomsRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2);
    await until(() => expect(getRoomsRequests()).toHaveLength(1));
    // A further second shows that the connection did not leave a second fetch pending.
    await vi.advanceTimersByTimeAsync(1000);
    expect(getRoomsRequests()).toHaveLength(1);
  });

  it('a burst that ends after the session is gone fetches nothing', async () => {
    const w = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch({ type: WS_CONNECT });
    w.harness.store.dispatch(updateToken(''));
    await vi.advanceTimersByTimeAsync(1000);
    // `getRooms` logs before it looks at the token, so one record with no request proves that the
    // burst did fire and stopped at the token check.
    expect(w.logs.filter((record) => record.message === 'getRooms')).toHaveLength(1);
    expect(getRoomsRequests()).toHaveLength(0);
  });

  // The two cases reach the two places where `getRooms` compares the session: after an answer, and
  // in its `catch` after a refusal.
  it.each([
    ['answered', {}],
    ['refused', { status: 401 }],
  ])(
    'a fetch %s after the session ended stores no room and shows nothing',
    async (_name, answer) => {
      suite.service.seedRoom({
        id: 'old-account',
        companyId: suite.people.company.id,
        members: [{ _user: suite.people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED }],
      });
      const w = await open();
      // The delay holds the answer back long enough for the session to end while the request is
      // under way.
      suite.service.failNext('GET', '/rooms', { delayMs: 200, ...answer });
      const task = w.harness.run(getRooms, requestGetRooms());
      // The token must be cleared only after the request has been seen; cleared earlier,
      // `getRooms` would stop before fetching and the test would prove nothing.
      await until(() => expect(getRoomsRequests()).toHaveLength(1));
      w.harness.store.dispatch(updateToken(''));
      await task.toPromise();
      expect(w.actionsOf(T.SET_ROOMS)).toEqual([]);
      expect(w.stored('old-account')).toBeUndefined();
      expect(notices(w)).toEqual([]);
      expect(JSON.stringify(w.reports).includes('getRooms')).toBe(false);
    },
  );

  it('keeps a current call the answer lacks, and the stored fields of one it has', async () => {
    const alice = suite.people.alice.id;
    const bob = suite.people.bob.id;
    const joined = [
      { _user: alice, _client: CLIENT, status: MEMBER_STATUS.JOINED },
      { _user: bob, _client: 'c-bob', status: MEMBER_STATUS.JOINED },
    ];
    // The service's name for this room differs from the stored one, so the result shows which
    // record won the merge.
    suite.service.seedRoom({
      id: 'both',
      companyId: suite.people.company.id,
      name: 'svc',
      members: joined,
    });
    suite.service.seedRoom({ id: 'listed', companyId: suite.people.company.id, members: joined });
    // The service lists `both` and `listed`. `getRooms` then appends the stored records of the
    // current rooms, `both` and `lost`, so the later `both` keeps the name `mine` and `lost`
    // survives. `stale` is neither listed nor current, so it goes.
    const w = await open({
      rooms: { items: ['both', 'lost', 'stale'], currentByClient: ['both', 'lost'] },
      stored: {
        both: { id: 'both', name: 'mine', members: [] },
        lost: { id: 'lost', name: 'ongoing', members: [] },
        stale: { id: 'stale', members: [] },
      },
    });
    w.harness.store.dispatch(requestGetRooms());
    await until(() => expect(w.actionsOf(T.SET_ROOMS)).toHaveLength(1));
    expect([...w.rooms().items].sort()).toEqual(['both', 'listed', 'lost']);
    expect(w.stored('both')?.name).toBe('mine');
    expect(w.stored('lost')?.name).toBe('ongoing');
    expect(w.stored('listed')?.members).toHaveLength(2);
    expect(w.stored('stale')).toBeUndefined();
  });

  // A lost network is passed over without a notice or a report, while any other failure in the
  // same session shows R1 and is reported; hence the check on `codes.length` below.
  it.each([
    ['no network', { drop: true }, []],
    ['a 500', { status: 500 }, ['R1']],
  ])(
    'a fetch failing with %s shows %j and keeps the stored rooms',
    async (_name, failure, codes) => {
      const w = await open({ rooms: { items: ['kept'] }, stored: { kept: { id: 'kept' } } });
      suite.service.failNext('GET', '/rooms', failure);
      await w.harness.run(getRooms, requestGetRooms()).toPromise();
      expect(notices(w).map((notice) => notice.referenceError)).toEqual(codes);
      expect(JSON.stringify(w.reports).includes('getRooms')).toBe(codes.length > 0);
      expect(w.rooms().items).toEqual(['kept']);
      expect(w.stored('kept')).toBeDefined();
    },
  );

  it('with the refetch on connection off, a connection fetches nothing and a login does', async () => {
    config.setConfig({ room: { fetchOnWsReload: false } });
    const w = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch({ type: WS_CONNECT });
    await vi.advanceTimersByTimeAsync(1000);
    // The log record shows that the connection did reach `getRooms`, which then returned because
    // of the setting and not because nothing was started.
    expect(w.logs.filter((record) => record.message === 'getRooms')).toHaveLength(1);
    expect(getRoomsRequests()).toHaveLength(0);
    // The setting applies only to the connection action, so a login still fetches.
    w.harness.store.dispatch(loggedInAgain(w));
    await vi.advanceTimersByTimeAsync(200);
    await until(() => expect(getRoomsRequests()).toHaveLength(1));
  });
});

describe('fetching one room', () => {
  it('stores the room and lists it', async () => {
    suite.service.seedRoom({
      id: 'one',
      companyId: suite.people.company.id,
      members: [{ _user: suite.people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED }],
    });
    const w = await open();
    w.harness.store.dispatch(requestGetRoom('one'));
    await until(() => expect(w.rooms().items).toEqual(['one']));
    // The seeded member has no id of its own; the stored one is identified by its user and client
    // joined with an underscore.
    expect(w.stored('one')?.members?.[0]?.id).toBe(`${suite.people.bob.id}_c-bob`);
  });

  // A 404 is told to the host without a notice, and a 500 shows R2 without a host call. Both are
  // reported.
  it.each([
    ['404', [['gone']], [], 404],
    ['500', [], ['R2'], 500],
  ])(
    'a %s calls onRoomNotFound %j, shows %j, and is reported',
    async (_name, told, codes, status) => {
      const w = await open();
      suite.service.failNext('GET', '/rooms/:id', { status });
      w.harness.store.dispatch(requestGetRoom('gone'));
      // Reporting is the last step of the `catch` in `getRoom`, so once the report is there the
      // host call or notice has already happened and can be checked.
      await until(() => expect(JSON.stringify(w.reports)).toContain('getRoom'));
      expect(w.calls('onRoomNotFound')).toEqual(told);
      expect(notices(w).map((notice) => notice.referenceError)).toEqual(codes);
      expect(w.rooms().items).toEqual([]);
    },
  );
});
