/*
 * Tests what the rooms middlewares make of a raw room: `roomEnrichment` is run against a started
 * session service and a host whose address book answers from a queue, while `membersDifference`
 * and `getLightMember` are tested as plain functions. The service and its people serve the whole
 * file; the world, the queue, the token and the feature switches are set again before each test.
 * Enrichment remembers names and contact statuses between calls, so several tests count look-ups
 * and requests to tell a remembered answer from a fresh one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../test/service';
import { setRelation } from '../../test/service/routes/contacts';
import { setHttpToken } from '../core/apiClient';
import { config } from '../core/config';
import { purgeSession } from '../core/session/actions';
import { seedPeople, startSessionService, startWorld } from '../core/session/session.fixture';
import type { People, World } from '../core/session/session.fixture';
import { ROOM_DISPLAY_MODE, USER_IN_ROOM_STATUS as S } from './constants';
import {
  getLightMember,
  membersDifference,
  nameByPhoneNumber,
  roomEnrichment,
  roomFeatures,
} from './middlewares';
import type { Room, RoomMember } from './model';
import { streamManager } from './webRTC/streamManager';

let service: ServiceHandle;
let people: People;
let world: World;
/**
 * Each entry answers one address-book look-up, in the order the look-ups are made. An entry may be
 * a promise, which lets a test hold a look-up open.
 */
let found: Array<{ fullname?: string; avatarUri?: string }[] | Promise<unknown>>;

/**
 * The client id handed to the enrichment as this device; a member carrying it is the one marked
 * `isMe`.
 */
const ME = 'my-client';

beforeAll(async () => {
  service = await startSessionService();
  // Seeding needs the running service, so it has to follow the start. The ids exist only from here
  // on, which is why the test tables below hold functions instead of ready members.
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  found = [];
  world = await startWorld(service, {
    host: {
      // An empty queue answers with an empty list, meaning no match, so tests that do not care
      // about names need not prepare anything.
      findInContacts: () => (found.length > 0 ? found.shift() : []),
    },
  });
  // Alice is the logged-in user by default; tests about a missing session or a second account
  // replace this token themselves.
  setHttpToken(service.signToken({ userId: people.alice.id }));
  config.setConfig({ features: { roomReminderEnabled: true, roomFastReplyEnabled: true } });
});

// Runs after failed tests too, so a faked clock, a spy or a feature switch cannot leak into the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  config.setConfig({ features: { roomReminderEnabled: false, roomFastReplyEnabled: false } });
  // Relations live in the store of the shared service and would outlast the world, leaving Bob a
  // contact in tests that expect him not to be one.
  service.store.relations.clear();
  await world.stop();
});

/**
 * Without a client id the `_client` key is left out altogether, as for a member known only by
 * phone number. `extra` is spread last and so can override the other fields.
 */
const member = (
  _user: string,
  _client: string | undefined,
  status: number,
  extra: Partial<RoomMember> = {},
): RoomMember => ({
  _user,
  ...(_client ? { _client } : {}),
  status: status as RoomMember['status'],
  ...extra,
});

/**
 * Fills in a room id, this device and Alice. Options come last in the call, so they could replace
 * these defaults at run time.
 */
const enrich = (
  room: Partial<Room>,
  options: { searchContact?: boolean; SIPPrefix?: string } = {},
) =>
  roomEnrichment({ room: { id: 'r1', ...room }, _client: ME, _user: people.alice.id, ...options });

const lookUps = () => world.harness.host.callsTo('findInContacts');
const statusRequests = () => service.requestsTo('GET', '/v5/users/:id');

describe('layout and focus', () => {
  // Each call builds a new object, so no case can see changes made to a member in another.
  const me = () => member(people.alice.id, ME, S.JOINED);
  const bob = (status: number = S.JOINED) => member(people.bob.id, 'c-bob', status);
  const carol = () => member(people.carol.id, 'c-carol', S.JOINED);
  // Alice's user id with a different client id: the same person, but not this device.
  const myPhone = () => member(people.alice.id, 'c-alice-phone', S.JOINED);

  // The empty room fixes the defaults: duration is 0 and focus is null, but `caller` is undefined,
  // and missing features are replaced by `roomFeatures`.
  it('a room without members is full screen, with nothing in it', async () => {
    const room = await enrich({});
    expect(room).toMatchObject({
      members: [],
      displayMode: ROOM_DISPLAY_MODE.FULL_SCREEN,
      duration: 0,
      inProgress: false,
      focusOn: null,
    });
    expect(room.caller).toBeUndefined();
    expect(room.features).toEqual(roomFeatures);
  });

  // Each row gives the members, extra room fields, the expected layout and whose picture is
  // focused. Three joined devices make a grid, and my second device counts among them. A chosen
  // grid does not hold with one connected other: the result is full screen on Bob. With my phone
  // joined and Bob still waiting, the focus goes to Bob and not to my own phone.
  it.each([
    [
      'this device joined and one other waiting',
      () => [me(), bob(S.WAITING)],
      {},
      'fullscreen',
      'bob',
    ],
    ['three devices joined', () => [me(), bob(), carol()], {}, 'grid', null],
    [
      'three devices joined, the layout chosen as full screen',
      () => [me(), bob(), carol()],
      { forcedDisplayMode: true, displayMode: 'fullscreen' as const },
      'fullscreen',
      'carol',
    ],
    [
      'one connected other with a chosen grid',
      () => [me(), bob()],
      { forcedDisplayMode: true, displayMode: 'grid' as const },
      'fullscreen',
      'bob',
    ],
    ['my other device and another user joined', () => [me(), myPhone(), bob()], {}, 'grid', null],
    [
      'my other device joined and another user waiting',
      () => [me(), myPhone(), bob(S.WAITING)],
      {},
      'fullscreen',
      'bob',
    ],
  ])('%s', async (_case, members, extra, displayMode, focused) => {
    // The mocked focus is in force for all rows, yet Carol is focused only where three devices are
    // joined and full screen was chosen. The rows with Bob as the one other user show that he is
    // focused regardless.
    vi.spyOn(streamManager, 'getFocus').mockReturnValue('c-carol');
    const room = await enrich({ members: members(), ...extra });
    expect(room.displayMode).toBe(displayMode);
    const focusUser = { bob: people.bob.id, carol: people.carol.id } as Record<string, string>;
    if (focused === null) expect(room.focusOn).toBeNull();
    else expect(room.focusOn?._user).toBe(focusUser[focused]);
  });
});

describe('room fields', () => {
  // At 10:00:00 the earliest join among the others is Bob's at 09:59:00, which gives 60000 ms. My
  // own join at 09:50 is ignored, while Bob counts although he has left.
  it('duration runs from the earliest join of the other members, whatever their status', async () => {
    // Only `Date` is replaced; real timers keep running, so the asynchronous work inside the
    // enrichment can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T10:00:00.000Z'));
    const room = await enrich({
      members: [
        member(people.alice.id, ME, S.HOLD, { joinedAt: '2026-01-01T09:50:00.000Z' }),
        member(people.bob.id, 'c-bob', S.LEFT, { joinedAt: '2026-01-01T09:59:00.000Z' }),
        member(people.carol.id, 'c-carol', S.JOINED, { joinedAt: '2026-01-01T09:59:30.000Z' }),
      ],
    });
    expect(room.duration).toBe(60000);
    expect(room.isHold).toBe(true);
    expect(room.inProgress).toBe(true);
    // The room came without `updatedAt`, so the current time is filled in; the next test shows
    // that a given time is kept.
    expect(room.updatedAt).toBe('2026-01-01T10:00:00.000Z');
  });

  it('keeps the service’s features and time, lower-casing the transfer family', async () => {
    const room = await enrich({
      updatedAt: '2025-05-05T00:00:00.000Z',
      features: { audio: true, transfers: 'ALL' },
    });
    expect(room.updatedAt).toBe('2025-05-05T00:00:00.000Z');
    expect(room.features).toEqual({ audio: true, transfers: 'all' });
  });

  it('writes names as full names write them and marks my device and my user', async () => {
    const room = await enrich({
      members: [
        member(people.alice.id, ME, S.JOINED, { firstname: 'ALICE', lastname: 'archer' }),
        member(people.bob.id, 'c-bob', S.JOINED, { isSharingScreen: true }),
      ],
    });
    const [mine, bob] = room.members!;
    // The member id joins user id and client id with an underscore. Fields the service did not
    // send, here the phone number and the title, become null.
    expect(mine).toMatchObject({
      id: `${people.alice.id}_${ME}`,
      firstname: 'Alice',
      lastname: 'Archer',
      fullname: 'Alice Archer',
      isMe: true,
      isMyUser: true,
      phonenumber: null,
      title: null,
    });
    // The flag arrives on the member itself and is found under `stream` after enrichment.
    expect(bob).toMatchObject({ isMe: false, isMyUser: false, stream: { isSharingScreen: true } });
  });
});

describe('member order', () => {
  // u3 and u2 are connected and come first, ordered by invitation 1 before 3. Among the waiting
  // ones invited at 2, the name 'a' precedes 'z' and the nameless u6 follows them; u4 has no
  // invitation and ends the list. The second u2 entry repeats an id and is dropped, although its
  // invitation is the earliest.
  it('joined or held first, then by invitation, then by name; a repeated id keeps its first', async () => {
    const room = await enrich({
      members: [
        member('u1', 'a', S.WAITING, { invitedAt: '2', firstname: 'z' }),
        member('u2', 'b', S.JOINED, { invitedAt: '3' }),
        member('u3', 'c', S.HOLD, { invitedAt: '1' }),
        member('u4', 'd', S.WAITING),
        member('u5', 'e', S.WAITING, { invitedAt: '2', firstname: 'a' }),
        member('u2', 'b', S.LEFT, { invitedAt: '0' }),
        member('u6', 'f', S.WAITING, { invitedAt: '2' }),
      ],
    });
    // Showing the status next to the user tells which of the two u2 entries survived: the joined
    // one, not the one that left.
    expect(room.members!.map((m) => `${m._user}:${m.status}`)).toEqual([
      'u3:5',
      'u2:1',
      'u5:0',
      'u1:0',
      'u6:0',
      'u4:0',
    ]);
  });
});

describe('address-book look-ups', () => {
  // Each test in this group uses phone numbers of its own, so a name remembered from one cannot
  // answer the look-up of another.
  it('a caller known by number only gets the address book’s name and picture, in caller too', async () => {
    found.push([{ fullname: 'Dana Dial', avatarUri: 'file://dana.png' }]);
    const room = await enrich({
      members: [
        member('sip', undefined, S.JOINED, { phonenumber: '+331', isCaller: true, isGuest: true }),
      ],
    });
    // `caller` has to be the same object as the list entry; a separate copy could miss the name
    // and picture found in the address book.
    expect(room.caller).toBe(room.members![0]);
    expect(room.caller).toMatchObject({ fullname: 'Dana Dial', avatarUri: 'file://dana.png' });
  });

  // The found name is used, but the found picture only fills a gap and does not replace one the
  // member already has.
  it('keeps the member’s own picture', async () => {
    found.push([{ fullname: 'Dana Dial', avatarUri: 'file://dana.png' }]);
    const room = await enrich({
      members: [member('sip', undefined, S.JOINED, { phonenumber: '+332', avatarUri: 'own.png' })],
    });
    expect(room.members![0]).toMatchObject({ fullname: 'Dana Dial', avatarUri: 'own.png' });
  });

  // With the prefix 99, the number 990612 is looked up as 0612, while the name is remembered under
  // 990612, the form in which the member carries it.
  it('asks without the SIP prefix and caches under the full number', async () => {
    found.push([{ fullname: 'Eve Extension' }]);
    await enrich(
      { members: [member('sip', undefined, S.WAITING, { phonenumber: '990612' })] },
      { SIPPrefix: '99' },
    );
    expect(lookUps()).toEqual([['0612', { searchByName: false }]]);
    expect(nameByPhoneNumber.get('990612')).toBe('Eve Extension');
  });

  // The first enrichment finds nothing and leaves the name undefined. The second shows the number
  // itself without asking again, so an unsuccessful look-up is remembered too.
  it('an unknown number shows no name the first time and the number afterwards', async () => {
    const room = () =>
      enrich({ members: [member('sip', undefined, S.WAITING, { phonenumber: '+339' })] });
    expect((await room()).members![0]!.fullname).toBeUndefined();
    expect((await room()).members![0]!.fullname).toBe('+339');
    expect(lookUps()).toHaveLength(1);
  });

  // Neither look-up can finish until the test releases it. If the second waited for the first,
  // only one call would be recorded and `waitFor` would time out.
  it('starts the look-ups of one room together', async () => {
    const waiters: Array<(value: unknown) => void> = [];
    // A promise's executor runs at once, so both release functions are stored before the
    // enrichment starts.
    for (let i = 0; i < 2; i += 1) found.push(new Promise((resolve) => waiters.push(resolve)));
    const pending = enrich({
      members: [
        member('s1', undefined, S.WAITING, { phonenumber: '+3301' }),
        member('s2', undefined, S.WAITING, { phonenumber: '+3302' }),
      ],
    });
    await vi.waitFor(() => expect(lookUps()).toHaveLength(2));
    // Both look-ups are released with no match and the enrichment is awaited, so no work is left
    // running when the test ends.
    for (const release of waiters) release([]);
    await pending;
  });
});

describe('reminder and quick-reply flags', () => {
  // A caller who is an ordinary other user, the case in which the flags are worked out; `extra`
  // turns him into one of the exceptions.
  const caller = (extra: Partial<RoomMember> = {}) =>
    member(people.bob.id, 'c-bob', S.JOINED, { isCaller: true, ...extra });
  const flags = async (members: RoomMember[]) => (await enrich({ members })).features;

  // The table is evaluated while tests are being collected, before `beforeAll` has filled
  // `people`. Each row therefore holds a function that is called inside the test.
  it.each([
    ['a guest caller', () => caller({ isGuest: true })],
    [
      'a caller of my own user',
      () => member(people.alice.id, 'c-phone', S.JOINED, { isCaller: true }),
    ],
    ['the media server', () => member('janusServer', 'janus', S.JOINED, { isCaller: true })],
  ])('%s gets neither flag, and no contact look-up', async (_case, make) => {
    const features = await flags([member(people.alice.id, ME, S.WAITING), make()]);
    // The flags must be absent, not false: other tests expect an explicit false where the flag was
    // worked out and denied.
    expect(features).not.toHaveProperty('displayReminder');
    expect(features).not.toHaveProperty('displayFastReply');
    expect(statusRequests()).toHaveLength(0);
  });

  // The reminder does not depend on its own switch alone. Bob has no relation to Alice here, so
  // quick replies are worked out and come back false.
  it('with only quick replies switched on, the reminder is still offered', async () => {
    config.setConfig({ features: { roomReminderEnabled: false, roomFastReplyEnabled: true } });
    expect(await flags([caller()])).toMatchObject({
      displayReminder: true,
      displayFastReply: false,
    });
  });

  // The second enrichment gives the same answer, yet the service has seen a single request, so the
  // status came from memory.
  it('quick replies follow the contact status, asked once per caller', async () => {
    setRelation(service.store, people.alice.id, people.bob.id, 1);
    expect(await flags([caller()])).toMatchObject({
      displayReminder: true,
      displayFastReply: true,
    });
    expect(await flags([caller()])).toMatchObject({ displayFastReply: true });
    expect(statusRequests()).toHaveLength(1);
  });

  // The flags depend on a status that has to be requested as the logged-in user, so without a
  // token the step is skipped and nothing is sent.
  it('without a session token no flag is worked out', async () => {
    setHttpToken(null);
    const features = await flags([caller()]);
    expect(features).not.toHaveProperty('displayReminder');
    expect(statusRequests()).toHaveLength(0);
  });

  // `failNext` spoils one request. The first enrichment reports false, the second asks again and
  // reports true; had the failure been remembered, the count would stay at 1 and quick replies
  // would stay off.
  it('a failed look-up counts as no for that enrichment only', async () => {
    setRelation(service.store, people.alice.id, people.bob.id, 1);
    service.failNext('GET', '/v5/users/:id', { status: 500 });
    expect(await flags([caller()])).toMatchObject({ displayFastReply: false });
    expect(await flags([caller()])).toMatchObject({ displayFastReply: true });
    expect(statusRequests()).toHaveLength(2);
  });

  // Alice's enrichment first fills both memories, with Bob's contact status and a name for +3377.
  // After the purge, Carol's enrichment of the same members must take nothing from either.
  it('after a logout and a second account’s login nothing of the first account’s caches shows', async () => {
    setRelation(service.store, people.alice.id, people.bob.id, 1);
    found.push([{ fullname: 'Dana Dial' }]);
    const room = [caller(), member('sip', undefined, S.WAITING, { phonenumber: '+3377' })];
    expect(await flags(room)).toMatchObject({ displayFastReply: true });
    world.harness.store.dispatch(purgeSession());
    // Clearing may finish some time after `dispatch` returns, so the test waits for the name map
    // to be empty before logging in the second account.
    await vi.waitFor(() => expect(nameByPhoneNumber.size).toBe(0));
    // Carol is logged in now; Bob is no contact of hers.
    setHttpToken(service.signToken({ userId: people.carol.id }));
    // Called directly because `enrich` always passes this device and Alice unless told otherwise,
    // and here both the client and the user change.
    const asCarol = await roomEnrichment({
      room: { id: 'r1', members: room },
      _client: 'carol-client',
      _user: people.carol.id,
    });
    expect(asCarol.features).toMatchObject({ displayFastReply: false });
    // An empty address-book answer on a first look-up leaves the name undefined; 'Dana Dial' here
    // would mean that Alice's entry had survived.
    expect(asCarol.members!.find((m) => m.phonenumber)?.fullname).toBeUndefined();
    // Two of each in total: one request and one look-up per account, which proves that Carol's
    // answers were fetched anew.
    expect(statusRequests()).toHaveLength(2);
    expect(lookUps()).toHaveLength(2);
  });
});

describe('member differences', () => {
  // Unlike `member`, this sets the `id` that enrichment would otherwise add, since the comparison
  // is called here without enriching first.
  const m = (user: string, client: string, status: number, extra: Partial<RoomMember> = {}) => ({
    id: `${user}_${client}`,
    _user: user,
    _client: client,
    status,
    ...extra,
  });

  // `joined` lists client ids, while `added`, `left` and `kicked` list user ids. In the first row
  // c1 and c2 join, u3 is added and the missed u4 appears nowhere. A user whose two devices vanish
  // is listed once as left. An invitation with id u2 that turns into u2 on device c5 is followed
  // by user, so it is a join and not a leave.
  it.each([
    [
      'no old room: connected members joined, waiting ones added',
      undefined,
      [
        m('u1', 'c1', S.JOINED),
        m('u2', 'c2', S.HOLD),
        m('u3', 'c3', S.WAITING),
        m('u4', 'c4', S.MISSED),
      ],
      { joined: ['c1', 'c2'], added: ['u3'], left: [], kicked: [], membersJoinedCount: 2 },
    ],
    [
      'JOINED to HOLD is a join again',
      [m('u1', 'c1', S.JOINED)],
      [m('u1', 'c1', S.HOLD)],
      { joined: ['c1'], isMembersChanged: true },
    ],
    [
      'a member missing from the new room left, once per user',
      [m('u1', 'c1', S.JOINED), m('u1', 'c2', S.JOINED), m('u2', 'c3', S.LEFT)],
      [m('u2', 'c3', S.LEFT)],
      { left: ['u1'], joined: [] },
    ],
    [
      'an invitation answered on a device is a join, not a leave; one withdrawn is a leave',
      [
        { id: 'u2', _user: 'u2', status: S.WAITING },
        { id: 'u3', _user: 'u3', status: S.WAITING },
      ],
      [m('u2', 'c5', S.JOINED)],
      { joined: ['c5'], left: ['u3'] },
    ],
    [
      'MISSED is in no list',
      [m('u1', 'c1', S.WAITING)],
      [m('u1', 'c1', S.MISSED)],
      { added: [], joined: [], left: [], kicked: [], isMembersChanged: false },
    ],
    [
      'two connected devices of one user count 2; kicked and left are told',
      [m('u2', 'c3', S.JOINED), m('u3', 'c4', S.JOINED)],
      [
        m('u1', 'c1', S.JOINED),
        m('u1', 'c2', S.JOINED),
        m('u2', 'c3', S.KICKED),
        m('u3', 'c4', S.LEFT),
      ],
      { membersJoinedCount: 2, kicked: ['u2'], left: ['u3'], joined: ['c1', 'c2'] },
    ],
  ])('%s', (_case, before, after, expected) => {
    const difference = membersDifference(before ? { members: before } : undefined, {
      members: after,
    });
    // Only the fields named in a row are compared, but a named list has to match completely, so an
    // unexpected extra id fails the case.
    expect(difference).toMatchObject(expected);
  });

  // This device is on hold, which counts as joined, while the same user's phone is still waiting.
  // The user is therefore joined and waiting at the same time.
  it('tells where this device and its user stand', () => {
    const difference = membersDifference(undefined, {
      members: [
        m('me', 'mine', S.HOLD, { isMe: true, isMyUser: true }),
        m('me', 'phone', S.WAITING, { isMyUser: true }),
      ],
    });
    expect(difference).toMatchObject({
      isMyClientJoined: true,
      isMyUserJoined: true,
      isMyUserWaiting: true,
    });
    expect(Object.keys(difference.membersByClientId)).toEqual(['mine', 'phone']);
    // The map by user holds one member per user. Both entries belong to `me`, and the later one,
    // the phone, is the one kept; the map by client keeps both.
    expect(difference.membersByUserId.me?._client).toBe('phone');
  });

  it('a light member keeps only the listed fields', () => {
    const light = getLightMember(
      m('u1', 'c1', S.JOINED, {
        fullname: 'U',
        stream: {} as RoomMember['stream'],
        isMe: true,
      }) as RoomMember,
    );
    expect(light).toMatchObject({ _user: 'u1', _client: 'c1', status: S.JOINED, fullname: 'U' });
    expect(light).not.toHaveProperty('isMe');
    expect(light).not.toHaveProperty('stream');
    // `toMatchObject` with an undefined value also checks that a missing member gives an object
    // back instead of throwing.
    expect(getLightMember(undefined)).toMatchObject({ _user: undefined });
  });
});
