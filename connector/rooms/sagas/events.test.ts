/*
 * Drives the room-update handling through a running store and checks what it leaves behind: stored
 * records, current lists, host calls, dispatched actions and warnings. Most tests seed a world,
 * dispatch one or more updates through `applied`, then assert once the ordered queue has got past
 * them. The last group instead logs in against a service fixture and pushes the update over the
 * live channel. Updates are judged against the seeded record, so its time and member statuses
 * matter as much as those of the update.
 */
import type { Action } from 'redux';
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER_STATUS } from '../../../test/service';
import {
  startLifecycle,
  startLifecycleService,
} from '../../core/websocket/sagas/lifecycle.fixture';
import type { LifecycleWorld } from '../../core/websocket/sagas/lifecycle.fixture';
import type { Room, RoomMember } from '../model';
import * as T from '../types';
import { OUTDATED_UPDATE_WARNING } from './events';
import { CLIENT, startRoomsWorld, until, roomsSuite } from './rooms.fixture';
import type { RoomsWorld, RoomsWorldOptions } from './rooms.fixture';

const suite = roomsSuite();

async function open(options: RoomsWorldOptions = {}) {
  suite.world = await startRoomsWorld(suite.service, suite.people, options);
  return suite.world;
}

/**
 * `room` stamps T0 unless told otherwise, so a seeded call sits at T0 and an update needs LATER,
 * or T0 with different members, to be accepted.
 */
const T0 = '2026-01-01T10:00:00.000Z';
const LATER = '2026-01-01T10:00:01.000Z';
const EARLIER = '2026-01-01T09:59:59.000Z';
const { JOINED, LEFT, WAITING } = MEMBER_STATUS;

/** A member as the service sends it, with the id the stored (enriched) record gives it. */
function member(user: string, client: string | undefined, status: number, extra = {}): RoomMember {
  // An invited member has no `_client` key at all, and its id ends in "_undefined". Once it
  // answers on a device the id changes, so the two records can't be matched by id.
  return {
    _user: user,
    ...(client ? { _client: client } : {}),
    status,
    id: `${user}_${String(client)}`,
    ...extra,
  } as RoomMember;
}

const alice = (status: number = JOINED, extra = {}) =>
  member(suite.people.alice.id, CLIENT, status, extra);
const bob = (status: number = JOINED, extra = {}) =>
  member(suite.people.bob.id, 'c-bob', status, extra);
const carol = (status: number = JOINED) => member(suite.people.carol.id, 'c-carol', status);

function room(id: string, members: RoomMember[], extra: Partial<Room> = {}): Room {
  return { id, updatedAt: T0, isPersistent: false, members, ...extra } as Room;
}

const update = (payload: Partial<Room>): Action =>
  ({ type: T.WS_ROOM_UPDATE, payload }) as unknown as Action;

/** Puts the updates, then one for a marker room: once the marker is stored, all were handled. */
async function applied(w: RoomsWorld, ...payloads: Partial<Room>[]): Promise<void> {
  // The id is random because a test may call this twice: a fixed marker would already be stored
  // the second time and the wait would end at once. With no stored record the marker can't be
  // judged outdated. It also joins `items`, which is why tests look there with `toContain`. Work
  // spawned beside the queue is not covered by this wait.
  const marker = `marker-${Math.random().toString(36).slice(2, 8)}`;
  for (const payload of payloads) w.harness.store.dispatch(update(payload));
  w.harness.store.dispatch(update({ id: marker, members: [] }));
  await until(() => expect(w.stored(marker)).toBeDefined());
}

const warnings = (w: RoomsWorld) =>
  w.logs.filter(
    (record) => record.severity === 'warn' && record.message === OUTDATED_UPDATE_WARNING,
  );

/** Alice's call with Bob, current on this device and stored. */
function inCall(members: RoomMember[], extra: Partial<Room> = {}): RoomsWorldOptions {
  return {
    rooms: { items: ['call'], currentByClient: ['call'] },
    stored: { call: room('call', members, extra) },
  };
}

describe('the newer rule', () => {
  // `updatedAt` left out means the payload carries no time; `joins` turns Bob from waiting without
  // a device into joined on one, which is the member change.
  interface Change {
    updatedAt?: string;
    joins?: boolean;
  }
  // Columns: case name, whether the update is kept, whether a record at T0 is seeded first, and
  // the change. The two T0 rows with a record differ only in `joins`, so they isolate the tie
  // rule. The last row passes only if enrichment supplies a time, since an update whose time stays
  // unreadable loses to a stored record that has one.
  it.each<[string, boolean, boolean, Change]>([
    ['no stored record', true, false, { updatedAt: T0 }],
    ['a later time', true, true, { updatedAt: LATER }],
    ['the same time with member changes', true, true, { updatedAt: T0, joins: true }],
    ['the same time without member changes', false, true, { updatedAt: T0 }],
    ['an earlier time', false, true, { updatedAt: EARLIER, joins: true }],
    ['no time (the time of its enrichment)', true, true, {}],
  ])('an update with %s is stored: %s', async (_name, kept, stored, change) => {
    const waitingBob = member(suite.people.bob.id, undefined, WAITING);
    const w = await open(
      stored ? { rooms: { items: ['r'] }, stored: { r: room('r', [alice(), waitingBob]) } } : {},
    );
    const members = change.joins ? [alice(), bob()] : [alice(), waitingBob];
    const payload: Partial<Room> = { id: 'r', name: 'updated', members };
    if (change.updatedAt) payload.updatedAt = change.updatedAt;
    await applied(w, payload);
    // The seeded record has no name, so finding this one proves that the update replaced it.
    expect(w.stored('r')?.name === 'updated').toBe(kept);
    expect(warnings(w)).toHaveLength(kept ? 0 : 1);
    expect(w.rooms().items).toContain('r');
    // Outdated, a join is not signalled either.
    if (!kept) expect(w.calls('ActionWhenMemberJoined')).toEqual([]);
  });

  it('an outdated update is skipped whole: a stale one showing this client gone ends nothing', async () => {
    const w = await open(inCall([alice(JOINED, { isCaller: true }), bob()]));
    // EARLIER is one second before the seeded T0, so handling returns before members are judged or
    // the end is spawned. Accepted, this same payload would take this client out of the call.
    await applied(
      w,
      room('call', [alice(LEFT, { isCaller: true }), bob(LEFT)], { updatedAt: EARLIER }),
    );
    expect(warnings(w)).toHaveLength(1);
    expect(w.rooms().currentByClient).toEqual(['call']);
    expect(w.stored('call')?.members?.map((one) => one.status)).toEqual([JOINED, JOINED]);
    for (const name of [
      'ActionWhenMemberLeft',
      'DeviceCallManagerStop',
      'DeviceCallManagerStopRingback',
    ]) {
      expect(w.calls(name)).toEqual([]);
    }
    expect(w.rooms().ended).toEqual([]);
  });
});

describe('members joining and leaving a call of this client', () => {
  it.each([
    ['started here', true, 1],
    ['started by the other', false, 0],
  ])(
    'a join in a call %s signals it, and stops the ringback when started here',
    async (_name, mine, stops) => {
      const w = await open(
        inCall([
          alice(JOINED, { isCaller: mine }),
          member(suite.people.bob.id, undefined, WAITING, { isCaller: !mine }),
        ]),
      );
      await applied(
        w,
        room('call', [alice(JOINED, { isCaller: mine }), bob(JOINED, { isCaller: !mine })], {
          updatedAt: LATER,
        }),
      );
      // One inner array per host call, holding its arguments: `[[]]` is exactly one call made with
      // none.
      expect(w.calls('ActionWhenMemberJoined')).toEqual([[]]);
      expect(w.calls('DeviceCallManagerStopRingback')).toHaveLength(stops);
      expect(w.calls('ActionWhenMemberLeft')).toEqual([]);
    },
  );

  it('the last other leaving signals it and stops the ringback; the call stays current', async () => {
    const w = await open(inCall([alice(JOINED, { isCaller: true }), bob()]));
    // Bob is absent from the update rather than marked LEFT. The ringback stops on a leave only
    // when a single member remains; with Bob still listed the count would be 2 and it would not
    // stop.
    await applied(w, room('call', [alice(JOINED, { isCaller: true })], { updatedAt: LATER }));
    expect(w.calls('ActionWhenMemberLeft')).toEqual([[]]);
    expect(w.calls('DeviceCallManagerStopRingback')).toEqual([[]]);
    expect(w.calls('ActionWhenMemberJoined')).toEqual([]);
    expect(w.rooms().currentByClient).toEqual(['call']);
  });

  it('the focused member leaving moves the focus to the next connected member, the layout kept', async () => {
    const focused = bob();
    const w = await open(
      inCall([alice(), focused, carol()], {
        forcedDisplayMode: true,
        displayMode: 'fullscreen' as Room['displayMode'],
        focusOn: focused,
      }),
    );
    // The update carries no layout fields, so their survival comes from the stored record. Bob
    // keeps his id, so the focus resolves to his new LEFT version; the search for a successor then
    // skips this user and takes Carol, who is connected.
    await applied(w, room('call', [alice(), bob(LEFT), carol()], { updatedAt: LATER }));
    expect(w.actionsOf(T.FORCE_FOCUS_ON_CLIENT)).toEqual([
      expect.objectContaining({ _room: 'call', _client: 'c-carol' }),
    ]);
    expect(w.stored('call')).toMatchObject({ forcedDisplayMode: true, displayMode: 'fullscreen' });
  });

  it('a member focused while invited stays focused once it answers on a device, its stream with it', async () => {
    const invited = member(suite.people.bob.id, undefined, WAITING);
    const w = await open(
      inCall([alice(JOINED, { isCaller: true }), invited], {
        displayMode: 'fullscreen' as Room['displayMode'],
        focusOn: invited,
      }),
    );
    await applied(
      w,
      room('call', [alice(JOINED, { isCaller: true }), bob(JOINED, { isVideoEnabled: true })], {
        updatedAt: LATER,
      }),
    );
    // The ids differ before and after the answer, so the match falls back to the user, which is
    // allowed only because the focused record had no client. Without that, the focus would stay on
    // the old waiting record, with no client or video flag.
    expect(w.stored('call')?.focusOn).toMatchObject({
      _client: 'c-bob',
      status: JOINED,
      isVideoEnabled: true,
    });
  });
});

describe('the current lists', () => {
  it('this client joined makes the room current and lists it', async () => {
    const w = await open();
    await applied(w, room('new', [alice(), bob()]));
    expect(w.rooms().currentByClient).toEqual(['new']);
    expect(w.rooms().items).toContain('new');
  });

  it('the own user joined on another device, then gone from every device, keeps currentByUser', async () => {
    const w = await open();
    const elsewhere = member(suite.people.alice.id, 'c-alice-laptop', JOINED);
    // The user is joined but under another client id, so only the per-user list gains the room.
    // Leaving there removes it again, and no end is run because the room was never current on this
    // client.
    await applied(w, room('there', [elsewhere, bob()]));
    expect(w.rooms().currentByUser).toEqual(['there']);
    expect(w.rooms().currentByClient).toEqual([]);
    await applied(w, room('there', [{ ...elsewhere, status: LEFT }, bob()], { updatedAt: LATER }));
    expect(w.rooms().currentByUser).toEqual([]);
  });

  it('this client gone from a current call ends it beside the queue, which goes on at once', async () => {
    const w = await open(inCall([alice(JOINED, { isCaller: true }), bob()]));
    await applied(w, room('call', [alice(LEFT, { isCaller: true }), bob()], { updatedAt: LATER }));
    // The next update was handled while the ended call's card is still up.
    await until(() => expect(w.rooms().currentByClient).toEqual([]));
    // The end adds the card before it takes the room out of the current calls, so an empty list
    // means the card is already there. The card is due because the room was current, is not
    // persistent and has two distinct users.
    expect(w.rooms().ended.map((card) => card.id)).toEqual(['call']);
    expect(w.calls('DeviceCallManagerStop')).toEqual([[{ _room: 'call' }]]);
  });

  it('re-invited (waiting again) in a current call does not end it', async () => {
    const w = await open(inCall([alice(), bob()]));
    // This client is no longer joined, which would normally end a current call; the user's own
    // waiting status is what prevents it.
    await applied(
      w,
      room('call', [member(suite.people.alice.id, undefined, WAITING), bob()], {
        updatedAt: LATER,
      }),
    );
    expect(w.rooms().currentByClient).toEqual(['call']);
    expect(w.calls('DeviceCallManagerStop')).toEqual([]);
  });
});

describe('over the live channel', () => {
  // Held outside the test so that `afterEach` stops the world even when an assertion fails midway;
  // it stays undefined if the start itself failed.
  let live: LifecycleWorld | undefined;

  afterEach(async () => {
    await live?.stop();
    live = undefined;
  });

  it('a login fetches the room list once, and a pushed ROOM_UPDATE makes the answered call current', async () => {
    const liveService = await startLifecycleService();
    const w = await startLifecycle(liveService);
    live = w;
    const other = liveService.addUser({
      companyId: w.user._company,
      email: 'grace@acme.test',
      password: 'another-long-password',
      firstname: 'Grace',
    });
    // The user is only waiting and has no client here, so fetching the list makes the room known
    // without making it current. The push below has to do that.
    liveService.seedRoom({
      id: 'listed',
      companyId: w.user._company,
      members: [
        { _user: other.id, _client: 'c-grace', status: MEMBER_STATUS.JOINED },
        { _user: w.user.id, status: MEMBER_STATUS.WAITING },
      ],
    });
    await w.login();
    // Login and connection came in one burst: one fetch, once the burst is 150 ms quiet.
    await w.advance(140);
    expect(liveService.requestsTo('GET', '/rooms')).toHaveLength(0);
    // 140 + 20 = 160 ms passes the 150 ms quiet period; the check at 140 shows that nothing was
    // sent early.
    await w.advance(20);
    await w.until(() => w.harness.store.getState().rooms.items.includes('listed'), 'the list');
    expect(liveService.requestsTo('GET', '/rooms')).toHaveLength(1);

    // The pushed member must carry this session's own client id: joined under another one, the
    // room would count as the user's but not as this client's.
    const client = w.harness.store.getState().session._client;
    // The time is set one second ahead so that the update is newer than the record stored from the
    // list.
    liveService.push(
      { userId: w.user.id },
      {
        code: 'ROOM_UPDATE',
        payload: {
          id: 'listed',
          updatedAt: new Date(Date.now() + 1000).toISOString(),
          members: [
            { _user: other.id, _client: 'c-grace', status: MEMBER_STATUS.JOINED },
            { _user: w.user.id, _client: client, status: MEMBER_STATUS.JOINED },
          ],
        },
      },
    );
    await w.until(
      () => w.harness.store.getState().rooms.currentByClient.includes('listed'),
      'the call to be current',
    );
  });
});
