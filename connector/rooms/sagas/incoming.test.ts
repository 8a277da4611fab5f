/*
 * Drives the handling of incoming calls from the outside: service events and user actions are
 * dispatched to a store, and the assertions read the room lists, the captured media tracks, the
 * requests received by a service double and the calls made to the host. Each test opens its own
 * world through `open`, which leaves it in the shared `suite`. Positive expectations are polled
 * with `until`, since the workflows run asynchronously. Tests about ringing time switch to fake
 * timers after the world is open and move the clock by hand. The groups follow a call's life: how
 * long it rings, what becomes of its captures, and how each answer ends it.
 */
import type { Action } from 'redux';
import { describe, expect, it, vi } from 'vitest';
import { MEMBER_STATUS } from '../../../test/service';
import type { Notice } from '../../core/notification/actions';
import { NOTIFICATION_ADD } from '../../core/notification/types';
import { purgeSession } from '../../core/session/actions';
import { acceptIncoming, rejectIncoming, scheduleReminder, sendMessageToCaller } from '../actions';
import type { Room } from '../model';
import * as T from '../types';
import { streamManager } from '../webRTC/streamManager';
import { handleWsRoomDelete } from './end';
import { wsRoomIncoming } from './incoming';
import { CLIENT, incomingRoom, startRoomsWorld, until, roomsSuite } from './rooms.fixture';
import type { RoomsWorld, RoomsWorldOptions } from './rooms.fixture';

const suite = roomsSuite();

async function open(options: RoomsWorldOptions = {}) {
  suite.world = await startRoomsWorld(suite.service, suite.people, options);
  return suite.world;
}

/** Lets the workflows run to their next timer, under fake timers. */
async function flush(): Promise<void> {
  // Advancing by 0 ms leaves the clock where it is but runs due timers and pending promises. One
  // pass settles only part of a chain of awaits, hence the twenty passes; a ringing timer comes no
  // nearer its end.
  for (let i = 0; i < 20; i += 1) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The payload is `unknown` so that the same helper can send one room, a list, or entries without a
 * usable id.
 */
const incoming = (payload: unknown): Action =>
  ({ type: T.WS_ROOM_INCOMING, payload }) as unknown as Action;
const missed = (room: string): Action =>
  ({ type: T.WS_ROOM_MISSED, payload: { _room: room } }) as unknown as Action;
/**
 * Read from the recorded actions, not from state, so a notice counts even if something has removed
 * it since.
 */
const notices = (w: RoomsWorld) =>
  w.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);

/** A room rung by Bob and stored on the double, as the service would hand it out. */
function seededRoom(extra: Partial<Room> = {}): Room {
  const room = incomingRoom(suite.people, extra);
  // Tests whose answer leads to a join or refuse request need the room on the double as well as in
  // the event; those that only ring can use `incomingRoom` directly.
  suite.service.seedRoom({
    id: room.id,
    companyId: suite.people.company.id,
    members: room.members as never,
    ...(room.isVideoCall ? { type: 'VIDEO' } : {}),
  });
  return room;
}

describe('ringing', () => {
  // The second event carries a bare object, which the workflow wraps into a list. Its room must
  // land behind the two already ringing, so the order shows that adding appends and does not
  // replace.
  it('a list rings every room in order; one room is a list of one', async () => {
    const w = await open();
    const [a, b] = [incomingRoom(suite.people), incomingRoom(suite.people)];
    w.harness.store.dispatch(incoming([a, b]));
    await until(() => expect(w.rooms().ringing).toEqual([a.id, b.id]));
    const c = incomingRoom(suite.people);
    w.harness.store.dispatch(incoming(c));
    await until(() => expect(w.rooms().ringing).toEqual([a.id, b.id, c.id]));
    expect(w.stored(c.id)?.caller?._user).toBe(suite.people.bob.id);
  });

  // The columns are the case, the app state, the ringing duration, how many ms ago the room
  // started (or a text that is no date), and the expected ringing time. In the background the time
  // already elapsed is taken off: 45000 - 40000 leaves 5000. Without a duration the default
  // applies, 30000 here.
  it.each([
    ['foreground, 45 s', 'foreground', 45000, 0, 45000],
    ['background, started 40 s before', 'background', 45000, 40000, 5000],
    ['no ringing duration', 'foreground', undefined, 0, 30000],
    // Read as now: the room rings its full time rather than never stopping.
    ['background, an unreadable startedAt', 'background', 45000, 'soon', 45000],
  ])('%s rings %s', async (_case, appState, ringingDuration, startedBefore, rings) => {
    const w = await open();
    w.appState.value = appState;
    // `Date` is faked together with the timers because the background case subtracts a start time
    // from the current time; a real clock would drift from the faked delays. The switch comes
    // after `open`, so the world starts on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const room = incomingRoom(suite.people, {
      startedAt:
        typeof startedBefore === 'string'
          ? startedBefore
          : new Date(Date.now() - startedBefore).toISOString(),
      ...(ringingDuration === undefined ? { ringingDuration: undefined } : { ringingDuration }),
    });
    w.harness.store.dispatch(incoming(room));
    await flush();
    expect(w.rooms().ringing).toEqual([room.id]);
    // Checking 10 ms before the end and again at the end pins the duration from both sides: for
    // the 5000 ms row the room still rings at 4990 and has stopped at 5000.
    await vi.advanceTimersByTimeAsync(rings - 10);
    expect(w.rooms().ringing).toEqual([room.id]);
    await vi.advanceTimersByTimeAsync(10);
    expect(w.rooms().ringing).toEqual([]);
  });

  // The time left is 45000 - 50000 = -5000. A length of zero or less takes the stopping branch of
  // `ringingLogic`, so the room is stored but is not added to the ringing list.
  it('in the background, a room started longer ago than it rings does not ring', async () => {
    const w = await open();
    w.appState.value = 'background';
    const room = incomingRoom(suite.people, {
      startedAt: new Date(Date.now() - 50000).toISOString(),
      ringingDuration: 45000,
    });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.stored(room.id)).toBeDefined());
    // The absence checked next would also hold before the event was handled, so the test first
    // waits until the room is stored and the event recorded.
    await until(() => expect(w.actionsOf(T.WS_ROOM_INCOMING)).toHaveLength(1));
    expect(w.actionsOf(T.ROOM_RINGING_ADD)).toHaveLength(0);
  });

  // The stored copy and the event carry the same `updatedAt`, so the event is not newer than what
  // is stored. It rings because no earlier incoming event was seen for this room and the stored
  // copy is not strictly later.
  it('a room stored from its update before its ROOM_INCOMING (the service sends them in that order) still rings', async () => {
    const w = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const update = (payload: unknown) =>
      w.harness.store.dispatch({ type: T.WS_ROOM_UPDATE, payload } as unknown as Action);
    const room = incomingRoom(suite.people);
    update(room);
    await flush();
    expect(w.stored(room.id)).toBeDefined();
    w.harness.store.dispatch(incoming(room));
    await flush();
    expect(w.rooms().ringing).toEqual([room.id]);
    // An update later than the incoming event (the caller gone) still keeps it from ringing.
    const later = incomingRoom(suite.people);
    update({ ...later, updatedAt: '2030-01-01T00:00:00.000Z' });
    await flush();
    expect(w.stored(later.id)).toBeDefined();
    w.harness.store.dispatch(incoming(later));
    await flush();
    // Both events did reach the store, so the second room is silent because its stored copy is
    // dated later, not because its event was lost.
    expect(w.actionsOf(T.WS_ROOM_INCOMING)).toHaveLength(2);
    expect(w.rooms().ringing).toEqual([room.id]);
  });

  // Equal times make the second event a repeat, which keeps it out of the rooms to ring. The later
  // passes of the workflow go over all rooms of the event, so media and caller details are still
  // handled.
  it('a repeat with the same updatedAt neither rings nor restarts the timer, yet captures and enriches', async () => {
    const w = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const room = incomingRoom(suite.people);
    w.harness.store.dispatch(incoming(room));
    await flush();
    expect(w.rooms().ringing).toEqual([room.id]);
    await vi.advanceTimersByTimeAsync(20000);
    // Counted before the repeat, so the growth checked below can only come from the second event.
    const stores = w.actionsOf('MERGE_ENTITIES').length;
    const asked = vi.spyOn(streamManager, 'getLocalStream');
    w.harness.store.dispatch(incoming(room));
    await flush();
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ _entity: room.id, audio: true }));
    expect(w.actionsOf('MERGE_ENTITIES').length).toBeGreaterThan(stores);
    expect(w.actionsOf(T.ROOM_RINGING_ADD)).toHaveLength(1);
    // 20 s have passed, so these 10 s complete the original 30 s. Had the repeat restarted the
    // timer, 20 s would still be left and the room would ring on.
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.rooms().ringing).toEqual([]);
  });

  it('a room stopped and rung again before its first timer ends rings its full new time', async () => {
    const w = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const room = incomingRoom(suite.people);
    w.harness.store.dispatch(incoming(room));
    await flush();
    expect(w.rooms().ringing).toEqual([room.id]);
    await vi.advanceTimersByTimeAsync(20000);
    // A silent reject ends the ringing without a refuse request, so this room need not exist on
    // the double.
    w.harness.store.dispatch(rejectIncoming(room.id, true));
    await flush();
    expect(w.rooms().ringing).toEqual([]);
    // The later `updatedAt` is what makes this a new ring; the same event sent again would count
    // as a repeat and stay silent.
    w.harness.store.dispatch(incoming({ ...room, updatedAt: '2026-01-01T10:00:05.000Z' }));
    await flush();
    expect(w.rooms().ringing).toEqual([room.id]);
    // The first timer would have ended the ringing here.
    await vi.advanceTimersByTimeAsync(15000);
    expect(w.rooms().ringing).toEqual([room.id]);
    // The second ring began at 20 s, so its 30 s run out at 50 s. The check above was made at 35
    // s, past the 30 s mark of the first ring.
    await vi.advanceTimersByTimeAsync(15000);
    expect(w.rooms().ringing).toEqual([]);
  });

  // One room is already current for this client, which has two effects: the media step is skipped
  // altogether, and `multiCall` is true although no other room rings.
  it('during a call it rings without capturing, and tells the ringtone it is a second call', async () => {
    const starts: unknown[] = [];
    const current = incomingRoom(suite.people, { id: 'current' });
    const w = await open({
      rooms: { items: ['current'], currentByClient: ['current'] },
      stored: { current },
      host: { DeviceCallManagerStartRingtone: (arg: unknown) => starts.push(arg) },
    });
    const room = incomingRoom(suite.people);
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    await until(() => expect(w.stored(room.id)).toBeDefined());
    expect(w.media.captureCalls).toEqual([]);
    expect(starts).toEqual([{ multiCall: true, _room: room.id }]);
  });
});

describe('the captures of a ringing room', () => {
  /** Every end of a ringing that does not join the call. */
  const ends: [string, Partial<Room>, (w: RoomsWorld, room: Room) => void][] = [
    ['its timer', { ringingDuration: 50 }, () => undefined],
    ['a missed call', {}, (w, room) => w.harness.store.dispatch(missed(room.id))],
    [
      'its deletion',
      {},
      (w, room) => w.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: room.id } }),
    ],
    ['a reject', {}, (w, room) => w.harness.store.dispatch(rejectIncoming(room.id))],
    ['a reminder', {}, (w, room) => w.harness.store.dispatch(scheduleReminder(room.id))],
    ['a quick reply', {}, (w, room) => w.harness.store.dispatch(sendMessageToCaller(room.id, 'x'))],
    [
      'a take-off elsewhere',
      {},
      (w, room) =>
        w.harness.store.dispatch({
          type: T.WS_ROOM_TAKEOFF,
          payload: { _room: room.id, _client: 'c-desk' },
        } as Action),
    ],
    ['a logout', {}, (w) => w.harness.store.dispatch(purgeSession())],
  ];

  // Each row gives a name, what the room needs beyond the defaults, and the trigger. The timer row
  // has no trigger: its 50 ms run out by themselves on real timers.
  it.each(ends)('are given back at %s', async (_case, extra, end) => {
    const w = await open();
    const room = seededRoom({ isVideoCall: true, ...extra });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.media.captureCalls).toEqual(['audio', 'video']));
    // Both tracks must be live before the ringing is ended. Otherwise the empty list expected
    // below could be seen before the capture had opened, and the test would prove nothing.
    await until(() => expect(w.media.liveTracks()).toHaveLength(2));
    end(w, room);
    await until(() => expect(w.rooms().ringing).toEqual([]));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    // The reminder row posts a push to the double, which belongs to the suite and not to this
    // world, so the list is emptied in place before the test ends.
    suite.service.store.pushNotifications.length = 0;
  });

  // The room has -5000 ms left, so it does not enter the ringing list, and the media step passes
  // over rooms that do not ring. The missed and delete events then find nothing to stop and must
  // not open anything either.
  it('a video room arriving already expired opens nothing, before and after its missed and delete events', async () => {
    const w = await open();
    w.appState.value = 'background';
    const room = incomingRoom(suite.people, {
      isVideoCall: true,
      startedAt: new Date(Date.now() - 50000).toISOString(),
      ringingDuration: 45000,
    });
    // Running the workflow directly and awaiting its promise means the check for no captures is
    // made after its last step, with no polling needed.
    await w.harness.run(wsRoomIncoming, incoming(room)).toPromise();
    w.harness.store.dispatch(missed(room.id));
    await w.harness.run(handleWsRoomDelete, { payload: { id: room.id } }).toPromise();
    expect(w.actionsOf(T.ROOM_RINGING_ADD)).toHaveLength(0);
    expect(w.media.captureCalls).toEqual([]);
    expect(w.media.liveTracks()).toEqual([]);
  });

  // The reject does not forget the time of the last incoming event, so the same event is a repeat
  // and does not ring. Since the room no longer rings, the media step skips it too.
  it('a repeated ROOM_INCOMING after a reject opens nothing', async () => {
    const w = await open();
    const room = seededRoom({ isVideoCall: true });
    await w.harness.run(wsRoomIncoming, incoming(room)).toPromise();
    expect(w.media.captureCalls).toEqual(['audio', 'video']);
    w.harness.store.dispatch(rejectIncoming(room.id, true));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    await w.harness.run(wsRoomIncoming, incoming(room)).toPromise();
    expect(w.rooms().ringing).toEqual([]);
    // Still the two entries of the first run: a new capture would have added to this list.
    expect(w.media.captureCalls).toEqual(['audio', 'video']);
    expect(w.media.liveTracks()).toEqual([]);
  });

  it('a payload without an id rings, stores and captures nothing', async () => {
    const w = await open();
    // One entry lacks the key and the other has an id that `idOf` does not accept. Both are
    // dropped before anything is stored, and with no room left the workflow returns at once.
    const { id: _id, ...anonymous } = incomingRoom(suite.people, { isVideoCall: true });
    await w.harness
      .run(wsRoomIncoming, incoming([anonymous, { ...anonymous, id: '' }]))
      .toPromise();
    expect(w.media.captureCalls).toEqual([]);
    expect(w.rooms().ringing).toEqual([]);
    expect(Object.keys(w.harness.store.getState().entities.rooms)).toEqual([]);
  });
});

describe('answers', () => {
  // The guard of `acceptIncoming` returns before any join is tried, so the report is the only
  // visible effect and the one thing the test can wait for.
  it('accepting a room that does not ring only reports it', async () => {
    const w = await open();
    w.harness.store.dispatch(acceptIncoming('not-ringing', true, false));
    // The text searched for is the label given to `captureMessage`, spelled exactly as in the
    // workflow; the two have to change together.
    await until(() =>
      expect(
        w.reports.some((report) => JSON.stringify(report).includes('acceptIncomingEmtpy')),
      ).toBe(true),
    );
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(0);
  });

  // The arguments after the id are audio and video. With video off, the camera opened during
  // ringing is muted, not closed: its track is disabled but stays among the captures, so it
  // remains available during the call.
  it('accepting audio-only mutes the camera captured while ringing, joins and makes the call current', async () => {
    const w = await open();
    const room = seededRoom({ isVideoCall: true });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.media.captureCalls).toEqual(['audio', 'video']));
    w.harness.store.dispatch(acceptIncoming(room.id, true, false));
    await until(() => expect(w.rooms().currentByClient).toEqual([room.id]));
    const camera = w.media.captured.flatMap((s) => s.getTracks()).find((t) => t.kind === 'video');
    expect(camera?.enabled).toBe(false);
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')[0]?.body).toMatchObject({
      _client: CLIENT,
      audio: true,
      video: false,
    });
    expect(w.rooms().ringing).toEqual([]);
    // Accepted: the captures stay.
    expect(w.media.liveTracks().length).toBeGreaterThan(0);
  });

  // The refused join must undo more than the ringing: the room does not become current, the two
  // tracks opened while it rang are closed, and the host hears of the failure once.
  it('a failed join on accept leaves no current call and no open capture', async () => {
    const w = await open();
    const room = seededRoom({ isVideoCall: true });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.media.captureCalls).toHaveLength(2));
    // Queued before the accept is dispatched, so that the join request is the one that meets the
    // 500.
    suite.service.failNext('POST', '/rooms/:id/join', { status: 500 });
    w.harness.store.dispatch(acceptIncoming(room.id, true, true));
    await until(() => expect(w.rooms().ringing).toEqual([]));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    expect(w.rooms().currentByClient).toEqual([]);
    expect(w.calls('onRoomJoinFailed')).toHaveLength(1);
  });

  // Each row pairs an error with the notice code it must produce. The factory builds the error
  // when the mock is called, and the first one is recognised as a network error by its code.
  it.each([
    [
      'a network failure',
      'R13',
      () => Object.assign(new Error('Network Error'), { code: 'ECONNABORTED' }),
    ],
    ['another failure', 'R11', () => new Error('boom')],
  ])(
    'an accept failing outside the join on %s shows %s and stops the ringing',
    async (_case, code, make) => {
      const w = await open();
      const room = seededRoom();
      w.harness.store.dispatch(incoming(room));
      await until(() => expect(w.rooms().ringing).toEqual([room.id]));
      // The camera check runs before `joinRoom`, and only when video is off. Throwing here
      // therefore reaches the catch block of `acceptIncoming` itself, provided the accept below
      // passes `false` for video.
      vi.spyOn(streamManager, 'hasCamera').mockImplementation(() => {
        throw make();
      });
      w.harness.store.dispatch(acceptIncoming(room.id, true, false));
      await until(() => expect(notices(w).map((notice) => notice.referenceError)).toEqual([code]));
      expect(w.rooms().ringing).toEqual([]);
      // `streamManager` is a module-level object shared by the tests, so the throwing `hasCamera`
      // must be taken off it again.
      vi.restoreAllMocks();
    },
  );

  // The second column is the expected number of refuse requests: a silent reject only stops the
  // ringing here, while an ordinary one also tells the service.
  it.each([
    [false, 1],
    [true, 0],
  ])('reject (silent %s) stops the ringing and refuses %i times', async (silent, refusals) => {
    const w = await open();
    const room = seededRoom();
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    w.harness.store.dispatch(rejectIncoming(room.id, silent));
    await until(() => expect(w.rooms().ringing).toEqual([]));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    if (refusals) {
      // The refuse request is sent after the ringing has stopped, so an empty ringing list does
      // not yet mean that it has arrived.
      await until(() =>
        expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')).toHaveLength(1),
      );
      expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')[0]?.body).toEqual({
        _client: CLIENT,
      });
    } else {
      expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')).toHaveLength(0);
    }
  });

  it('the reminder posts a push two hours ahead, then rejects silently', async () => {
    const w = await open();
    // The names are given in lower case on purpose: the message below expects "Bob Baker", so the
    // caller's full name must be built and capitalised from the member marked `isCaller`.
    const room = incomingRoom(suite.people, {
      members: [
        {
          _user: suite.people.bob.id,
          _client: 'c-bob',
          status: MEMBER_STATUS.JOINED,
          isCaller: true,
          firstname: 'bob',
          lastname: 'baker',
        },
        { _user: suite.people.alice.id, status: MEMBER_STATUS.WAITING },
      ] as never,
    });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    // Taken before the dispatch, so the send time lies at least 7200000 ms (two hours) after it.
    // The extra 5000 ms in the upper bound allow for a slow run.
    const before = Date.now();
    w.harness.store.dispatch(scheduleReminder(room.id));
    await until(() => expect(suite.service.store.pushNotifications).toHaveLength(1));
    const push = suite.service.store.pushNotifications[0]!;
    expect(push).toMatchObject({
      title: 'Reminder',
      message: 'Call back Bob Baker',
      data: { _user: suite.people.bob.id },
    });
    const sendAt = Date.parse(push.sendAt);
    expect(sendAt - before).toBeGreaterThanOrEqual(7200000);
    expect(sendAt - before).toBeLessThan(7200000 + 5000);
    await until(() => expect(w.rooms().ringing).toEqual([]));
    expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')).toHaveLength(0);
    suite.service.store.pushNotifications.length = 0;
  });

  // No member is marked as caller, so there is nobody to be reminded of. The workflow shows its
  // notice and returns before the silent reject, which leaves the user free to answer in another
  // way.
  it('a reminder without a caller shows R3 and the call rings on', async () => {
    const w = await open();
    const room = incomingRoom(suite.people, {
      members: [{ _user: suite.people.alice.id, status: MEMBER_STATUS.WAITING }] as never,
    });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    w.harness.store.dispatch(scheduleReminder(room.id));
    await until(() => expect(notices(w).map((notice) => notice.referenceError)).toEqual(['R3']));
    expect(w.rooms().ringing).toEqual([room.id]);
  });

  it('the quick reply posts the balloon and the text unchanged, then refuses', async () => {
    const w = await open();
    const room = seededRoom();
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    w.harness.store.dispatch(sendMessageToCaller(room.id, '  On my way  '));
    await until(() =>
      expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')).toHaveLength(1),
    );
    // The anchor request names the caller and its answer supplies the feed to post into, so it has
    // to precede the feed item.
    expect(suite.service.requestsTo('POST', '/anchors')[0]?.body).toEqual({
      _target: suite.people.bob.id,
    });
    const item = suite.service.requestsTo('POST', '/feed/:id/feedItems')[0]?.body as Record<
      string,
      unknown
    >;
    // Three spaces follow the balloon: one belongs to the prefix and two to the message, which is
    // not trimmed at either end.
    expect(item.content).toBe('💬   On my way  ');
    expect(typeof item.id).toBe('string');
    expect(w.rooms().ringing).toEqual([]);
  });

  // Covers both sides of the guard against double replies: it drops a second tap while the first
  // is in progress, and it is released when a reply fails, so that the user can try again.
  it('two quick taps on a reply post one item and refuse once; a reply after a failed one goes out', async () => {
    const w = await open();
    const room = seededRoom();
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    suite.service.failNext('POST', '/anchors', { status: 500 });
    w.harness.store.dispatch(sendMessageToCaller(room.id, 'Later'));
    await until(() => expect(suite.service.requestsTo('POST', '/anchors')).toHaveLength(1));
    // The failed reply must be over before the next tap. While it is still in progress, a new
    // reply to the same room would be dropped and the rest of the test would fail.
    await until(() =>
      expect(w.reports.some((report) => JSON.stringify(report).includes('fastReplyToCaller'))).toBe(
        true,
      ),
    );
    w.harness.store.dispatch(sendMessageToCaller(room.id, 'Soon'));
    w.harness.store.dispatch(sendMessageToCaller(room.id, 'Soon'));
    await until(() =>
      expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')).toHaveLength(1),
    );
    // A wrongly accepted second tap would show up only after more requests, so it is given 20 ms
    // to do so before the counts are taken.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One request from the failed reply and one from the first "Soon"; a third would mean that the
    // second tap got through.
    expect(suite.service.requestsTo('POST', '/anchors')).toHaveLength(2);
    const items = suite.service.requestsTo('POST', '/feed/:id/feedItems');
    expect(items.map((item) => (item.body as { content?: unknown }).content)).toEqual(['💬 Soon']);
    expect(suite.service.requestsTo('PATCH', '/rooms/:id/refuse')).toHaveLength(1);
  });

  // Unlike a failed reminder, this failure shows no notice. The report is thus the sign to wait
  // for before checking that nothing else changed.
  it('a failing quick reply is reported, shows nothing, and the call rings on', async () => {
    const w = await open();
    const room = seededRoom();
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    suite.service.failNext('POST', '/anchors', { status: 500 });
    w.harness.store.dispatch(sendMessageToCaller(room.id, 'Later'));
    await until(() =>
      expect(w.reports.some((report) => JSON.stringify(report).includes('fastReplyToCaller'))).toBe(
        true,
      ),
    );
    expect(notices(w)).toEqual([]);
    expect(w.rooms().ringing).toEqual([room.id]);
  });

  it('a take-off by another device stops the ringing, gives the captures back and marks the user current', async () => {
    const w = await open();
    const room = incomingRoom(suite.people, { isVideoCall: true });
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.media.captureCalls).toEqual(['audio', 'video']));
    // This event names the device's own client, so it is ignored. The short wait gives a wrong
    // reaction time to appear before the ringing list is checked.
    w.harness.store.dispatch({
      type: T.WS_ROOM_TAKEOFF,
      payload: { _room: room.id, _client: CLIENT },
    } as Action);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(w.rooms().ringing).toEqual([room.id]);
    w.harness.store.dispatch({
      type: T.WS_ROOM_TAKEOFF,
      payload: { _room: room.id, _client: 'c-desk' },
    } as Action);
    await until(() => expect(w.rooms().currentByUser).toEqual([room.id]));
    // No polling is needed: the ringing is stopped before the room is marked current for the user,
    // and that mark has already been seen.
    expect(w.rooms().ringing).toEqual([]);
    await until(() => expect(w.media.liveTracks()).toEqual([]));
  });

  it('a missed call stops the ringing', async () => {
    const w = await open();
    const room = incomingRoom(suite.people);
    w.harness.store.dispatch(incoming(room));
    await until(() => expect(w.rooms().ringing).toEqual([room.id]));
    w.harness.store.dispatch({ type: T.WS_ROOM_MISSED, payload: { _room: room.id } } as Action);
    await until(() => expect(w.rooms().ringing).toEqual([]));
    // Looks for one matching call among all those recorded, so additional calls to stop the
    // ringtone do not fail the test.
    expect(w.calls('DeviceCallManagerStopRingtone')).toContainEqual([{ _room: room.id }]);
  });
});
