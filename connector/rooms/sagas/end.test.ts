import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../../test/service';
import { MEMBER_STATUS } from '../../../test/service';
import { seedPeople, startSessionService } from '../../core/session/session.fixture';
import type { People } from '../../core/session/session.fixture';
import { WS_CONNECT } from '../../core/websocket/types';
import { requestPostRoomLeave } from '../actions';
import type { Room } from '../model';
import * as T from '../types';
import { streamManager } from '../webRTC/streamManager';
import { CLIENT, startRoomsWorld, until } from './rooms.fixture';
import type { RoomsWorld } from './rooms.fixture';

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
  await world?.stop();
  world = undefined;
  service.store.roomBook.rooms.clear();
});

function callRoom(id: string, extra: Partial<Room> = {}): Room {
  return {
    id,
    updatedAt: '2026-01-01T10:00:00.000Z',
    isPersistent: false,
    members: [
      { _user: people.alice.id, _client: CLIENT, status: MEMBER_STATUS.JOINED, isCaller: true },
      { _user: people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED },
    ],
    ...extra,
  } as Room;
}

async function inCall(room: Room): Promise<RoomsWorld> {
  service.seedRoom({ id: room.id, companyId: people.company.id, members: room.members as never });
  world = await startRoomsWorld(service, people, {
    rooms: { items: [room.id], currentByClient: [room.id] },
    stored: { [room.id]: room },
  });
  await streamManager.getLocalStream({ audio: true, _client: CLIENT, _entity: room.id });
  return world;
}

describe('the end of a call', () => {
  it('a one-to-one hang-up on the phone shows one card for 5000 ms and tears the call down', async () => {
    const w = await inCall(callRoom('e1'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('e1'));
    await until(() => expect(w.rooms().ended.map((card) => card.id)).toEqual(['e1']));
    expect(w.rooms().currentByClient).toEqual([]);
    expect(w.calls('DeviceCallManagerStop')).toEqual([[{ _room: 'e1' }]]);
    expect(w.media.liveTracks()).toEqual([]);
    // Waiting moves the fake clock a little too, so the card is checked inside a margin.
    await vi.advanceTimersByTimeAsync(4800);
    expect(w.rooms().ended).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => expect(w.rooms().ended).toEqual([]));
    await until(() =>
      expect(service.requestsTo('POST', `/rooms/e1/leave/${people.alice.id}`)).toHaveLength(1),
    );
  });

  it('cancelRemoveEndedRoom keeps the card past its time', async () => {
    const w = await inCall(callRoom('e2'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('e2'));
    await until(() => expect(w.rooms().ended).toHaveLength(1));
    w.harness.store.dispatch({ type: T.ROOM_ENDED_CANCEL_REMOVE });
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.rooms().ended).toHaveLength(1);
  });

  it('a persistent room, or one user on two devices, shows no card but still leaves', async () => {
    const w = await inCall(callRoom('e3', { isPersistent: true }));
    w.harness.store.dispatch(requestPostRoomLeave('e3'));
    await until(() => expect(w.rooms().currentByClient).toEqual([]));
    expect(w.rooms().ended).toEqual([]);
  });

  it('a leave answered 404 reports nothing and drops a non-persistent room', async () => {
    const w = await inCall(callRoom('e4'));
    service.failNext('POST', `/rooms/e4/leave/${people.alice.id}`, { status: 404 });
    w.harness.store.dispatch(requestPostRoomLeave('e4', true));
    await until(() => expect(w.actionsOf(T.REMOVE_ROOM)).toHaveLength(1));
    expect(w.calls('analyticsLogEvent')).toEqual([]);
  });

  it('a ringing room deleted by the service stops ringing and releases its captures', async () => {
    world = await startRoomsWorld(service, people, { rooms: { items: [], ringing: ['rr'] } });
    await streamManager.getLocalStream({
      audio: true,
      video: true,
      _client: CLIENT,
      _entity: 'rr',
    });
    expect(world.media.liveTracks()).toHaveLength(2);
    world.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: 'rr' } });
    const w = world;
    await until(() => expect(w.rooms().ringing).toEqual([]));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
  });

  it('the current call deleted by the service shows its card, and the room goes after 5000 ms', async () => {
    const w = await inCall(callRoom('d1'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: 'd1' } });
    await until(() => expect(w.rooms().ended.map((card) => card.id)).toEqual(['d1']));
    expect(w.rooms().items).toEqual(['d1']);
    await vi.advanceTimersByTimeAsync(5100);
    await until(() => expect(w.rooms().items).toEqual([]));
    expect(w.stored('d1')).toBeUndefined();
    expect(w.media.liveTracks()).toEqual([]);
  });

  it('a leave that fails with 500 is asked again when the channel is back', async () => {
    const w = await inCall(callRoom('e5'));
    const path = `/rooms/e5/leave/${people.alice.id}`;
    service.failNext('POST', path, { status: 500 });
    w.harness.store.dispatch(requestPostRoomLeave('e5'));
    // The failure is handled (the room dropped here) before the channel comes back.
    await until(() => expect(w.actionsOf(T.REMOVE_ROOM)).toHaveLength(1));
    expect(w.rooms().currentByClient).toEqual([]);
    w.harness.store.dispatch({ type: WS_CONNECT });
    await until(() => expect(service.requestsTo('POST', path)).toHaveLength(2));
    const member = service.store.roomBook.rooms
      .get('e5')
      ?.members.find((entry) => entry._user === people.alice.id);
    await until(() => expect(member?.status).toBe(MEMBER_STATUS.LEFT));
  });
});
