/*
 * Sends real requests through roomsApi to a service double and reads the double's log to see what
 * arrived. One service and its people last for the whole run, while the world, the credentials and
 * the room are set up again before each test. A table covers the request each function makes, a
 * second group covers ids that could alter a path, and the last one cancels sagas while a request
 * is under way.
 */
import { call } from 'redux-saga/effects';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestLogEntry, ServiceHandle } from '../../test/service';
import { MEMBER_STATUS } from '../../test/service';
import { setClientId, setHttpToken } from '../core/apiClient';
import { seedPeople, startSessionService, startWorld } from '../core/session/session.fixture';
import type { People, World } from '../core/session/session.fixture';
import { InvalidPathSegmentError } from '../core/utils/api';
import { roomsApi } from './rest';

let service: ServiceHandle;
let people: People;
let world: World;
let roomId: string;

beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  world = await startWorld(service);
  setHttpToken(service.signToken({ userId: people.alice.id }));
  setClientId('c1');
  // Alice has joined as c1, the same client id as the one set above and passed in the calls below;
  // Bob is still waiting.
  roomId = service.seedRoom({
    companyId: people.company.id,
    members: [
      { _user: people.alice.id, _client: 'c1', status: MEMBER_STATUS.JOINED, isCaller: true },
      { _user: people.bob.id, status: MEMBER_STATUS.WAITING },
    ],
  }).id as string;
  // Has to come last: the tests read the latest entry, the first entry or the length of the log,
  // so nothing sent during setup may remain in it.
  service.clearLogs();
});

afterEach(async () => {
  await world.stop();
  // The service outlives each test, so its rooms are emptied by hand; the people seeded at the
  // start stay.
  service.store.roomBook.rooms.clear();
});

/**
 * Sends one request and returns its log entry. A rejected answer is ignored, because the log is
 * what counts and some calls are meant to end in 404. An error thrown before a promise exists is
 * not caught by that handler and still fails the test.
 */
async function lastRequest(send: () => Promise<unknown>): Promise<RequestLogEntry> {
  await send().catch(() => undefined);
  const entry = service.requests.at(-1);
  if (!entry) throw new Error('no request reached the double');
  return entry;
}

describe('rooms REST functions', () => {
  // Functions, not values: the table below is built while tests are being collected, before
  // beforeAll has assigned people.
  const alice = () => people.alice.id;
  const bob = () => people.bob.id;
  // Each row gives the title, the call, the method, the path for a room id, the body and the
  // query. A body that needs a user id is wrapped in a function, so that it is read when the test
  // runs.
  const cases: [
    string,
    (id: string) => Promise<unknown>,
    string,
    (id: string) => string,
    unknown,
    Record<string, unknown>,
  ][] = [
    ['$getRooms', () => roomsApi.$getRooms(), 'GET', () => '/rooms', undefined, {}],
    ['$getRoom', (id) => roomsApi.$getRoom(id), 'GET', (id) => `/rooms/${id}`, undefined, {}],
    [
      '$postRoom',
      () => roomsApi.$postRoom({ type: 'VIDEO', _client: 'c1', _users: [bob()], name: 'Sync' }),
      'POST',
      () => '/rooms',
      () => ({ type: 'VIDEO', _client: 'c1', _users: [bob()], name: 'Sync' }),
      {},
    ],
    [
      '$postRoomJoin',
      (id) => roomsApi.$postRoomJoin(id, 'c1', true, false, 'device-1'),
      'POST',
      (id) => `/rooms/${id}/join`,
      { _client: 'c1', audio: true, video: false, _device: 'device-1' },
      {},
    ],
    [
      '$patchRoomJoin with media and triggeredBy',
      (id) => roomsApi.$patchRoomJoin(id, 'c1', false, true, false, undefined, 'native'),
      'PATCH',
      (id) => `/rooms/${id}/join`,
      { _client: 'c1', audio: false, video: true, screenSharing: false },
      { triggeredBy: 'native' },
    ],
    [
      '$patchRoomJoin with only hold',
      (id) => roomsApi.$patchRoomJoin(id, 'c1', undefined, undefined, undefined, true),
      'PATCH',
      (id) => `/rooms/${id}/join`,
      { _client: 'c1', hold: true },
      {},
    ],
    [
      '$postRoomLeave',
      (id) => roomsApi.$postRoomLeave(id, alice(), 'c1'),
      'POST',
      (id) => `/rooms/${id}/leave/${alice()}`,
      { _client: 'c1' },
      {},
    ],
    [
      '$refuseRoom',
      (id) => roomsApi.$refuseRoom(id, 'c1'),
      'PATCH',
      (id) => `/rooms/${id}/refuse`,
      { _client: 'c1' },
      {},
    ],
    [
      '$deleteRoom',
      (id) => roomsApi.$deleteRoom(id),
      'DELETE',
      (id) => `/rooms/${id}`,
      undefined,
      {},
    ],
    [
      '$patchRoom',
      (id) => roomsApi.$patchRoom(id, { isPersistent: true, name: 'Weekly' }),
      'PATCH',
      (id) => `/rooms/${id}`,
      { isPersistent: true, name: 'Weekly' },
      {},
    ],
    [
      '$postRoomInvites',
      (id) => roomsApi.$postRoomInvites(id, [bob()]),
      'POST',
      (id) => `/rooms/${id}/invite`,
      () => ({ _users: [bob()] }),
      {},
    ],
    [
      '$postRoomKicks',
      (id) => roomsApi.$postRoomKicks(id, [bob()]),
      'POST',
      (id) => `/rooms/${id}/kick`,
      () => ({ _users: [bob()] }),
      {},
    ],
    [
      '$forwardRoom',
      (id) => roomsApi.$forwardRoom(id, undefined, '+33100000000'),
      'POST',
      (id) => `/rooms/${id}/transfer`,
      { destNumber: '+33100000000' },
      {},
    ],
    [
      '$getRoomsDestinations',
      (id) => roomsApi.$getRoomsDestinations(id),
      'GET',
      (id) => `/rooms/${id}/transfer`,
      undefined,
      {},
    ],
    [
      '$sendDTMF',
      (id) => roomsApi.$sendDTMF(id, '#'),
      'POST',
      (id) => `/rooms/${id}/dtmf`,
      { digit: '#' },
      {},
    ],
    [
      '$patchRoomAlive',
      (id) => roomsApi.$patchRoomAlive(id, 'c1'),
      'PATCH',
      (id) => `/rooms/${id}/keep-responder-alive`,
      { _client: 'c1' },
      {},
    ],
    [
      '$acceptRoom',
      (id) => roomsApi.$acceptRoom(id, 'c1'),
      'PATCH',
      (id) => `/rooms/${id}/takeoff`,
      { _client: 'c1' },
      {},
    ],
    [
      '$ignoreRoom',
      (id) => roomsApi.$ignoreRoom(id, 'c1'),
      'PATCH',
      (id) => `/rooms/${id}/ignore`,
      { _client: 'c1' },
      {},
    ],
    [
      '$getRoomFeed',
      (id) => roomsApi.$getRoomFeed(id),
      'GET',
      (id) => `/rooms/${id}/feed`,
      undefined,
      {},
    ],
  ];

  it('cover the whole resource', () => {
    // A title may carry a note after the name: both "$patchRoomJoin with …" rows reduce to
    // $patchRoomJoin and count once. A function added to roomsApi without a row makes this test
    // fail.
    const named = cases.map(([name]) => name.split(' ')[0]);
    expect([...new Set(named)].sort()).toEqual(Object.keys(roomsApi).sort());
  });

  it.each(cases)('%s', async (_name, send, method, path, body, query) => {
    const entry = await lastRequest(() => send(roomId));
    expect(entry.method).toBe(method);
    expect(entry.path).toBe(path(roomId));
    // A function here is the deferred form of the body and is called now that the people exist.
    expect(entry.body).toEqual(typeof body === 'function' ? (body as () => unknown)() : body);
    expect(entry.query).toEqual(query);
    // A bare "?" at the end would still parse to an empty query, so the raw URL is checked as
    // well.
    expect(entry.url.includes('?')).toBe(Object.keys(query).length > 0);
    expect(entry.headers).toMatchObject({ clientid: 'c1' });
    expect(entry.headers.authorization).toBeTruthy();
  });
});

describe('room ids in paths', () => {
  // Left as it is, the first id would lead from /rooms to /users/me. With its slashes encoded as
  // %2F it stays a single segment and matches the :id route.
  it.each([
    ['../users/me', '/rooms/..%2Fusers%2Fme'],
    ['a/b?x=1', '/rooms/a%2Fb%3Fx%3D1'],
  ])('"%s" reaches the double as one segment', async (id, path) => {
    const entry = await lastRequest(() => roomsApi.$getRoom(id));
    // The 404 is expected, as no room has such an id; the matched route is the proof that the id
    // was not split.
    expect(entry).toMatchObject({ path, route: '/rooms/:id', query: {}, status: 404 });
    const join = await lastRequest(() => roomsApi.$postRoomJoin(id, 'c1', true, true, 'd'));
    expect(join).toMatchObject({ path: `${path}/join`, route: '/rooms/:id/join' });
  });

  // Percent-encoding does not change dots, so "." and ".." would still be resolved as path steps,
  // and an empty id would leave a blank segment. They are refused instead. The $postRoomLeave row
  // uses a valid room id, to show that the user id is checked too.
  it.each([
    ['$getRoom', (id: string) => roomsApi.$getRoom(id)],
    ['$postRoomJoin', (id: string) => roomsApi.$postRoomJoin(id, 'c1', true, true, 'd')],
    ['$patchRoomJoin', (id: string) => roomsApi.$patchRoomJoin(id, 'c1', true)],
    ['$postRoomLeave (user id)', (id: string) => roomsApi.$postRoomLeave('r1', id, 'c1')],
    ['$patchRoomAlive', (id: string) => roomsApi.$patchRoomAlive(id, 'c1')],
  ])('%s refuses "", "." and ".." before anything is sent', (_name, send) => {
    // The path is built before any promise exists, so the error is thrown synchronously and
    // toThrow fits where rejects would not.
    for (const id of ['', '.', '..']) expect(() => send(id)).toThrow(InvalidPathSegmentError);
    expect(service.requests).toHaveLength(0);
  });
});

describe('a cancelled step', () => {
  it('aborts its request: the double sees the connection closed', async () => {
    // Holding the answer back for 300 ms leaves time for the cancel to land while the request is
    // still open.
    service.failNext('GET', '/rooms/:id', { delayMs: 300 });
    const task = world.harness.run(function* fetchRoom() {
      yield call(roomsApi.$getRoom, roomId);
    });
    // Cancelling before the double has logged the request could stop it from ever arriving, and
    // there would be no entry to inspect.
    await vi.waitFor(() => expect(service.requestsTo('GET', '/rooms/:id')).toHaveLength(1));
    task.cancel();
    await vi.waitFor(() =>
      expect(service.requestsTo('GET', '/rooms/:id')[0]?.closedEarly).toBe(true),
    );
  });

  // The counterpart of the test above: $patchRoomJoin sends through the provider's own request
  // method instead of apiClient, so cancelling the saga does not reach the request.
  it('leaves a media switch running to its end', async () => {
    service.failNext('PATCH', '/rooms/:id/join', { delayMs: 100 });
    const task = world.harness.run(function* switchMedia() {
      yield call(roomsApi.$patchRoomJoin, roomId, 'c1', false);
    });
    await vi.waitFor(() => expect(service.requestsTo('PATCH', '/rooms/:id/join')).toHaveLength(1));
    task.cancel();
    // The status 200 appears after the cancel, which shows that the double answered the request in
    // full.
    await vi.waitFor(() =>
      expect(service.requestsTo('PATCH', '/rooms/:id/join')[0]?.status).toBe(200),
    );
    // Read once the answer is logged, so an early close would already have been recorded.
    expect(service.requestsTo('PATCH', '/rooms/:id/join')[0]?.closedEarly).toBeUndefined();
  });
});
