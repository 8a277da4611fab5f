/*
 * Runs a room's life, from creation through joining, holding, leaving and ringing out to deletion,
 * against a real service double over HTTP and raw realtime sockets. One service is started for all
 * tests and shared by them, so the hook after each test closes the sockets and resets the state a
 * test may have changed. A test usually connects its clients first, then changes a room through
 * `as` or `createCall`, or puts one in with `seedRoom`, and checks both the answer and the events
 * the members get. Where an event of the same kind may have come before, `upcoming` is called
 * ahead of the request that causes the new one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, type CallOptions } from './fetchJson';
import { MEMBER_STATUS, startService, type ServiceHandle } from './index';
import { hasCode, RawClient, realtimeQuery } from './rawClient';
import { roomOfEveryStatus } from './routes/rooms';
import { DEMO_IDS, demoSeed } from './seed';

let service: ServiceHandle;
/**
 * Filled by `connect` and emptied after each test, so a test need not close its own sockets.
 */
const clients: RawClient[] = [];

beforeAll(async () => {
  service = await startService({ seed: demoSeed, pingInterval: 0 });
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  // `splice(0)` empties the shared array and hands back what was in it, so each client is closed
  // once and the next test starts with an empty list.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  // A socket closed on the client side still has to be noticed by the service, so the shared state
  // is reset only after this wait.
  await service.waitForNoConnection();
  service.setRoomLimits({});
  service.setNewRoomFeatures(undefined);
  service.store.roomBook.numbers.clear();
  // Clearing the map directly bypasses `RoomBook.remove`, so pending ring timers stay armed. Their
  // callback looks the room up by id and returns when it finds none, so a late timer sends nothing
  // into the next test.
  service.store.roomBook.rooms.clear();
  service.clearLogs();
});

/**
 * Sends a request as the given user, with a token signed for that call. The options are spread
 * last, so a `token` passed in them replaces the signed one.
 */
const as = (userId: string, method: string, path: string, options: CallOptions = {}) =>
  call(service.url, method, path, { token: service.signToken({ userId }), ...options });

/**
 * Opens a realtime connection for one device of a user. Several calls with the same user and
 * different client ids stand for several devices.
 */
async function connect(userId: string, clientId: string): Promise<RawClient> {
  const token = service.signToken({ userId });
  const client = await RawClient.connect(
    `${service.realtimeUrl}?${realtimeQuery({ userId, token, clientId })}`,
  );
  // Registered before the wait below, so the socket is closed after the test even if the greeting
  // never arrives.
  clients.push(client);
  // Events go only to sockets that are connected when they are pushed, so a test must not change a
  // room before this message is in.
  await client.message('POST_CONNECTED');
  return client;
}

/**
 * A member as it is handed out, typed loosely so that tests can read further fields such as
 * `phonenumber`. `_user` is absent for a dialled number, and `_client` for a user who has not
 * joined from a device.
 */
interface Member {
  _user?: string;
  _client?: string;
  status: number;
  isCaller?: boolean;
  [field: string]: unknown;
}
interface RoomBody {
  id: string;
  members: Member[];
  updatedAt: string;
  [field: string]: unknown;
}

/**
 * Alice starts a video call to Bob from device a1 unless told otherwise. The given body is spread
 * last and replaces whole fields: `_users: []` leaves nobody invited by id.
 */
async function createCall(
  body: Record<string, unknown> = {},
): Promise<{ status: number; room: RoomBody }> {
  const answer = await as(DEMO_IDS.alice, 'POST', '/rooms', {
    body: { type: 'VIDEO', _client: 'a1', _users: [DEMO_IDS.bob], ...body },
  });
  // The cast checks nothing. When creation is refused, `room` holds the error body with its
  // `code`, and `members` is undefined.
  return { status: answer.status, room: answer.body as RoomBody };
}

const memberOf = (room: RoomBody, userId: string) =>
  room.members.find((member) => member._user === userId);

describe('rooms of the double', () => {
  it('creating a room rings the invitees and announces the whole room to every member', async () => {
    const alice = await connect(DEMO_IDS.alice, 'a1');
    const bob = await connect(DEMO_IDS.bob, 'b1');
    const { status, room } = await createCall({ destNumbers: ['+33100000000'] });
    expect(status).toBe(200);
    // `isVideoCall` is not stored but derived from the type when the room is handed out. 30000 ms
    // is the default ringing time, as the request gives none.
    expect(room).toMatchObject({ type: 'VIDEO', isVideoCall: true, ringingDuration: 30000 });
    expect(Date.parse(room.startedAt as string)).not.toBeNaN();
    expect(memberOf(room, DEMO_IDS.alice)).toMatchObject({
      _client: 'a1',
      status: MEMBER_STATUS.JOINED,
      isCaller: true,
      firstname: 'alice',
    });
    expect(memberOf(room, DEMO_IDS.bob)).toMatchObject({
      status: MEMBER_STATUS.WAITING,
      isCaller: false,
    });
    // A device session is known only once the user joins from it, so an invitee who is still
    // ringing has none.
    expect(memberOf(room, DEMO_IDS.bob)?._client).toBeUndefined();
    expect(room.members.find((member) => member.phonenumber)).toMatchObject({
      phonenumber: '+33100000000',
      status: MEMBER_STATUS.WAITING,
    });
    expect((await bob.message('ROOM_INCOMING')).payload).toMatchObject({ id: room.id });
    // The comparison takes in `updatedAt`, so the answer and both pushes must show the same state
    // of the room, with no change between them.
    expect((await alice.message('ROOM_UPDATE')).payload).toEqual(room);
    expect((await bob.message('ROOM_UPDATE')).payload).toEqual(room);
  });

  it('a dialled extension rings its user, other numbers stay numbers; the set features go with each new room', async () => {
    const bob = await connect(DEMO_IDS.bob, 'b1');
    // Makes 1002 an extension of Bob. With `_users` empty below, dialling it is the only way he
    // can get into the room.
    service.setNumber('1002', DEMO_IDS.bob);
    service.setNewRoomFeatures({ hold: true, dtmf: true });
    const { room } = await createCall({ _users: [], destNumbers: ['1002', '+33100000000'] });
    expect(room.features).toEqual({ hold: true, dtmf: true });
    expect(memberOf(room, DEMO_IDS.bob)).toMatchObject({ status: MEMBER_STATUS.WAITING });
    // Bob's member carries his user id and no `phonenumber`, so of the two dialled numbers only
    // the outside one is left here.
    expect(room.members.filter((member) => member.phonenumber !== undefined)).toEqual([
      expect.objectContaining({ phonenumber: '+33100000000' }),
    ]);
    expect((await bob.message('ROOM_INCOMING')).payload).toMatchObject({ id: room.id });
    service.setNewRoomFeatures(undefined);
    expect((await createCall()).room.features).toBeUndefined();
  });

  it('a join updates every member and sends the take-off to the joiner’s other devices only', async () => {
    const alice = await connect(DEMO_IDS.alice, 'a1');
    const bobPhone = await connect(DEMO_IDS.bob, 'b1');
    const bobDesk = await connect(DEMO_IDS.bob, 'b2');
    const { room } = await createCall();
    // The update from the creation has to be in before `upcoming` is called, or it could be taken
    // for the one the join causes.
    await alice.message('ROOM_UPDATE');

    const updates = alice.upcoming('ROOM_UPDATE');
    const takeoff = bobDesk.upcoming('ROOM_TAKEOFF');
    const join = await as(DEMO_IDS.bob, 'POST', `/rooms/${room.id}/join`, {
      body: { _client: 'b1', audio: true, video: false, _device: 'device-1' },
    });
    expect(join.status).toBe(200);
    const updated = (await updates).payload as RoomBody;
    expect(memberOf(updated, DEMO_IDS.bob)).toMatchObject({
      _client: 'b1',
      status: MEMBER_STATUS.JOINED,
      audio: true,
      video: false,
      // The published media under the names the clients read.
      isAudioEnabled: true,
      isVideoEnabled: false,
    });
    // Strictly later even within one millisecond: `touch` takes at least the last update plus 1
    // ms.
    expect(Date.parse(updated.updatedAt)).toBeGreaterThan(Date.parse(room.updatedAt));
    expect((await takeoff).payload).toEqual({ _room: room.id, _client: 'b1' });
    // Looked at only after the other device has its take-off, so the service has already sent it
    // by then.
    expect(bobPhone.messages.some((message) => JSON.stringify(message).includes('TAKEOFF'))).toBe(
      false,
    );
  });

  // With 20 ms to ring, the timer marks Bob as missed, sends him ROOM_MISSED and announces the
  // room. Only Alice then counts as a party, and one is fewer than two, so the room is deleted.
  it('a ringing time that runs out makes the waiting members missed and ends the call nobody answered', async () => {
    const alice = await connect(DEMO_IDS.alice, 'a1');
    const bob = await connect(DEMO_IDS.bob, 'b1');
    const room = service.seedRoom(
      {
        companyId: DEMO_IDS.acme,
        ringingDuration: 20,
        members: [
          { _user: DEMO_IDS.alice, _client: 'a1', status: MEMBER_STATUS.JOINED, isCaller: true },
          { _user: DEMO_IDS.bob, status: MEMBER_STATUS.WAITING },
        ],
      },
      { ring: true },
    );
    expect((await bob.message('ROOM_INCOMING')).payload).toMatchObject({ id: room.id });
    expect((await bob.message('ROOM_MISSED')).payload).toEqual({ _room: room.id });
    expect((await alice.message('ROOM_DELETE')).payload).toEqual({ id: room.id });
    // The room is gone by now, so its final member states can be read only from the last update
    // Alice received.
    const updates = alice.messages.filter((message) => hasCode(message, 'ROOM_UPDATE'));
    const last = (updates.at(-1) as { payload: RoomBody }).payload;
    expect(memberOf(last, DEMO_IDS.bob)?.status).toBe(MEMBER_STATUS.MISSED);
    expect(memberOf(last, DEMO_IDS.alice)?.status).toBe(MEMBER_STATUS.JOINED);
    expect(service.getRoom(room.id as string)).toBeUndefined();
  });

  // Alice, Bob and Carol make 3 members against a limit of 2. In the second case the first call
  // leaves Alice connected in one room, which already uses up a limit of 1.
  it.each([
    [
      'participants on creation',
      { maxMembers: 2 },
      () => createCall({ _users: [DEMO_IDS.bob, DEMO_IDS.carol] }),
      403,
      { code: 'ROOM_ERROR_MAXIMUM_PARTICIPANTS_REACHED', data: { members: 3, maxMembers: 2 } },
    ],
    [
      'calls on creation',
      { maxCalls: 1 },
      async () => {
        await createCall();
        return createCall();
      },
      409,
      { code: 'ROOM_ERROR_MAXIMUM_CALLS_REACHED', data: { maxCalls: 1 } },
    ],
  ])('the %s limit answers its code', async (_case, limits, act, status, body) => {
    service.setRoomLimits(limits);
    const answer = await act();
    expect(answer.status).toBe(status);
    // On a refusal `createCall` returns the error body as `room`.
    expect(answer.room).toMatchObject(body);
  });

  it.each([
    ['participants', { maxMembers: 1 }, 403, 'ROOM_ERROR_MAXIMUM_PARTICIPANTS_REACHED'],
    ['calls', { maxCalls: 0 }, 409, 'ROOM_ERROR_MAXIMUM_CALLS_REACHED'],
  ])('a join over the %s limit answers its code', async (_case, limits, status, code) => {
    const { room } = await createCall();
    // Set only after the room exists, because these limits would refuse its creation too. With
    // `maxCalls: 0` Bob is at the limit without being in any call.
    service.setRoomLimits(limits);
    const join = await as(DEMO_IDS.bob, 'POST', `/rooms/${room.id}/join`, {
      body: { _client: 'b1', audio: true, video: true },
    });
    expect(join.status).toBe(status);
    expect(join.body).toMatchObject({ code });
  });

  it('the media switch keeps what it is given and hold switches the member', async () => {
    const { room } = await createCall();
    const path = `/rooms/${room.id}/join`;
    const first = await as(DEMO_IDS.alice, 'PATCH', path, {
      body: { _client: 'a1', audio: true, video: false },
    });
    expect(first.body).toEqual({ audio: true, video: false, screenSharing: false });
    // Holding does not erase the stored media: the member's published flags are computed as false
    // while the status is HOLD. That is why the resume below can bring back `audio: true` without
    // sending it again.
    const held = await as(DEMO_IDS.alice, 'PATCH', `${path}?triggeredBy=native`, {
      body: { _client: 'a1', hold: true },
    });
    // Held, the member sends nothing; resumed, it gets back the media it had.
    expect(held.body).toEqual({ audio: false, video: false, screenSharing: false });
    expect(memberOf(service.getRoom(room.id) as RoomBody, DEMO_IDS.alice)).toMatchObject({
      status: MEMBER_STATUS.HOLD,
      // What the others read: a held member publishes nothing.
      isAudioEnabled: false,
      isVideoEnabled: false,
    });
    // Both requests so far match this route pattern, so the last one is taken; the first had no
    // query.
    expect(service.requestsTo('PATCH', '/rooms/:id/join').at(-1)?.query).toEqual({
      triggeredBy: 'native',
    });
    const resumed = await as(DEMO_IDS.alice, 'PATCH', path, {
      body: { _client: 'a1', hold: false },
    });
    expect(resumed.body).toEqual({ audio: true, video: false, screenSharing: false });
    expect(memberOf(service.getRoom(room.id) as RoomBody, DEMO_IDS.alice)).toMatchObject({
      status: MEMBER_STATUS.JOINED,
      isAudioEnabled: true,
    });
  });

  // One action by one user; `target` is used only by a kick.
  type Step = [user: string, action: 'leave' | 'refuse' | 'join' | 'kick', target?: string];
  const step = async (roomId: string, [userId, action, target]: Step) => {
    // Has the same form as the `_client` the caller is seeded with below, so a leave by the caller
    // names the device that is in the room.
    const client = `c-${userId}`;
    if (action === 'kick') {
      return as(userId, 'POST', `/rooms/${roomId}/kick`, { body: { _users: [target] } });
    }
    if (action === 'join') {
      return as(userId, 'POST', `/rooms/${roomId}/join`, {
        body: { _client: client, audio: true, video: false },
      });
    }
    if (action === 'refuse') {
      return as(userId, 'PATCH', `/rooms/${roomId}/refuse`, { body: { _client: client } });
    }
    return as(userId, 'POST', `/rooms/${roomId}/leave/${userId}`, { body: { _client: client } });
  };
  // The table below is built while tests are collected, before `beforeAll` runs, so it may use
  // constants like these but not `service`.
  const { alice: A, bob: B, carol: C } = DEMO_IDS;

  // Each row gives a title, the callees, the steps, whether the room ends, and optionally whether
  // it persists. Ringing members count as parties: after one of two callees refuses, the caller
  // and the other callee make 2 and the room stays; after the second refusal 1 is left and it
  // goes.
  it.each<[string, string[], Step[], boolean, boolean?]>([
    [
      'a one-to-one call left by the caller',
      [B],
      [
        [B, 'join'],
        [A, 'leave'],
      ],
      true,
    ],
    [
      'a one-to-one call left by the callee',
      [B],
      [
        [B, 'join'],
        [B, 'leave'],
      ],
      true,
    ],
    ['a one-to-one call refused', [B], [[B, 'refuse']], true],
    ['an unanswered call the caller gives up', [B], [[A, 'leave']], true],
    [
      'a group call one leaves',
      [B, C],
      [
        [B, 'join'],
        [C, 'join'],
        [B, 'leave'],
      ],
      false,
    ],
    [
      'a group call two leave',
      [B, C],
      [
        [B, 'join'],
        [C, 'join'],
        [B, 'leave'],
        [A, 'leave'],
      ],
      true,
    ],
    ['a group call one refuses', [B, C], [[B, 'refuse']], false],
    [
      'a group call both callees refuse',
      [B, C],
      [
        [B, 'refuse'],
        [C, 'refuse'],
      ],
      true,
    ],
    [
      'a group call whose callees are kicked',
      [B, C],
      [
        [A, 'kick', B],
        [A, 'kick', C],
      ],
      true,
    ],
    [
      'a persistent room left by all but one',
      [B],
      [
        [B, 'join'],
        [A, 'leave'],
      ],
      false,
      true,
    ],
  ])('%s: the room is deleted once fewer than two are in it or ringing', async (...cases) => {
    const [, callees, steps, deleted, persistent] = cases;
    // This device takes no part in the steps, so it shows that events reach a member's user and
    // not just the device that acted.
    const bob = await connect(B, 'c-bob-desk');
    const room = service.seedRoom({
      companyId: DEMO_IDS.acme,
      isPersistent: persistent ?? false,
      members: [
        { _user: A, _client: `c-${A}`, status: MEMBER_STATUS.JOINED, isCaller: true },
        ...callees.map((userId) => ({ _user: userId, status: MEMBER_STATUS.WAITING })),
      ],
    });
    const id = room.id as string;
    for (const [index, next] of steps.entries()) {
      // Checked before every step, so a room that ends too early fails here and the deletion can
      // only come from the last step.
      expect(service.getRoom(id), `before step ${index}`).toBeDefined();
      expect((await step(id, next)).status).toBe(200);
    }
    expect(service.getRoom(id) === undefined).toBe(deleted);
    if (deleted) await bob.message('ROOM_DELETE');
    // Reduces the messages to the order of updates and deletions; other events, such as a
    // take-off, drop out.
    const codes = bob.messages.flatMap((message) =>
      hasCode(message, 'ROOM_UPDATE')
        ? ['update']
        : hasCode(message, 'ROOM_DELETE')
          ? ['delete']
          : [],
    );
    // Every member hears the last change, then the deletion.
    expect(codes.at(-1)).toBe(deleted ? 'delete' : 'update');
    if (deleted) expect(codes.at(-2)).toBe('update');
  });

  it('a deleted room answers 404 to a late leave; DELETE removes any room and tells each member', async () => {
    const bob = await connect(DEMO_IDS.bob, 'b1');
    const { room } = await createCall();
    await as(DEMO_IDS.bob, 'PATCH', `/rooms/${room.id}/refuse`, { body: { _client: 'b1' } });
    // Also keeps this deletion from being picked up by the `upcoming` call further down, which
    // must see that of the second room.
    await bob.message('ROOM_DELETE');
    const late = await as(DEMO_IDS.alice, 'POST', `/rooms/${room.id}/leave/${DEMO_IDS.alice}`, {
      body: { _client: 'a1' },
    });
    expect(late.status).toBe(404);
    const persistent = service.seedRoom(
      roomOfEveryStatus(DEMO_IDS.acme, [DEMO_IDS.alice, DEMO_IDS.bob]),
    );
    const deleted = bob.upcoming('ROOM_DELETE');
    // `RoomBook.delete` does not look at `isPersistent`; only the automatic end in `endIfOver`
    // spares persistent rooms.
    expect((await as(DEMO_IDS.alice, 'DELETE', `/rooms/${persistent.id}`)).status).toBe(200);
    expect((await deleted).payload).toEqual({ id: persistent.id });
    expect(service.getRoom(persistent.id as string)).toBeUndefined();
  });

  it('with call logs kept, a call left by its last member logs it for each user, once', async () => {
    // The shared hook does not reset this flag, so the `finally` block has to, or later tests
    // would log their calls as well.
    service.store.roomBook.logCalls = true;
    try {
      const bob = await connect(DEMO_IDS.bob, 'b1');
      const { room } = await createCall({ _users: [DEMO_IDS.bob, DEMO_IDS.carol] });
      await as(DEMO_IDS.bob, 'POST', `/rooms/${room.id}/join`, {
        body: { _client: 'b1', audio: true, video: true },
      });
      const logged = bob.upcoming('POST_NOTIFICATION');
      await as(DEMO_IDS.alice, 'POST', `/rooms/${room.id}/leave/${DEMO_IDS.alice}`, {
        body: { _client: 'a1' },
      });
      // Nothing is logged yet: Bob is joined and Carol still rings, which makes two parties. When
      // Bob leaves too, only Carol remains and the call ends.
      expect(service.store.notifications.get(DEMO_IDS.bob) ?? []).toEqual([]);
      await as(DEMO_IDS.bob, 'POST', `/rooms/${room.id}/leave/${DEMO_IDS.bob}`, {
        body: { _client: 'b1' },
      });
      // Cuts each log down to the fields compared below, in stored order, so a second entry for
      // the same call would fail the comparison.
      const summary = (userId: string) =>
        (service.store.notifications.get(userId) ?? []).map((record) => {
          const payload = record.payload as { isVideoCall: boolean; members: Member[] };
          return [
            record.category,
            record.type,
            payload.isVideoCall,
            payload.members.map((member) => [member._user, member.isCaller]),
          ];
        });
      const members = [
        [DEMO_IDS.alice, true],
        [DEMO_IDS.bob, false],
        [DEMO_IDS.carol, false],
      ];
      expect(summary(DEMO_IDS.alice)).toEqual([['room', 'hangup', true, members]]);
      // Each user's own member comes first in their log, followed by the others in room order.
      // Carol never joined, so hers is a missed call and not a hang-up.
      expect(summary(DEMO_IDS.bob)).toEqual([
        ['room', 'hangup', true, [members[1], members[0], members[2]]],
      ]);
      expect(summary(DEMO_IDS.carol)).toEqual([
        ['room', 'missed', true, [members[2], members[0], members[1]]],
      ]);
      expect(((await logged).payload as { category: string }).category).toBe('room');
    } finally {
      service.store.roomBook.logCalls = false;
      service.store.notifications.clear();
    }
  });

  it.each([
    ['GET', ''],
    ['POST', '/join'],
    ['POST', '/leave/me'],
    ['PATCH', '/keep-responder-alive'],
  ])('%s on a room that is gone answers 404 (%s)', async (method, suffix) => {
    const answer = await as(DEMO_IDS.alice, method, `/rooms/gone${suffix}`, {
      ...(method === 'GET' ? {} : { body: { _client: 'a1', audio: true, video: true } }),
    });
    expect(answer.status).toBe(404);
  });

  it('a room of another company is not found', async () => {
    const { room } = await createCall();
    // The caller's token is for a user of a different company, and the answer is the same 404 as
    // for a room that does not exist.
    const answer = await as(DEMO_IDS.aliceAtGlobex, 'GET', `/rooms/${room.id}`);
    expect(answer.status).toBe(404);
  });

  it('the keep-alive answers the room, the transfer and the digits are recorded', async () => {
    const { room } = await createCall();
    const alive = await as(DEMO_IDS.alice, 'PATCH', `/rooms/${room.id}/keep-responder-alive`, {
      body: { _client: 'a1' },
    });
    expect(alive.body).toMatchObject({ id: room.id });
    await as(DEMO_IDS.alice, 'POST', `/rooms/${room.id}/dtmf`, { body: { digit: '5' } });
    await as(DEMO_IDS.alice, 'POST', `/rooms/${room.id}/transfer`, {
      body: { destNumber: '+331' },
    });
    // Digits and transfers are appended to lists that are not cleared between tests, so only the
    // last entry is compared.
    expect(service.store.roomBook.dtmf.at(-1)).toEqual({ _room: room.id, digit: '5' });
    expect(service.store.roomBook.transfers.at(-1)).toEqual({
      _room: room.id,
      body: { destNumber: '+331' },
    });
    const listed = await as(DEMO_IDS.alice, 'GET', '/rooms');
    expect((listed.body as RoomBody[]).map((listedRoom) => listedRoom.id)).toContain(room.id);
  });

  it('a device taken out by the service is left, every member is told and its connections close; the last but one ends the call', async () => {
    const alice = await connect(DEMO_IDS.alice, 'a1');
    const { room } = await createCall({ _users: [DEMO_IDS.bob, DEMO_IDS.carol] });
    await alice.message('ROOM_UPDATE');
    for (const [userId, client] of [
      [DEMO_IDS.bob, 'b1'],
      [DEMO_IDS.carol, 'c1'],
    ] as const) {
      await as(userId, 'POST', `/rooms/${room.id}/join`, {
        body: { _client: client, audio: true, video: false },
      });
    }
    // There is one connection for each pair of joined devices: three devices make 3, and after b1
    // is taken out the remaining two make 1.
    expect(service.roomSnapshot(room.id)?.connections).toHaveLength(3);
    // Both waits are set up first, because the removal below is a direct call on the service and
    // not a request to await.
    const update = alice.upcoming('ROOM_UPDATE');
    const close = alice.upcoming('WRTC_PC_CLOSE');
    service.removeFromRoom(room.id, 'b1');
    expect(memberOf((await update).payload as RoomBody, DEMO_IDS.bob)?.status).toBe(
      MEMBER_STATUS.LEFT,
    );
    expect((await close).payload).toMatchObject({
      _entity: room.id,
      _client: 'b1',
      triggeredByRemote: true,
    });
    expect(service.roomSnapshot(room.id)?.connections).toHaveLength(1);
    expect(() => service.removeFromRoom(room.id, 'nobody')).toThrow(/no device nobody/);
    const deleted = alice.upcoming('ROOM_DELETE');
    // Leaves Alice as the only party, so the room ends just as it does after an ordinary leave.
    service.removeFromRoom(room.id, 'c1');
    expect((await deleted).payload).toEqual({ id: room.id });
    expect(service.roomSnapshot(room.id)).toBeUndefined();
  });
});
