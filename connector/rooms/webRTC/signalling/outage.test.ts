import type { Action } from 'redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import { createFakeEngine } from '../../../../test/fakePeerConnection';
import { seedPeople, startSessionService } from '../../../core/session/session.fixture';
import type { People } from '../../../core/session/session.fixture';
import { WS_CONNECT, WS_DISCONNECT, WS_ERROR } from '../../../core/websocket/types';
import { startRoomsWorld, until } from '../../sagas/rooms.fixture';
import type { RoomsWorld } from '../../sagas/rooms.fixture';
import { WS_ROOM_DELETE, WS_ROOM_UPDATE } from '../../types';
import { peerManager } from '../peerManager';

let service: ServiceHandle;
let people: People;
let world: RoomsWorld | undefined;

beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  vi.useRealTimers();
  peerManager.purge();
  await world?.stop();
  world = undefined;
  service.store.roomBook.rooms.clear();
});

async function open(rooms: string[]): Promise<RoomsWorld> {
  const engine = createFakeEngine();
  world = await startRoomsWorld(service, people, {
    reachable: false,
    host: { getWebRTC: () => engine.factories },
  });
  for (const room of rooms) {
    await peerManager.addPeer({ _entity: room, _client: 'c-bob', token: `t-${room}` });
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return world;
}

const checks = (room: string) => service.requestsTo('GET', `/rooms/${room}`).length;
const keepAlives = (room: string) =>
  service.requestsTo('PATCH', `/rooms/${room}/keep-responder-alive`).length;
const put = (w: RoomsWorld, action: Action) => w.harness.store.dispatch(action);

describe('calls across a real-time outage', () => {
  it('back within 50 s: only the first check', async () => {
    service.seedRoom({ id: 'r1', companyId: people.company.id });
    const w = await open(['r1']);
    put(w, { type: WS_DISCONNECT });
    await until(() => expect(checks('r1')).toBe(1));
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
    expect(service.requestsTo('*', /^\/rooms/)).toEqual([]);
  });

  it('keep-alive retries after a 500: two keep-alives 50 s apart, answers queued as updates', async () => {
    service.seedRoom({ id: 'r1', companyId: people.company.id });
    const w = await open(['r1']);
    put(w, { type: WS_DISCONNECT });
    await until(() => expect(checks('r1')).toBe(1));
    // Repeated failures of the channel start nothing more while the run lasts.
    put(w, { type: WS_ERROR, payload: {} } as Action);
    service.failNext('PATCH', '/rooms/:id/keep-responder-alive', { status: 500 });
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
    expect(checks('r1')).toBe(1);
    put(w, { type: WS_CONNECT });
    await vi.advanceTimersByTimeAsync(200000);
    expect(keepAlives('r1')).toBeLessThanOrEqual(3);
    const after = keepAlives('r1');
    await vi.advanceTimersByTimeAsync(200000);
    expect(keepAlives('r1')).toBe(after);
  });
});
