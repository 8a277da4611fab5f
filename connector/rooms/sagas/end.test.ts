/*
 * Plays the end of a call through the rooms sagas and checks what is left on both sides: the end
 * card, the current and listed rooms, live tracks and peer connections here, and the member status
 * and requests held by the service double. A test starts a world on the shared `suite`, dispatches
 * the action or socket event that ends the call, then polls with `until`, because the sagas answer
 * asynchronously. Tests that measure the card's 5000 ms swap in fake timers after the world has
 * started and before the end is dispatched. Checks that something did not happen come after a wait
 * for a sign that the end was handled; without it they would pass too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEMBER_STATUS } from '../../../test/service';
import { CAST, chatOf } from '../../../test/service/chat/state';
import { config } from '../../core/config';
import { WS_CONNECT } from '../../core/websocket/types';
import { createFakeEngine } from '../../../test/fakePeerConnection';
import { purgeSession } from '../../core/session/actions';
import { PURGE_SESSION } from '../../core/session/types';
import {
  cancelRemoveEndedRoom,
  createRoom,
  requestPostRoomJoin,
  requestPostRoomLeave,
  requestToggleAudioVideo,
} from '../actions';
import type { Room } from '../model';
import * as T from '../types';
import { peerManager } from '../webRTC/peerManager';
import { streamManager } from '../webRTC/streamManager';
import { CLIENT, startRoomsWorld, until, roomsSuite } from './rooms.fixture';
import type { RoomsWorld, RoomsWorldOptions } from './rooms.fixture';

const suite = roomsSuite();

/**
 * Builds a call between alice, the caller on this device, and bob on his own. `extra` is spread
 * last, so a `members` given there replaces the whole list and is not merged with these two.
 */
function callRoom(id: string, extra: Partial<Room> = {}): Room {
  return {
    id,
    updatedAt: '2026-01-01T10:00:00.000Z',
    isPersistent: false,
    members: [
      {
        _user: suite.people.alice.id,
        _client: CLIENT,
        status: MEMBER_STATUS.JOINED,
        isCaller: true,
      },
      { _user: suite.people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED },
    ],
    ...extra,
  } as Room;
}

/**
 * Puts alice in `room` with the same rooms known on both sides: seeded in the service double, and
 * listed and stored in the client. With `held`, both rooms are listed but just `room` is current,
 * which is what tells the talking call from the waiting one.
 */
async function inCall(
  room: Room,
  options: RoomsWorldOptions & { held?: Room } = {},
): Promise<RoomsWorld> {
  const rooms = options.held ? [room, options.held] : [room];
  for (const entry of rooms) {
    // The double receives the id, the company and the members and nothing else, so an `extra` such
    // as `isPersistent` or `_sourceFeed` exists in the client's stored room alone.
    suite.service.seedRoom({
      id: entry.id,
      companyId: suite.people.company.id,
      members: entry.members as never,
    });
  }
  // `rooms` and `stored` come after the spread, so they win over the same keys in `options`.
  suite.world = await startRoomsWorld(suite.service, suite.people, {
    ...options,
    rooms: { items: rooms.map((entry) => entry.id), currentByClient: [room.id] },
    stored: Object.fromEntries(rooms.map((entry) => [entry.id, entry])),
  });
  // Gives the call one live audio track under the room's id. Without it, the later checks that no
  // track is live would hold even if the teardown released nothing.
  await streamManager.getLocalStream({ audio: true, _client: CLIENT, _entity: room.id });
  return suite.world;
}

describe('the end of a call', () => {
  it('a one-to-one hang-up on the phone shows one card for 5000 ms and tears the call down', async () => {
    const w = await inCall(callRoom('e1'));
    // The delay has to be scheduled on the fake clock, so the swap comes before the dispatch.
    // Faking just these two functions leaves dates and promises real, and the world has already
    // started on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('e1'));
    await until(() => expect(w.rooms().ended.map((card) => card.id)).toEqual(['e1']));
    // Read without waiting: once the card is listed, the call must already have stopped being
    // current, the device call must have been stopped once, and the microphone released. The
    // card's delay holds back none of this.
    expect(w.rooms().currentByClient).toEqual([]);
    expect(w.calls('DeviceCallManagerStop')).toEqual([[{ _room: 'e1' }]]);
    expect(w.media.liveTracks()).toEqual([]);
    // Waiting moves the fake clock a little too, so the card is checked inside a margin.
    await vi.advanceTimersByTimeAsync(4800);
    expect(w.rooms().ended).toHaveLength(1);
    // 4800 + 300 = 5100 ms, just past the card's 5000.
    await vi.advanceTimersByTimeAsync(300);
    await until(() => expect(w.rooms().ended).toEqual([]));
    await until(() =>
      expect(
        suite.service.requestsTo('POST', `/rooms/e1/leave/${suite.people.alice.id}`),
      ).toHaveLength(1),
    );
  });

  // The 10000 ms below are twice the card's normal life, so a removal that was still scheduled
  // would have run.
  it('cancelRemoveEndedRoom keeps the card past its time', async () => {
    const w = await inCall(callRoom('e2'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('e2'));
    await until(() => expect(w.rooms().ended).toHaveLength(1));
    w.harness.store.dispatch(cancelRemoveEndedRoom('e2'));
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.rooms().ended).toHaveLength(1);
  });

  it("keeping one card leaves the other card's removal on time", async () => {
    const k1 = callRoom('k1');
    const k2 = callRoom('k2');
    for (const entry of [k1, k2]) {
      suite.service.seedRoom({
        id: entry.id,
        companyId: suite.people.company.id,
        members: entry.members as never,
      });
    }
    // `inCall` makes a single room current, so this test builds its own world with both calls
    // current. Each can then end with a card of its own.
    const w = await startRoomsWorld(suite.service, suite.people, {
      rooms: { items: ['k1', 'k2'], currentByClient: ['k1', 'k2'] },
      stored: { k1, k2 },
    });
    suite.world = w;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('k1'));
    w.harness.store.dispatch(requestPostRoomLeave('k2'));
    // Sorted because the order in which the two cards arrive is not what is being tested.
    await until(() =>
      expect(
        w
          .rooms()
          .ended.map((card) => card.id)
          .sort(),
      ).toEqual(['k1', 'k2']),
    );
    // Cancels by room id. After 5100 ms k2's removal has run and k1 is left; the further 10000 ms
    // show that k1's removal was dropped and not merely put off.
    w.harness.store.dispatch(cancelRemoveEndedRoom('k1'));
    await vi.advanceTimersByTimeAsync(5100);
    await until(() => expect(w.rooms().ended.map((card) => card.id)).toEqual(['k1']));
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.rooms().ended.map((card) => card.id)).toEqual(['k1']);
  });

  // The second column holds functions so that `suite.people` is read inside the running test, not
  // while the table is being built. In the second row both members carry alice's user id, so the
  // call has two devices but no other person.
  it.each([
    ['a persistent room', (): Partial<Room> => ({ isPersistent: true })],
    [
      'one user on two devices',
      (): Partial<Room> => ({
        members: [
          {
            _user: suite.people.alice.id,
            _client: CLIENT,
            status: MEMBER_STATUS.JOINED,
            isCaller: true,
          },
          { _user: suite.people.alice.id, _client: 'c-alice-tablet', status: MEMBER_STATUS.JOINED },
        ] as Room['members'],
      }),
    ],
  ])('%s shows no card but still leaves', async (_label, extra) => {
    const w = await inCall(callRoom('e3', extra()));
    w.harness.store.dispatch(requestPostRoomLeave('e3'));
    await until(() => expect(w.rooms().currentByClient).toEqual([]));
    await until(() =>
      expect(
        suite.service.requestsTo('POST', `/rooms/e3/leave/${suite.people.alice.id}`),
      ).toHaveLength(1),
    );
    // Checked last: the room has stopped being current and the leave has reached the service, so a
    // card would have had its chance to appear.
    expect(w.rooms().ended).toEqual([]);
  });

  it('on the web the card stays past its time', async () => {
    // The host's `getSource` is what makes this world a web one; the phone tests leave it at the
    // fixture's default.
    const w = await inCall(callRoom('e6'), { host: { getSource: () => 'web' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('e6'));
    await until(() => expect(w.rooms().ended).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.rooms().ended).toHaveLength(1);
  });

  it('a silent hang-up whose leave fails sends no analytics and reports nothing', async () => {
    const w = await inCall(callRoom('e7'));
    // Armed before the dispatch, since the leave may go out as soon as the action is handled.
    suite.service.failNext('POST', `/rooms/e7/leave/${suite.people.alice.id}`, { status: 500 });
    // The second argument asks for the silent hang-up.
    w.harness.store.dispatch(requestPostRoomLeave('e7', true));
    // The room's removal shows that the failed leave has been dealt with, which gives the two
    // negative checks below their meaning.
    await until(() => expect(w.actionsOf(T.REMOVE_ROOM)).toHaveLength(1));
    expect(w.calls('analyticsLogEvent')).toEqual([]);
    expect(JSON.stringify(w.reports)).not.toContain('leaveRoom');
  });

  it('a leave answered 404 reports nothing and drops a non-persistent room', async () => {
    const w = await inCall(callRoom('e4'));
    suite.service.failNext('POST', `/rooms/e4/leave/${suite.people.alice.id}`, { status: 404 });
    w.harness.store.dispatch(requestPostRoomLeave('e4', true));
    await until(() => expect(w.actionsOf(T.REMOVE_ROOM)).toHaveLength(1));
    expect(w.calls('analyticsLogEvent')).toEqual([]);
  });

  it('a ringing room deleted by the service stops ringing and releases its captures', async () => {
    // The room is known by its ringing id alone, neither listed nor stored, so the cleanup cannot
    // rely on finding a stored room.
    suite.world = await startRoomsWorld(suite.service, suite.people, {
      rooms: { items: [], ringing: ['rr'] },
    });
    await streamManager.getLocalStream({
      audio: true,
      video: true,
      _client: CLIENT,
      _entity: 'rr',
    });
    // One audio and one video track, confirmed live first so that the empty list at the end proves
    // a release.
    expect(suite.world.media.liveTracks()).toHaveLength(2);
    suite.world.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: 'rr' } });
    const w = suite.world;
    await until(() => expect(w.rooms().ringing).toEqual([]));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
  });

  it('the current call deleted by the service shows its card, and the room goes after 5000 ms', async () => {
    const w = await inCall(callRoom('d1'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: 'd1' } });
    await until(() => expect(w.rooms().ended.map((card) => card.id)).toEqual(['d1']));
    // The room outlives the call for as long as its card is shown; the listing and the stored
    // record both go when the 5000 ms are up.
    expect(w.rooms().items).toEqual(['d1']);
    await vi.advanceTimersByTimeAsync(5100);
    await until(() => expect(w.rooms().items).toEqual([]));
    expect(w.stored('d1')).toBeUndefined();
    expect(w.media.liveTracks()).toEqual([]);
  });
});

describe('a leave the service did not take', () => {
  // Reads alice's status from the double's own book, not from the client's state, which drops the
  // room before the service has agreed. Gives undefined when the room or her member is gone.
  const aliceIn = (room: string) =>
    suite.service.store.roomBook.rooms
      .get(room)
      ?.members.find((entry) => entry._user === suite.people.alice.id)?.status;

  type Status = 'JOINED' | 'LEFT';
  /** What happens between the failed leave and the channel's return. */
  const meanwhile: [string, number, Status, (w: RoomsWorld, room: string) => Promise<void>][] = [
    ['nothing', 2, 'LEFT', async () => undefined],
    [
      'a rejoin',
      1,
      'JOINED',
      async (w, room) => {
        // Waits until the service has recorded the join. Otherwise the channel could return first
        // and the old leave would be judged against a state without the rejoin.
        w.harness.store.dispatch(requestPostRoomJoin(room));
        await until(() => expect(aliceIn(room)).toBe(MEMBER_STATUS.JOINED));
      },
    ],
    [
      'a newer leave, taken',
      2,
      'LEFT',
      async (w, room) => {
        w.harness.store.dispatch(requestPostRoomLeave(room));
        await until(() => expect(aliceIn(room)).toBe(MEMBER_STATUS.LEFT));
      },
    ],
    ['a logout', 1, 'JOINED', async (w) => void w.harness.store.dispatch(purgeSession())],
  ];

  // The count includes the leave that failed. With nothing in between, 1 failed + 1 asked again =
  // 2. After a rejoin or a logout it stays at 1, because asking again would undo the rejoin or act
  // for a session that is over. A newer leave that was taken also makes 2, and a third would mean
  // the stale one was repeated.
  it.each(meanwhile)(
    'after %s, the channel back: %i leave(s) in all, the double shows %s',
    async (_case, leaves, status, between) => {
      // carol stays in: the call goes on without alice, so the double keeps her member.
      const carol = {
        _user: suite.people.carol.id,
        _client: 'c-carol',
        status: MEMBER_STATUS.JOINED,
      };
      // `members` replaces the default list, so alice and bob are spread back in ahead of carol.
      const w = await inCall(
        callRoom('e5', { members: [...(callRoom('e5').members ?? []), carol] }),
      );
      const path = `/rooms/e5/leave/${suite.people.alice.id}`;
      suite.service.failNext('POST', path, { status: 500 });
      w.harness.store.dispatch(requestPostRoomLeave('e5'));
      // The failure is handled (the room dropped here) before the channel comes back.
      await until(() => expect(w.actionsOf(T.REMOVE_ROOM)).toHaveLength(1));
      // From here the two sides disagree: the client is out of the call while the double still has
      // alice joined. Closing that gap is the retry's work.
      expect(w.rooms().currentByClient).toEqual([]);
      await between(w, 'e5');
      w.harness.store.dispatch({ type: WS_CONNECT });
      // The retry says what it decided: asked again, or not.
      await until(() =>
        expect(w.logs.some((record) => /^leaveRoom: (not )?asked again/.test(record.message))).toBe(
          true,
        ),
      );
      // Meaningful only after the logged decision. In the rows that expect 1, the count was
      // already 1 before the channel came back and would pass without any decision taken.
      await until(() => expect(suite.service.requestsTo('POST', path)).toHaveLength(leaves));
      expect(aliceIn('e5')).toBe(MEMBER_STATUS[status]);
    },
  );

  it('a conference joined from the list and hung up before the service’s update still asks its leave again', async () => {
    // Seeded in the service alone, and the world below starts with no rooms of its own, so the
    // client holds no current call to fall back on.
    suite.service.seedRoom({
      id: 'e6',
      companyId: suite.people.company.id,
      members: callRoom('e6').members as never,
      isPersistent: true,
    });
    const w = await startRoomsWorld(suite.service, suite.people);
    suite.world = w;
    w.harness.store.dispatch(requestPostRoomJoin('e6'));
    await until(() => expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toHaveLength(1));
    await until(() => expect(w.media.liveTracks()).toHaveLength(1));
    // The join has been sent and the microphone is live, yet the room is still in `joining`. The
    // hang-up therefore falls between the request and the service's update.
    expect(w.rooms().joining).toEqual(['e6']);
    const path = `/rooms/e6/leave/${suite.people.alice.id}`;
    suite.service.failNext('POST', path, { status: 500 });
    w.harness.store.dispatch(requestPostRoomLeave('e6'));
    // The failure is handled (a conference stays listed) before the channel comes back.
    await until(() =>
      expect(w.reports.some((report) => JSON.stringify(report).includes('leaveRoom'))).toBe(true),
    );
    expect(w.rooms().items).toEqual(['e6']);
    expect(w.rooms().joining).toEqual([]);
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    w.harness.store.dispatch({ type: WS_CONNECT });
    // The failed leave plus the one asked again. The conference is still listed here, so the retry
    // must not depend on the room having been removed.
    await until(() => expect(suite.service.requestsTo('POST', path)).toHaveLength(2));
    expect(aliceIn('e6')).toBe(MEMBER_STATUS.LEFT);
  });
});

describe('a logout during a call', () => {
  it('a call being placed stops at the logout: its capture is given back and it joins nothing', async () => {
    suite.world = await startRoomsWorld(suite.service, suite.people);
    const w = suite.world;
    // Holds captures pending until `settle`, which lets the logout fall between asking for the
    // devices and receiving them.
    w.media.mode = 'later';
    w.harness.store.dispatch(createRoom('VIDEO', undefined, undefined, [suite.people.bob.id]));
    await until(() => expect(w.media.pending).toHaveLength(2));
    w.harness.store.dispatch(purgeSession());
    // The tracks are granted after the session has gone, so the interrupted call has to give back
    // something it receives late.
    w.media.settle();
    await until(() => expect(w.calls('DeviceCallManagerStop')).toHaveLength(1));
    // Proves that both tracks were really handed over. Before that the list of live tracks is
    // empty anyway, and the next check would say nothing.
    await until(() => expect(w.media.captured).toHaveLength(2));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    expect(suite.service.requestsTo('POST', '/rooms/:id/join')).toEqual([]);
    expect(w.rooms().joining).toEqual([]);
  });

  it('a refused token ends the media here and asks nothing more of the rooms service', async () => {
    const engine = createFakeEngine();
    const w = await inCall(callRoom('lo'), { host: { getWebRTC: () => engine.factories } });
    // Bob's device asks this one for a peer connection. The refusal then has a connection and a
    // registered stream to close, besides the microphone.
    w.harness.store.dispatch({
      type: 'WS_WRTC_PC_REQUEST',
      payload: {
        token: 'pc-lo',
        _entity: 'lo',
        _client: 'c-bob',
        _user: suite.people.bob.id,
        profile: { key: 'low', audio: true, video: false },
        remoteProfile: { key: 'low', audio: true, video: false },
        iceServers: [],
      },
    });
    await until(() => expect(engine.connections).toHaveLength(1));
    // The connection can exist before its stream is registered, so both are awaited before the
    // token is revoked.
    await until(() =>
      expect(streamManager.getStreamByToken({ _client: CLIENT, token: 'pc-lo' })).toBeDefined(),
    );
    expect(w.media.liveTracks()).toHaveLength(1);
    suite.service.revokeToken(String(w.harness.store.getState().session.token));
    // Marks the end of the log, so that requests made while setting up the call are left out of
    // the count below.
    const from = suite.service.requests.length;
    // The next request of the call meets the refusal.
    w.harness.store.dispatch(requestToggleAudioVideo('lo', true));
    await until(() => expect(w.actionsOf(PURGE_SESSION)).toHaveLength(1));
    await until(() => expect(w.media.liveTracks()).toEqual([]));
    expect(engine.connections.every((connection) => connection.closed)).toBe(true);
    expect(peerManager.getPeers()).toEqual({});
    expect(streamManager.getAllStreamsInfo()).toEqual({});
    expect(
      Object.values(streamManager.getLocalTracks()).every(
        (tracks) => !tracks.audio && !tracks.video,
      ),
    ).toBe(true);
    expect(w.calls('DeviceCallManagerStop')).toContainEqual([{ _room: 'lo' }]);
    // The logout's own request is the last word: nothing about rooms after the refusal.
    await until(() => expect(suite.service.requestsTo('POST', '/auth/logout')).toHaveLength(1));
    const toRooms = suite.service.requests
      .slice(from)
      .filter((entry) => /^\/rooms/.test(entry.path));
    // The refused toggle is the one rooms request after the mark. No leave follows it, even though
    // the call was still running when the session ended.
    expect(toRooms.map((entry) => [entry.method, entry.status])).toEqual([['PATCH', 401]]);
  });
});

/** A call this device holds while it talks in another. */
function heldRoom(id: string): Room {
  // Alice is on hold on this device and carol stays joined, so the room differs from the default
  // call in its flag, in alice's status and in the other person.
  return callRoom(id, {
    isHold: true,
    members: [
      { _user: suite.people.alice.id, _client: CLIENT, status: MEMBER_STATUS.HOLD },
      { _user: suite.people.carol.id, _client: 'c-carol', status: MEMBER_STATUS.JOINED },
    ] as Room['members'],
  });
}

/**
 * Join updates that lift the hold. The strict comparison with false leaves out those that set a
 * hold or do not mention it.
 */
const resumes = (room: string) =>
  suite.service
    .requestsTo('PATCH', `/rooms/${room}/join`)
    .filter((entry) => (entry.body as { hold?: unknown }).hold === false);

describe('the held call after the end', () => {
  it('on the phone, the held call is resumed once the card is gone', async () => {
    const w = await inCall(callRoom('u1'), { held: heldRoom('u2') });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('u1'));
    await until(() => expect(w.rooms().ended).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(4800);
    // At 4800 ms the card is still up and the held call must wait; at 5100 ms the card has gone
    // and the resume is sent.
    expect(resumes('u2')).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => expect(resumes('u2')).toHaveLength(1));
    expect(w.rooms().ended).toEqual([]);
    expect(w.logs.some((record) => record.message === 'autoUnHoldAtRoomEnd next room')).toBe(true);
    const alice = suite.service.store.roomBook.rooms
      .get('u2')
      ?.members.find((member) => member._client === CLIENT);
    // The double moved alice from HOLD to JOINED, so the request was accepted as well as sent.
    expect(alice?.status).toBe(MEMBER_STATUS.JOINED);
  });

  it('cancelRemoveEndedRoom keeps the card and resumes the held call at once', async () => {
    const w = await inCall(callRoom('u3'), { held: heldRoom('u4') });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(requestPostRoomLeave('u3'));
    await until(() => expect(w.rooms().ended).toHaveLength(1));
    w.harness.store.dispatch(cancelRemoveEndedRoom('u3'));
    // The test does not advance the clock to the card's deadline here: cancelling the removal also
    // ends the wait that kept the held call back.
    await until(() => expect(resumes('u4')).toHaveLength(1));
    expect(w.rooms().ended).toHaveLength(1);
  });

  it('the call that ends is never the one resumed', async () => {
    // The ending call is itself marked as held, so it would qualify for a resume if the choice
    // looked at the hold alone.
    const w = await inCall(heldRoom('u5'), {
      held: heldRoom('u6'),
      host: { getSource: () => 'web' },
    });
    w.harness.store.dispatch(requestPostRoomLeave('u5'));
    await until(() => expect(resumes('u6')).toHaveLength(1));
    // Read after u6's resume has arrived, when the choice between the two rooms has been made.
    expect(resumes('u5')).toEqual([]);
  });

  it('with autoUnHoldAtRoomEnd off, nothing is resumed', async () => {
    // On the web the end does not wait for its card, so the deletion is over at once.
    const w = await inCall(callRoom('u7'), {
      held: heldRoom('u8'),
      host: { getSource: () => 'web' },
    });
    // The configuration is shared by the whole module, so `finally` turns the option back on even
    // when the wait fails; the tests that follow would otherwise run with it off.
    config.setConfig({ room: { autoUnHoldAtRoomEnd: false } });
    try {
      w.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: 'u7' } });
      // u7 leaving the list marks the end as finished, and u8 remains as a held call that could
      // have been resumed.
      await until(() => expect(w.rooms().items).toEqual(['u8']));
    } finally {
      config.setConfig({ room: { autoUnHoldAtRoomEnd: true } });
    }
    expect(resumes('u8')).toEqual([]);
  });
});

describe('the card of a call started from a conversation', () => {
  it.each([
    ['a group whose members are exactly the call’s users', 'exact', 'Ops', true],
    ['a group with one member more', 'more', 'Ops', false],
    ['a one-to-one conversation', 'unicast', undefined, false],
  ] as const)('%s', async (_label, kind, feedName, withContent) => {
    const chat = chatOf(suite.service.store);
    // Alice owns the feed, so `exact` gives alice and bob, the same two users as the call. `more`
    // adds carol, three against two, and the card keeps the group's name but not its content. The
    // one-to-one feed is created without a name, hence the undefined `feedName`.
    const feed = chat.addFeed({
      ownerId: suite.people.alice.id,
      memberIds:
        kind === 'more' ? [suite.people.bob.id, suite.people.carol.id] : [suite.people.bob.id],
      ...(kind === 'unicast' ? { cast: CAST.UNICAST } : { name: 'Ops' }),
    });
    // `_sourceFeed` is what ties the call to the conversation; the card takes its name and its
    // content flag from that feed.
    const w = await inCall(callRoom(`f-${kind}`, { _sourceFeed: feed.id } as Partial<Room>));
    w.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: `f-${kind}` } });
    await until(() => expect(w.rooms().ended).toHaveLength(1));
    const card = w.rooms().ended[0];
    expect(card?.feedName).toBe(feedName);
    expect(card?.displayRoomEndWithFeedContent).toBe(withContent);
  });
});

describe('an end whose steps fail', () => {
  it('an enrichment that throws still leaves no connection, no live track, the device call stopped', async () => {
    // A member with a phone number and no user id, which gives the enrichment a number to look up
    // in the host's address book, where the lookup throws.
    const phone = { phonenumber: '+33123', status: MEMBER_STATUS.JOINED };
    const room = callRoom('x1');
    room.members = [...(room.members ?? []), phone as never];
    const w = await inCall(room, {
      host: {
        findInContacts: () => {
          throw new Error('address book gone');
        },
      },
    });
    // Added directly, with no negotiation, so the teardown has a connection to remove as well as
    // the track from `inCall`.
    await peerManager.addPeer({ _entity: 'x1', _client: 'c-bob', token: 't-x1' });
    expect(w.media.liveTracks()).not.toEqual([]);
    w.harness.store.dispatch({ type: T.WS_ROOM_DELETE, payload: { id: 'x1' } });
    await until(() => expect(w.rooms().items).toEqual([]));
    expect(peerManager.getPeersByEntity('x1')).toEqual([]);
    expect(w.media.liveTracks()).toEqual([]);
    expect(w.calls('DeviceCallManagerStop')).toEqual([[{ _room: 'x1' }]]);
    expect(w.rooms().currentByClient).toEqual([]);
    // The error is still reported under the handler's name: the cleanup goes on past the failure
    // without hiding it.
    expect(JSON.stringify(w.reports)).toContain('handleWsRoomEnd');
  });
});
