/*
 * Drives the rooms workflow through a real store and a double of the service, covering the update
 * queue, room creation, joins, the media switch and early connection requests. A test seeds the
 * double, opens a world with its stored rooms and host callbacks, dispatches an action, then reads
 * what came out: recorded requests, host calls, captures, reports and room state. Failures, delays
 * and limits are armed on the double before the action they must hit. Expected effects are awaited
 * with until, while an absence is checked after a later event or a fixed wait. The configuration
 * and the suite's service are shared, so what a test changes there has to be put back.
 */
import type { Action } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine } from '../../../test/fakePeerConnection';
import { MEMBER_STATUS } from '../../../test/service';
import { apiClient } from '../../core/apiClient';
import { config } from '../../core/config';
import { purgeSession } from '../../core/session/actions';
import type { Notice } from '../../core/notification/actions';
import { NOTIFICATION_ADD } from '../../core/notification/types';
import { WS_CONNECT, WS_LAUNCH } from '../../core/websocket/types';
import { createRoom, requestPostRoomJoin, requestToggleAudioVideo } from '../actions';
import type { Room } from '../model';
import * as T from '../types';
import { updateEntityMembers } from '../webRTC/actions';
import { peerManager } from '../webRTC/peerManager';
import { streamManager } from '../webRTC/streamManager';
import { CLIENT, incomingRoom, startRoomsWorld, until, roomsSuite } from './rooms.fixture';
import type { RoomsWorld, RoomsWorldOptions } from './rooms.fixture';

const suite = roomsSuite();

// The configuration is one shared object, so a limit or debug flag set by one test would otherwise
// reach the next. A maxConcurrencies of 0 acts as no local limit: under it, a later test holds two
// current calls at once.
afterEach(() => {
  vi.restoreAllMocks();
  config.setConfig({ room: { maxConcurrencies: 0 }, debug: false });
  suite.service.setRoomLimits({});
});

/**
 * The world is kept on the suite as well as returned, so a second call within one test would
 * replace the first world there.
 */
async function open(options: RoomsWorldOptions = {}) {
  suite.world = await startRoomsWorld(suite.service, suite.people, options);
  return suite.world;
}

const notices = (w: RoomsWorld) =>
  w.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);
/**
 * Bodies come in the order the double recorded them, so at(-1) is the latest creation asked.
 */
const createdBodies = () => suite.service.requestsTo('POST', '/rooms').map((entry) => entry.body);

describe('the ordered update queue', () => {
  const update = (room: Partial<Room>): Action =>
    ({ type: T.WS_ROOM_UPDATE, payload: room }) as unknown as Action;
  // Lists room ids in the order they were merged into the store, which makes the order of
  // application visible. A merge carrying no rooms adds nothing.
  const stores = (w: RoomsWorld) =>
    w
      .actionsOf<{ payload: { rooms?: Record<string, Room> } }>('MERGE_ENTITIES')
      .flatMap((action) => Object.keys(action.payload.rooms ?? {}));

  // Only room a needs the slow lookup. If updates ran side by side, b and c would be stored while
  // a still waits; the queue must hold them back and then give a, b, c.
  it('applies updates in arrival order, a member update between two room updates between them', async () => {
    let release: (value: unknown) => void = () => undefined;
    // The promise executor runs at once, so release is already the real resolver when the test
    // calls it; the empty function above only satisfies the type checker.
    const slow = new Promise((resolve) => {
      release = resolve;
    });
    // Room b must be stored beforehand, because the member update names it by id alone and carries
    // no room of its own.
    const w = await open({
      host: { findInContacts: (number: string) => (number === '+3311' ? slow : []) },
      rooms: { items: ['b'] },
      stored: { b: { id: 'b', members: [] } },
    });
    const phone = { phonenumber: '+3311', status: MEMBER_STATUS.WAITING };
    w.harness.store.dispatch(update({ id: 'a', members: [phone as never] }));
    w.harness.store.dispatch(updateEntityMembers({ _entity: 'b' }));
    w.harness.store.dispatch(update({ id: 'c', members: [] }));
    // The updates of b and c have nothing slow to wait for, so an empty list after 30 ms shows
    // that they are held behind a.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(stores(w)).toEqual([]);
    // An empty result means no contact was found, which still lets a be stored.
    release([]);
    await until(() => expect(stores(w)).toEqual(['a', 'b', 'c']));
  });

  // Room a has a phone member, so its enrichment calls the failing lookup; room c has no members
  // and can pass.
  it('a step that throws is reported and the next is taken', async () => {
    const w = await open({
      host: {
        findInContacts: () => {
          throw new Error('address book down');
        },
      },
    });
    const phone = { phonenumber: '+3312', status: MEMBER_STATUS.WAITING };
    w.harness.store.dispatch(update({ id: 'a', members: [phone as never] }));
    w.harness.store.dispatch(update({ id: 'c', members: [] }));
    // Waiting for c first gives the next check its meaning: the queue has moved past a, so a is
    // absent because it failed, not because it is still to come.
    await until(() => expect(w.stored('c')).toBeDefined());
    expect(w.stored('a')).toBeUndefined();
    expect(JSON.stringify(w.reports)).toContain('queueingUpdates');
  });
});

describe('joining waits for the real-time channel', () => {
  // A function, so that each test gets fresh room objects and none inherits what another world did
  // to them.
  const stored = () => ({ r1: { id: 'r1', members: [] }, r2: { id: 'r2', members: [] } });

  it('with the channel up it joins without asking for the channel', async () => {
    suite.service.seedRoom({ id: 'r1', companyId: suite.people.company.id });
    const w = await open({ stored: stored() });
    w.harness.store.dispatch(requestPostRoomJoin('r1', true, false));
    await until(() => expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1));
    expect(w.actionsOf(WS_LAUNCH)).toHaveLength(0);
    // The whole body is compared, so the join must carry this client, the device id and both media
    // flags, including the false one.
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')[0]?.body).toEqual({
      _client: CLIENT,
      audio: true,
      video: false,
      _device: 'test-device-id',
    });
  });

  // Each join waits for the channel in its own task, and takeLatest cancels the wait for r1 when
  // r2 is asked. The connection then finds a single waiting task, so only r2 is joined.
  it('with the channel down it asks once, resumes on the connection, and a newer join wins', async () => {
    suite.service.seedRoom({ id: 'r1', companyId: suite.people.company.id });
    suite.service.seedRoom({ id: 'r2', companyId: suite.people.company.id });
    const w = await open({ stored: stored(), reachable: false });
    w.harness.store.dispatch(requestPostRoomJoin('r1', true, false));
    await until(() => expect(w.actionsOf(WS_LAUNCH)).toHaveLength(1));
    w.harness.store.dispatch(requestPostRoomJoin('r2', true, false));
    await until(() => expect(w.actionsOf(WS_LAUNCH)).toHaveLength(2));
    // The host is told for r1 too, since r1 had already begun waiting when r2 replaced it.
    expect(w.calls('onRoomWSNotConnected')).toEqual([['r1'], ['r2']]);
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(0);
    w.harness.store.dispatch({ type: WS_CONNECT, websocketName: 'api' } as Action);
    await until(() => expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1));
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')[0]?.path).toBe('/rooms/r2/join');
  });
});

describe('creating a room', () => {
  // Two current calls against a limit of 2 already refuse a third: the limit is the number of
  // calls allowed, not the last number passed.
  it('stops at the local limit of calls and sends nothing', async () => {
    config.setConfig({ room: { maxConcurrencies: 2 } });
    const w = await open({
      rooms: { items: ['x', 'y'], currentByClient: ['x', 'y'] },
      stored: { x: { id: 'x' }, y: { id: 'y' } },
    });
    w.harness.store.dispatch(createRoom('AUDIO', undefined, undefined, [suite.people.bob.id]));
    // Each recorded call is a list of arguments, hence the nesting: one call, with one argument,
    // the object holding maxCalls.
    await until(() => expect(w.calls('onRoomCreateMaxCallsReached')).toEqual([[{ maxCalls: 2 }]]));
    expect(createdBodies()).toEqual([]);
  });

  // Actions and bodies are functions because the table is built while tests are collected;
  // suite.people is then read only when the test runs. The rows also fix the defaults: an
  // undefined type is sent as AUDIO, and an empty list of users or numbers is left out of the
  // body. The last value is the ringback expected: true towards users, false for numbers only.
  it.each([
    [
      'a call towards users from a conversation',
      () => createRoom(undefined, 'Sync', 'feed-1', [suite.people.bob.id], true, []),
      () => ({
        type: 'AUDIO',
        _client: CLIENT,
        name: 'Sync',
        _feed: 'feed-1',
        _users: [suite.people.bob.id],
      }),
      true,
    ],
    [
      'a call to numbers only',
      () => createRoom('VIDEO', undefined, undefined, [], true, ['+33123']),
      () => ({ type: 'VIDEO', _client: CLIENT, destNumbers: ['+33123'] }),
      false,
    ],
  ])('%s', async (_case, action, body, ringback) => {
    const w = await open();
    w.harness.store.dispatch(action());
    await until(() => expect(w.rooms().currentByClient).toHaveLength(1));
    expect(createdBodies()).toEqual([body()]);
    const [id] = w.rooms().currentByClient;
    expect(w.calls('vibrate')).toHaveLength(1);
    expect(w.calls('DeviceCallManagerStart')[0]?.[0]).toMatchObject({
      ringbackTone: ringback,
      _room: id,
    });
    // The microphone is the first capture in both rows, also for the VIDEO call.
    expect(w.media.captureCalls[0]).toBe('audio');
    expect(w.actionsOf(T.ROOM_OUTGOING)).toEqual([
      expect.objectContaining({ _room: id, audio: true }),
    ]);
    // Looks for this event among those logged, so other analytics events do not break the test.
    expect(w.calls('analyticsLogEvent')).toContainEqual(['room_start', { roomId: id }]);
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1);
    expect(w.stored(id!)).toBeDefined();
  });

  it('two starts of the same call while it is being placed make one room and one join', async () => {
    const w = await open();
    // The first creation is slow: the second press comes while it is still on its way.
    suite.service.failNext('POST', '/rooms', { delayMs: 150 });
    // Each call builds a new action object, so the second start can be recognised as the same call
    // only by its content, not by identity.
    const start = () => createRoom('AUDIO', undefined, undefined, undefined, undefined, ['1234']);
    w.harness.store.dispatch(start());
    w.harness.store.dispatch(start());
    await until(() => expect(w.rooms().currentByClient).toHaveLength(1));
    expect(createdBodies()).toEqual([{ type: 'AUDIO', _client: CLIENT, destNumbers: ['1234'] }]);
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1);
    expect(w.calls('vibrate')).toHaveLength(1);
    // Once placed, the same call can be placed again.
    w.harness.store.dispatch(start());
    // The repeat is dropped only while the first is being placed. Now the same numbers make a
    // second room, and both calls are current.
    await until(() => expect(w.rooms().currentByClient).toHaveLength(2));
    expect(createdBodies()).toHaveLength(2);
  });

  it('a start of another call while one is being placed replaces it', async () => {
    const w = await open();
    suite.service.failNext('POST', '/rooms', { delayMs: 150 });
    w.harness.store.dispatch(
      createRoom('AUDIO', undefined, undefined, undefined, undefined, ['1234']),
    );
    w.harness.store.dispatch(
      createRoom('AUDIO', undefined, undefined, undefined, undefined, ['5678']),
    );
    await until(() => expect(w.rooms().currentByClient).toHaveLength(1));
    // The first request was aborted with its task: only the second call joins.
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1);
    const [current] = w.rooms().currentByClient;
    expect(w.stored(current!)).toBeDefined();
    // The number of creations is left unchecked, as the first may have been recorded before its
    // abort. What counts is that the last one carries the second call's number.
    expect(createdBodies().at(-1)).toMatchObject({ destNumbers: ['5678'] });
  });

  // The topology comes from the host's getTopology; debug is switched on here because the shared
  // setup leaves it off.
  it('sends the chosen topology in a debug environment', async () => {
    config.setConfig({ debug: true });
    const w = await open({ host: { getTopology: () => 'SFU' } });
    w.harness.store.dispatch(
      createRoom('AUDIO', undefined, undefined, [suite.people.bob.id], false),
    );
    await until(() => expect(createdBodies()).toHaveLength(1));
    expect(createdBodies()[0]).toMatchObject({ topology: 'SFU' });
  });

  // The fifth argument of createRoom, false here, turns joining off. The room still becomes
  // current, but the device call, the capture and the join request are all skipped.
  it('without joining it only stores, announces and marks the room current', async () => {
    const w = await open();
    w.harness.store.dispatch(
      createRoom('AUDIO', undefined, undefined, [suite.people.bob.id], false),
    );
    await until(() => expect(w.rooms().currentByClient).toHaveLength(1));
    expect(w.actionsOf(T.ROOM_OUTGOING)).toHaveLength(1);
    expect(w.calls('DeviceCallManagerStart')).toEqual([]);
    expect(w.media.captureCalls).toEqual([]);
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(0);
  });

  // The creation succeeds and only the join fails, so there is a room on the service to leave and
  // a capture on the device to give back.
  it('a join answered 500 after creation leaves no current room, no live track, and leaves the room', async () => {
    const w = await open();
    suite.service.failNext('POST', '/rooms/:id/join', { status: 500 });
    w.harness.store.dispatch(createRoom('VIDEO', undefined, undefined, [suite.people.bob.id]));
    await until(() =>
      expect(suite.service.requestsTo('POST', '/rooms/:id/leave/:userId')).toHaveLength(1),
    );
    const [created] = createdBodies();
    expect(created).toBeDefined();
    expect(w.rooms().currentByClient).toEqual([]);
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    // Proves that something was captured at all; without it, an empty list of live tracks would
    // also pass if no capture had ever opened.
    expect(w.media.captured.length).toBeGreaterThan(0);
    expect(w.calls('DeviceCallManagerStop')).toHaveLength(1);
    expect(suite.service.requestsTo('POST', '/rooms/:id/leave/:userId')[0]).toMatchObject({
      path: expect.stringContaining(`/leave/${suite.people.alice.id}`),
      body: { _client: CLIENT },
    });
  });

  // A request that gets no answer and one answered with an error must show different reference
  // codes, and exactly one notice each. No room may become current in either case.
  it.each([
    ['a network failure', { drop: true }, 'R12'],
    ['a server failure', { status: 500 }, 'R10'],
  ])('%s shows %s', async (_case, failure, code) => {
    const w = await open();
    suite.service.failNext('POST', '/rooms', failure);
    w.harness.store.dispatch(createRoom('AUDIO', undefined, undefined, [suite.people.bob.id]));
    await until(() => expect(notices(w).map((notice) => notice.referenceError)).toEqual([code]));
    expect(w.rooms().currentByClient).toEqual([]);
  });

  // Bob and one number are asked for, and members comes back as 3, one more than those invited.
  // The last value tells whether the refusal is also reported: not for participants, but yes for
  // calls. Unlike the local setting, a maxCalls of 0 on the service refuses the very first call.
  it.each([
    [
      'participants',
      { maxMembers: 1 },
      'onRoomCreateMaxMembersReached',
      { members: 3, maxMembers: 1, roomType: 'AUDIO', destNumbers: ['0601020304'] },
      false,
    ],
    ['calls', { maxCalls: 0 }, 'onRoomCreateMaxCallsReached', { maxCalls: 0 }, true],
  ])(
    'the service’s %s limit goes to its callback, with the numbers asked for',
    async (_case, limits, callback, args, reported) => {
      const w = await open();
      suite.service.setRoomLimits(limits);
      w.harness.store.dispatch(
        createRoom('AUDIO', undefined, undefined, [suite.people.bob.id], true, ['0601020304']),
      );
      await until(() => expect(w.calls(callback)).toEqual([[args]]));
      // A limit goes to its host callback instead of a notice, so the user is not told twice.
      expect(notices(w)).toEqual([]);
      expect(JSON.stringify(w.reports).includes('createRoomLogic')).toBe(reported);
    },
  );
});

describe('joining a room', () => {
  it('a room neither stored nor found is reported as not found', async () => {
    const w = await open();
    w.harness.store.dispatch(requestPostRoomJoin('ghost', true, false));
    await until(() => expect(w.calls('onRoomNotFound')).toEqual([['ghost']]));
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(0);
  });

  it('a 404 removes the room', async () => {
    // The room is stored here but never seeded on the service, which is what makes the service
    // answer 404. It must then go from both the stored rooms and the list of items.
    const w = await open({ rooms: { items: ['gone'] }, stored: { gone: { id: 'gone' } } });
    w.harness.store.dispatch(requestPostRoomJoin('gone', true, false));
    await until(() => expect(w.stored('gone')).toBeUndefined());
    expect(w.rooms().items).toEqual([]);
  });

  // One other member is JOINED and the other on HOLD, so a held device counts towards the two that
  // switch the view.
  it('with two other devices connected it switches to grid, and the microphone opens even muted', async () => {
    const room = incomingRoom(suite.people, {
      id: 'conf',
      members: [
        { _user: suite.people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED },
        { _user: suite.people.carol.id, _client: 'c-carol', status: MEMBER_STATUS.HOLD },
      ] as never,
    });
    suite.service.seedRoom({
      id: 'conf',
      companyId: suite.people.company.id,
      members: room.members as never,
    });
    const w = await open({ stored: { conf: room } });
    w.harness.store.dispatch(requestPostRoomJoin('conf', false, false));
    await until(() => expect(w.actionsOf(T.FORCE_UNFOCUS_FROM_ALL_CLIENT)).toHaveLength(1));
    // The join asks for audio false, yet the microphone is captured; the camera is not.
    expect(w.media.captureCalls).toEqual(['audio']);
  });
});

describe('the media switch', () => {
  // Puts the call on both sides: the service shows this client as JOINED and the store holds the
  // room as current. The features key is added only when given, so by default the stored room has
  // none.
  async function inCall(features?: Record<string, unknown>) {
    suite.service.seedRoom({
      id: 'call',
      companyId: suite.people.company.id,
      members: [{ _user: suite.people.alice.id, _client: CLIENT, status: MEMBER_STATUS.JOINED }],
    });
    const w = await open({
      rooms: { items: ['call'], currentByClient: ['call'] },
      stored: { call: { id: 'call', ...(features ? { features } : {}) } },
    });
    return w;
  }
  const patches = () => suite.service.requestsTo('PATCH', '/rooms/:id/join');

  it('with nothing given sends nothing', async () => {
    const w = await inCall();
    w.harness.store.dispatch(requestToggleAudioVideo('call'));
    // Nothing marks the end of a switch that does nothing, so the test gives a wrong request 30 ms
    // to appear. The failure callback must stay silent as well.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(patches()).toHaveLength(0);
    expect(w.calls('onPatchRoomJoinFailed')).toEqual([]);
  });

  it('turning the camera off on the phone waits 2000 ms before telling the service', async () => {
    const w = await inCall();
    // Faked only once the world is open, so its start-up runs in real time. Only setTimeout and
    // clearTimeout are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestToggleAudioVideo('call', undefined, false));
    // 1990 ms is just short of the delay and nothing may be sent; the next 10 ms complete the
    // 2000.
    await vi.advanceTimersByTimeAsync(1990);
    expect(patches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    await until(() => expect(patches()).toHaveLength(1));
    // Only the camera was switched, but the body states all three media, with audio and screen
    // sharing as false.
    expect(patches()[0]?.body).toEqual({
      _client: CLIENT,
      audio: false,
      video: false,
      screenSharing: false,
    });
  });

  it('a logout within those 2000 ms tells the service nothing', async () => {
    const w = await inCall();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestToggleAudioVideo('call', undefined, false));
    await vi.advanceTimersByTimeAsync(1000);
    // The logout falls at 1000 ms, halfway through the delay. The further 5000 ms take the clock
    // well past 2000, so a timer that survived would have fired.
    w.harness.store.dispatch(purgeSession());
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    // A request sent after anything the switch could still send: once it is answered, that
    // would have reached the double too.
    await apiClient({ method: 'get', url: '/v5/version' });
    expect(patches()).toHaveLength(0);
    expect(w.calls('onPatchRoomJoinFailed')).toEqual([]);
  });

  // The room's features rule video out, so the body has no video key at all, rather than video set
  // to false as in the camera test.
  it('a room without video never reports video', async () => {
    const w = await inCall({ video: false });
    w.harness.store.dispatch(requestToggleAudioVideo('call', true));
    await until(() => expect(patches()).toHaveLength(1));
    expect(patches()[0]?.body).toEqual({ _client: CLIENT, audio: true, screenSharing: false });
    expect(w.media.captureCalls).toEqual(['audio']);
  });

  // The callback receives the room id and then the media values as asked; those left out of the
  // request arrive as undefined.
  it('a failure is handed to the host', async () => {
    const w = await inCall();
    suite.service.failNext('PATCH', '/rooms/:id/join', { status: 500 });
    w.harness.store.dispatch(requestToggleAudioVideo('call', true));
    await until(() =>
      expect(w.calls('onPatchRoomJoinFailed')).toEqual([['call', true, undefined, undefined]]),
    );
  });
});

describe('a join asked from the room list', () => {
  // Sending the join is not enough to make a listed room current; that waits for an update showing
  // this client among its members.
  it('becomes current when the service’s update shows this client joined', async () => {
    suite.service.seedRoom({ id: 'conf', companyId: suite.people.company.id, isPersistent: true });
    const w = await open({ stored: { conf: { id: 'conf', members: [] } } });
    w.harness.store.dispatch(requestPostRoomJoin('conf', true, false));
    await until(() => expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1));
    expect(w.rooms().currentByClient).toEqual([]);
    // The payload is read from the double after the join reached it, so it is the room as the
    // service now holds it.
    w.harness.store.dispatch({
      type: T.WS_ROOM_UPDATE,
      payload: suite.service.getRoom('conf'),
    } as unknown as Action);
    await until(() => expect(w.rooms().currentByClient).toEqual(['conf']));
  });
});

describe('a connection the service asks for while the room is being created', () => {
  // Both rows hold the capture open while the connection request arrives, then let it finish. They
  // differ in the join that follows: on success the request kept meanwhile becomes a connection,
  // on failure it is dropped.
  it.each([
    ['the capture resolves', false],
    ['the join fails', true],
  ])('is kept until %s', async (_case, joinFails) => {
    const engine = createFakeEngine();
    const w = await open({ host: { getWebRTC: () => engine.factories } });
    // Captures now stay pending until settle is called, which keeps the call between its creation
    // and its join for as long as the test needs.
    w.media.mode = 'later';
    if (joinFails) suite.service.failNext('POST', '/rooms/:id/join', { status: 500 });
    w.harness.store.dispatch(createRoom('AUDIO', undefined, undefined, [suite.people.bob.id]));
    await until(() => expect(w.media.pending).toHaveLength(1));
    // The room already exists on the service while the capture is pending, because creation comes
    // first. Its id is taken from the service, as the room is not yet current here.
    const [room] = [...suite.service.store.roomBook.rooms.keys()];
    // Bob answered at once: the service asks this device for the connection, and sends it once.
    w.harness.store.dispatch({
      type: 'WS_WRTC_PC_REQUEST',
      payload: {
        token: 'pc-early',
        _entity: room,
        _client: 'c-bob',
        _user: suite.people.bob.id,
        profile: { key: 'low', audio: true, video: false },
        remoteProfile: { key: 'low', audio: true, video: false },
        isTrashable: false,
        iceServers: [],
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // No connection may be made yet: the capture has not resolved, so there is no local media to
    // give it.
    expect(engine.connections).toHaveLength(0);
    w.media.settle();
    const peer = () => peerManager.getPeer({ _entity: room, _client: 'c-bob', token: 'pc-early' });
    if (!joinFails) {
      await until(() => expect(w.rooms().currentByClient).toEqual([room]));
      expect(engine.connections).toHaveLength(1);
      expect(peer()).toBeDefined();
      // The local stream is filed under this client with the token of the request, while the peer
      // is found under the remote client with that same token.
      expect(streamManager.getStreamByToken({ _client: CLIENT, token: 'pc-early' })).toBeDefined();
    } else {
      await until(() => expect(w.calls('onRoomJoinFailed')).toHaveLength(1));
      await until(() => expect(w.media.liveTracks()).toEqual([]));
      expect(peer()).toBeUndefined();
      // The joining mark must go as well, otherwise the room would still count as being joined
      // after the failure.
      expect(w.rooms().joining).toEqual([]);
      expect(w.rooms().currentByClient).toEqual([]);
    }
  });
});
