/*
 * Exercises the outage handling from the outside: socket actions go into the store, and the tests
 * assert on the requests that reach the test service and the room actions the world recorded. A
 * world is opened with one peer connection per named room, because an outage looks after just
 * those rooms; then the channel is reported lost and the faked clock is moved past the 50 s
 * period. The peer manager outlives a test, so it is emptied after each.
 */
import type { Action } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine } from '../../../../test/fakePeerConnection';
import { purgeSession } from '../../../core/session/actions';
import { WS_CONNECT, WS_DISCONNECT, WS_ERROR } from '../../../core/websocket/types';
import { startRoomsWorld, until, roomsSuite } from '../../sagas/rooms.fixture';
import type { RoomsWorld } from '../../sagas/rooms.fixture';
import { WS_ROOM_DELETE, WS_ROOM_UPDATE } from '../../types';
import { peerManager } from '../peerManager';
import { signalling } from './state';

const suite = roomsSuite();

afterEach(() => {
  peerManager.purge();
});

async function open(rooms: string[]): Promise<RoomsWorld> {
  const engine = createFakeEngine();
  // The backend starts as unreachable: processRoomAlive returns before its first PATCH once the
  // store says it is reachable.
  suite.world = await startRoomsWorld(suite.service, suite.people, {
    reachable: false,
    host: { getWebRTC: () => engine.factories },
  });
  for (const room of rooms) {
    await peerManager.addPeer({ _entity: room, _client: 'c-bob', token: `t-${room}` });
  }
  // Faked only after the world and its connections are up, so their setup runs on real timers and
  // the outage's waits on faked ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return suite.world;
}

const checks = (room: string) => suite.service.requestsTo('GET', `/rooms/${room}`).length;
const keepAlives = (room: string) =>
  suite.service.requestsTo('PATCH', `/rooms/${room}/keep-responder-alive`).length;
const put = (w: RoomsWorld, action: Action) => w.harness.store.dispatch(action);

describe('calls across a real-time outage', () => {
  it('back within 50 s: only the first check', async () => {
    suite.service.seedRoom({ id: 'r1', companyId: suite.people.company.id });
    const w = await open(['r1']);
    put(w, { type: WS_DISCONNECT });
    await until(() => expect(checks('r1')).toBe(1));
    // The channel is back at 10 s, so the race in outageRun ends before its 50 s wait and no
    // keep-alive is forked.
    await vi.advanceTimersByTimeAsync(10000);
    put(w, { type: WS_CONNECT });
    await vi.advanceTimersByTimeAsync(120000);
    expect(keepAlives('r1')).toBe(0);
  });

  it('a 404 at the first check ends the room', async () => {
    const w = await open(['gone']);
    put(w, { type: WS_ERROR, payload: {} } as Action);
    await until(() =>
      expect(w.actionsOf(WS_ROOM_DELETE)).toEqual([
        { type: WS_ROOM_DELETE, payload: { id: 'gone' } },
      ]),
    );
  });

  it('no peer connection, no request', async () => {
    const w = await open([]);
    put(w, { type: WS_DISCONNECT });
    await vi.advanceTimersByTimeAsync(120000);
    expect(suite.service.requestsTo('*', /^\/rooms/)).toEqual([]);
  });

  it('keep-alive retries after a 500: two keep-alives 50 s apart, answers queued as updates', async () => {
    suite.service.seedRoom({ id: 'r1', companyId: suite.people.company.id });
    const w = await open(['r1']);
    put(w, { type: WS_DISCONNECT });
    await until(() => expect(checks('r1')).toBe(1));
    // Repeated failures of the channel start nothing more while the run lasts.
    put(w, { type: WS_ERROR, payload: {} } as Action);
    // The first PATCH, at 50 s, gets this 500 and queues no update; the loop waits again and the
    // second, at 100 s, succeeds and queues the one expected below.
    suite.service.failNext('PATCH', '/rooms/:id/keep-responder-alive', { status: 500 });
    await vi.advanceTimersByTimeAsync(50000);
    await until(() => expect(keepAlives('r1')).toBe(1));
    expect(w.actionsOf(WS_ROOM_UPDATE)).toEqual([]);
    await vi.advanceTimersByTimeAsync(50000);
    await until(() => expect(keepAlives('r1')).toBe(2));
    await until(() =>
      expect(w.actionsOf(WS_ROOM_UPDATE)).toEqual([
        expect.objectContaining({ source: 'pingBackendRoomAlive', code: 'ROOM_UPDATE' }),
      ]),
    );
    // Still one GET: the WS_ERROR above found outageRunning set and returned.
    expect(checks('r1')).toBe(1);
    put(w, { type: WS_CONNECT });
    await vi.advanceTimersByTimeAsync(200000);
    // One more request is tolerated around the reconnection; the following 200 s, four periods,
    // must add none.
    expect(keepAlives('r1')).toBeLessThanOrEqual(3);
    const after = keepAlives('r1');
    await vi.advanceTimersByTimeAsync(200000);
    expect(keepAlives('r1')).toBe(after);
  });

  it('a logout during the outage ends the keep-alives: the session they spoke for is gone', async () => {
    suite.service.seedRoom({ id: 'r1', companyId: suite.people.company.id });
    const w = await open(['r1']);
    put(w, { type: WS_DISCONNECT });
    await until(() => expect(checks('r1')).toBe(1));
    await vi.advanceTimersByTimeAsync(50000);
    await until(() => expect(keepAlives('r1')).toBe(1));
    // The purge wins the race in handleWSDisconnected, which cancels outageRun together with the
    // loops it forked.
    put(w, purgeSession());
    await vi.advanceTimersByTimeAsync(200000);
    expect(keepAlives('r1')).toBe(1);
    // A later outage of the next session is handled again.
    expect(signalling.outageRunning).toBe(false);
  });
});
