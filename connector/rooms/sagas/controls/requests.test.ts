/*
 * Covers the requests a user makes about a room: settings, invitations, kicks, edits of the member
 * list, leaving, deletion and transfer. Each test dispatches an action and follows it to the
 * double's room book, then to what the user or the host is told: an analytics event, a notice
 * code, a report or a callback. Delays scripted on the double keep one request open while another
 * is dispatched, which shows whether the two run in order or side by side. The channel stays
 * closed, since these requests go over HTTP.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedFailure } from '../../../../test/service';
import { MEMBER_STATUS } from '../../../../test/service';
import {
  forwardRoom,
  requestDeleteRoom,
  requestEditRoomInvites,
  requestPatchRoom,
  requestPostRoomInvites,
  requestPostRoomKicks,
  requestRoomQuit,
} from '../../actions';
import type { Room } from '../../model';
import { callRoom, codes, notices, reported, startCall, until } from './controls.fixture';
import { roomsSuite } from '../rooms.fixture';
import type { RoomsWorld } from './controls.fixture';

const suite = roomsSuite();
/**
 * A user beyond the suite's own people, so that a second invitation can name someone other than
 * Carol.
 */
let dave: { id: string };

beforeAll(() => {
  dave = suite.service.addUser({
    companyId: suite.people.company.id,
    email: 'dave@acme.test',
    password: 'pw-dave-1',
    firstname: 'dave',
  });
});

afterEach(() => {
  // Emptied in place, so the double goes on writing to the same array. The transfer test compares
  // the whole list and would otherwise see earlier entries.
  suite.service.store.roomBook.transfers.length = 0;
});

/**
 * The callbacks do nothing themselves: the tests read the recorded calls through w.calls.
 */
const HOST = {
  onForwardRoomRequested: () => undefined,
  onForwardRoomFailed: () => undefined,
};

async function open(room: Partial<Room> = {}) {
  suite.world = await startCall(suite.service, suite.people, [callRoom(suite.people, 'r1', room)], {
    live: false,
    host: HOST,
  });
  return suite.world;
}

/** A call of three: one of them leaving or kicked, the call goes on and the double keeps it. */
const ofThree = (id: string): Room => {
  const room = callRoom(suite.people, id);
  const carol = { _user: suite.people.carol.id, _client: 'c-carol', status: MEMBER_STATUS.JOINED };
  return { ...room, members: [...(room.members ?? []), carol] as Room['members'] };
};

/**
 * Looks the member up by user, not by client, since invitations and kicks name users. It gives
 * undefined for someone who is not in the room.
 */
const statusOf = (userId: string) =>
  suite.service.store.roomBook.rooms.get('r1')?.members.find((member) => member._user === userId)
    ?.status;
const events = (w: RoomsWorld) => w.calls('analyticsLogEvent');

/**
 * A dropped connection gives no answer at all, while the other failure is an answer with an error
 * status. The two lead to different notice codes and, for some requests, to a report in one case
 * alone.
 */
const NETWORK: ScriptedFailure = { drop: true };
const SERVER: ScriptedFailure = { status: 500 };

describe('room settings', () => {
  it('a change shows at once, then reaches the service, then counts', async () => {
    const w = await open({ name: 'Old' });
    // The delay keeps the answer back for 150 ms, so the new name can be seen in the store while
    // the double still has the old one.
    suite.service.failNext('PATCH', '/rooms/r1', { delayMs: 150 });
    w.harness.store.dispatch(requestPatchRoom('r1', { name: 'Standup' }));
    await until(() => expect(w.stored('r1')?.name).toBe('Standup'));
    expect(suite.service.store.roomBook.rooms.get('r1')?.name).toBe('Old');
    // The event is logged after a successful answer, so once it is there the double must have the
    // new name too.
    await until(() => expect(events(w)).toEqual([['room_patch', { roomId: 'r1' }]]));
    expect(suite.service.store.roomBook.rooms.get('r1')?.name).toBe('Standup');
    expect(suite.service.requestsTo('PATCH', '/rooms/r1')[0]?.body).toEqual({ name: 'Standup' });
  });

  // The last two columns are the notice code and whether the error is reported: a network failure
  // is told to the user but not reported, a refusal is both.
  it.each([
    ['a network failure', NETWORK, 'R15', false],
    ['a refusal', SERVER, 'R4', true],
  ])(
    '%s is told and the stored room returns to its settings before',
    async (_l, failure, code, report) => {
      const w = await open({ name: 'Old', isPrivate: false });
      suite.service.failNext('PATCH', '/rooms/r1', failure);
      w.harness.store.dispatch(
        requestPatchRoom('r1', { name: 'Standup', isPrivate: true, topic: 'x' }),
      );
      await until(() => expect(codes(w)).toEqual([code]));
      expect(w.stored('r1')?.name).toBe('Old');
      expect(w.stored('r1')?.isPrivate).toBe(false);
      expect((w.stored('r1') as Record<string, unknown> | undefined)?.topic).toBeUndefined();
      expect(reported(w, 'patchRoom')).toBe(report);
      // A failed change is not counted.
      expect(events(w)).toEqual([]);
    },
  );
});

describe('member requests', () => {
  it('an invitation rings the users and counts', async () => {
    const w = await open();
    w.harness.store.dispatch(requestPostRoomInvites('r1', [suite.people.carol.id]));
    // The status comes from the double, so the invitation was applied there. The analytics event
    // follows the answer and needs its own wait.
    await until(() => expect(statusOf(suite.people.carol.id)).toBe(MEMBER_STATUS.WAITING));
    await until(() =>
      expect(events(w)).toEqual([
        ['room_invite_user', { roomId: 'r1', userIds: [suite.people.carol.id] }],
      ]),
    );
  });

  it('a kick removes the users and counts', async () => {
    // With three members, Alice and Carol remain after Bob is kicked.
    const w = await open({ members: ofThree('r1').members });
    w.harness.store.dispatch(requestPostRoomKicks('r1', [suite.people.bob.id]));
    await until(() => expect(statusOf(suite.people.bob.id)).toBe(MEMBER_STATUS.KICKED));
    await until(() =>
      expect(events(w)).toEqual([
        ['room_kick_post', { roomId: 'r1', userIds: [suite.people.bob.id] }],
      ]),
    );
  });

  it('an edit invites first, then removes; with only removals it sends only the kick', async () => {
    const w = await open();
    w.harness.store.dispatch(
      requestEditRoomInvites('r1', [suite.people.bob.id], [suite.people.carol.id]),
    );
    // The kick is the later of the two requests, so waiting for its effect means both are recorded
    // when they are read below.
    await until(() => expect(statusOf(suite.people.bob.id)).toBe(MEMBER_STATUS.KICKED));
    const invite = suite.service.requestsTo('POST', '/rooms/r1/invite');
    const kick = suite.service.requestsTo('POST', '/rooms/r1/kick');
    expect(invite.map((entry) => entry.body)).toEqual([{ _users: [suite.people.carol.id] }]);
    // Less than or equal, because both requests can arrive within the same millisecond. The order
    // matters in this call of two: with Bob removed first, Alice would be alone in it.
    expect(invite[0]!.receivedAt).toBeLessThanOrEqual(kick[0]!.receivedAt);
    expect(statusOf(suite.people.carol.id)).toBe(MEMBER_STATUS.WAITING);
    w.harness.store.dispatch(requestEditRoomInvites('r1', [suite.people.carol.id], []));
    await until(() => expect(suite.service.requestsTo('POST', '/rooms/r1/kick')).toHaveLength(2));
    // The count is still one from the first edit, so an edit with nobody to add skips the
    // invitation and goes straight to the kick.
    expect(suite.service.requestsTo('POST', '/rooms/r1/invite')).toHaveLength(1);
    // Edits send the same two requests as a plain invitation and kick, but neither is counted.
    expect(events(w)).toEqual([]);
  });

  it('an edit whose invitation fails removes no one', async () => {
    const w = await open();
    suite.service.failNext('POST', '/rooms/r1/invite', SERVER);
    w.harness.store.dispatch(
      requestEditRoomInvites('r1', [suite.people.bob.id], [suite.people.carol.id]),
    );
    await until(() => expect(codes(w)).toEqual(['R9']));
    // The notice comes from the failed invitation, which ends the edit before its kick. Bob
    // therefore keeps his place.
    expect(suite.service.requestsTo('POST', '/rooms/r1/kick')).toEqual([]);
    expect(statusOf(suite.people.bob.id)).toBe(MEMBER_STATUS.JOINED);
  });

  // Each pair holds an action creator and the route it ends in. The two edit helpers are function
  // declarations further down, hoisted, so the table can already name them.
  it.each([
    ['a second invitation', [requestPostRoomInvites, 'invite'], [requestPostRoomInvites, 'invite']],
    ['a second edit', [editAdding, 'invite'], [editRemoving, 'kick']],
  ] as const)('%s while the first waits: both are applied, in order', async (_l, first, second) => {
    const w = await open();
    suite.service.failNext('POST', `/rooms/r1/${first[1]}`, { delayMs: 150 });
    w.harness.store.dispatch(first[0]('r1', first[1] === 'invite' ? [suite.people.carol.id] : []));
    // The second request concerns someone other than Carol, so its effect can be told apart from
    // the first one's: Dave is invited or Bob is kicked.
    const secondUser = second[1] === 'invite' ? dave.id : suite.people.bob.id;
    w.harness.store.dispatch(second[0]('r1', [secondUser]));
    await until(() => expect(statusOf(suite.people.carol.id)).toBe(MEMBER_STATUS.WAITING));
    await until(() =>
      expect(statusOf(secondUser)).toBe(
        second[1] === 'invite' ? MEMBER_STATUS.WAITING : MEMBER_STATUS.KICKED,
      ),
    );
    const firstAt = suite.service.requestsTo('POST', `/rooms/r1/${first[1]}`)[0]!;
    // If the second request had cancelled the first, the double would have seen that connection
    // closed before it answered.
    expect(firstAt.closedEarly).not.toBe(true);
    expect(notices(w)).toEqual([]);
  });

  it('a kick asked while an invitation of the same user waits comes after it', async () => {
    const w = await open();
    suite.service.failNext('POST', '/rooms/r1/invite', { delayMs: 150 });
    w.harness.store.dispatch(requestPostRoomInvites('r1', [suite.people.carol.id]));
    w.harness.store.dispatch(requestPostRoomKicks('r1', [suite.people.carol.id]));
    await until(() => expect(suite.service.requestsTo('POST', '/rooms/r1/kick')).toHaveLength(1));
    // The order shows in the final status: had the kick overtaken the delayed invitation, Carol
    // would end up waiting instead of kicked.
    await until(() => expect(statusOf(suite.people.carol.id)).toBe(MEMBER_STATUS.KICKED));
    expect(notices(w)).toEqual([]);
  });

  it('leaving two rooms’ members quickly leaves both', async () => {
    suite.world = await startCall(suite.service, suite.people, [ofThree('q1'), ofThree('q2')], {
      live: false,
    });
    // The first room's answer is held back, so the second quit is dispatched while the first is
    // still open.
    suite.service.failNext('POST', '/rooms/q1/kick', { delayMs: 150 });
    suite.world.harness.store.dispatch(requestRoomQuit('q1'));
    suite.world.harness.store.dispatch(requestRoomQuit('q2'));
    const alice = (room: string) =>
      suite.service.store.roomBook.rooms
        .get(room)
        ?.members.find((m) => m._user === suite.people.alice.id);
    // Leaving uses the kick route with Alice herself as the user, hence the kicked status for
    // someone who left on her own.
    await until(() => expect(alice('q2')?.status).toBe(MEMBER_STATUS.KICKED));
    await until(() => expect(alice('q1')?.status).toBe(MEMBER_STATUS.KICKED));
    // The earlier quit ran to its end and was not aborted by the one for the other room.
    expect(suite.service.requestsTo('POST', '/rooms/q1/kick')[0]?.closedEarly).not.toBe(true);
  });

  // The actions are built inside functions, so suite.people is read when a test runs and not while
  // the table is collected. A null offline code means that no notice is shown for that failure.
  it.each([
    [
      'invitation',
      () => requestPostRoomInvites('r1', [suite.people.carol.id]),
      'invite',
      'R17',
      'R7',
    ],
    ['kick', () => requestPostRoomKicks('r1', [suite.people.bob.id]), 'kick', null, 'R8'],
    [
      'edit',
      () => requestEditRoomInvites('r1', [suite.people.bob.id], [suite.people.carol.id]),
      'invite',
      'R16',
      'R9',
    ],
  ] as const)(
    'a failed %s: offline %s, refused %s',
    async (_l, action, route, offline, refused) => {
      const w = await open();
      suite.service.failNext('POST', `/rooms/r1/${route}`, NETWORK);
      w.harness.store.dispatch(action());
      // The dropped request must have arrived before the next failure is scripted, so that each
      // failure meets its own request.
      await until(() =>
        expect(suite.service.requestsTo('POST', `/rooms/r1/${route}`)).toHaveLength(1),
      );
      suite.service.failNext('POST', `/rooms/r1/${route}`, SERVER);
      w.harness.store.dispatch(action());
      // Notices are compared in order over both attempts: an invitation gives R17 then R7, while a
      // kick gives R8 alone because its offline failure is silent.
      await until(() => expect(codes(w)).toEqual(offline ? [offline, refused] : [refused]));
    },
  );
});

// Edits shaped like the plain requests, for the table above.
function editAdding(room: string, users: string[]) {
  // The users go in the last argument, as additions, with nobody removed.
  return requestEditRoomInvites(room, [], users);
}
function editRemoving(room: string, users: string[]) {
  // Here the users are the removals and nobody is added, so the request goes straight to the kick.
  return requestEditRoomInvites(room, users, []);
}

describe('deletion', () => {
  it('a deletion reaches the service and counts', async () => {
    const w = await open();
    w.harness.store.dispatch(requestDeleteRoom('r1'));
    // The event follows the service's answer, so the room is already gone from the double when the
    // next line looks for it.
    await until(() => expect(events(w)).toEqual([['room_delete', { roomId: 'r1' }]]));
    expect(suite.service.store.roomBook.rooms.has('r1')).toBe(false);
  });

  // As with the settings, a network failure gives a notice alone, and a refusal gives a notice and
  // a report.
  it.each([
    ['offline', NETWORK, 'R14', false],
    ['refused', SERVER, 'R6', true],
  ])('a deletion %s shows %s', async (_l, failure, code, report) => {
    const w = await open();
    suite.service.failNext('DELETE', '/rooms/r1', failure);
    w.harness.store.dispatch(requestDeleteRoom('r1'));
    await until(() => expect(codes(w)).toEqual([code]));
    expect(reported(w, 'deleteRoom')).toBe(report);
  });
});

describe('transfer', () => {
  it('a transfer asked tells the host with what was asked', async () => {
    const w = await open();
    w.harness.store.dispatch(forwardRoom('r1', undefined, '+33100', undefined));
    const record = {
      _room: 'r1',
      _destRoom: undefined,
      destNumber: '+33100',
      _destUser: undefined,
    };
    // One call with one argument. The record keeps a key for each destination, though just the
    // number was given.
    await until(() => expect(w.calls('onForwardRoomRequested')).toEqual([[record]]));
    // The body that reached the double carries the given destination alone, without the undefined
    // ones.
    expect(suite.service.store.roomBook.transfers).toEqual([
      { _room: 'r1', body: { destNumber: '+33100' } },
    ]);
  });

  it('a failed transfer is reported and tells the host, with no notice', async () => {
    const w = await open();
    suite.service.failNext('POST', '/rooms/r1/transfer', SERVER);
    w.harness.store.dispatch(forwardRoom('r1', undefined, undefined, suite.people.carol.id));
    await until(() => expect(w.calls('onForwardRoomFailed')).toHaveLength(1));
    expect(w.calls('onForwardRoomFailed')[0]).toEqual([
      {
        _room: 'r1',
        _destRoom: undefined,
        destNumber: undefined,
        _destUser: suite.people.carol.id,
      },
    ]);
    expect(w.calls('onForwardRoomRequested')).toEqual([]);
    expect(reported(w, 'transferRoom')).toBe(true);
    // The host callback takes the place of a notice here, unlike the other failed requests in
    // these tests.
    expect(notices(w)).toEqual([]);
  });
});
