/*
 * Runs the membership workflow against a service double and a real store, from dispatched action
 * or pushed event to request, stored entities and notices. Each test calls `start`, which logs in
 * and creates a group, then sets up failures or members before it dispatches. Because the sagas
 * run in the background, the tests wait for a request, action or notice before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceHandle } from '../../../test/service';
import { startService } from '../../../test/service';
import { MEMBER, type StoredFeed } from '../../../test/service/chat/state';
import { mergeEntitiesAction } from '../../core/entities/actions';
import { purgeSession } from '../../core/session/actions';
import { PURGE_SESSION } from '../../core/session/types';
import { startChatWorld, type ChatWorld } from '../chat.fixture';
import { REQUEST_GET_FEED, REQUEST_GET_FEEDS } from '../types';
import {
  acceptMemberInvitationIntoFeed,
  addPendingInvitation,
  cancelMemberInvitationIntoFeed,
  getFeedMembers,
  inviteMemberIntoFeed,
  kickMemberFromFeed,
  rejectMemberInvitationIntoFeed,
  updateFeedMembers,
} from './actions';
import { feedMembersSelectors } from './selectors';

/**
 * The service is new for each test, but `world` and `group` are set only by `start`. A test has to
 * await it before it uses the helpers below, and the teardown needs `world` as well.
 */
let service: ServiceHandle;
let world: ChatWorld;
let group: StoredFeed;

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
});

/**
 * Gives a group owned by the own user with Bob as its member. Carol is left out, so tests can
 * invite her or add her by hand. Host callbacks have to be passed here because the world is built
 * with them.
 */
async function start(host: Record<string, (...args: unknown[]) => unknown> = {}) {
  world = await startChatWorld(service, { host });
  await world.login();
  group = world.chat.addFeed({
    ownerId: world.user.id,
    memberIds: [world.bob.id],
    name: 'Ops',
  });
  return world;
}

afterEach(async () => {
  // Stops the double too.
  await world.stop();
});

/**
 * Read afresh on each call, so a condition polled by `until` sees the current store and not a
 * snapshot.
 */
const state = () => world.harness.store.getState();
const dispatch = (action: unknown) => world.harness.store.dispatch(action as never);
const messages = () => world.notices().map((notice) => notice.message);
const codes = () => world.notices().map((notice) => notice.referenceError);

describe('fetching members', () => {
  it('stores the answer; a user known locally and missing from the answer becomes DELETED', async () => {
    await start();
    // `ghost: 1` is an accepted member known only locally, while the `user` key merely names the
    // last user stored. The service does not list `ghost`, so the saga adds a DELETED record for
    // it before storing the answer.
    dispatch(mergeEntitiesAction({ feedMembers: { [group.id]: { user: 'ghost', ghost: 1 } } }));
    dispatch(getFeedMembers(group.id));
    // The seeded map holds no Bob, so his appearance shows that the fetched answer has been
    // stored.
    await world.until(
      () => feedMembersSelectors(state(), group.id)?.includes(world.bob.id) === true,
      'the members',
    );
    expect(state().entities.feedMembers[group.id]).toMatchObject({
      ghost: MEMBER.DELETED,
      [world.user.id]: MEMBER.ACCEPTED,
      [world.bob.id]: MEMBER.ACCEPTED,
    });
    // This selector ignores the status, so a member stored as DELETED is still listed.
    expect(feedMembersSelectors(state(), group.id)).toContain('ghost');
    expect(state().entities.users[world.bob.id]).toMatchObject({ id: world.bob.id });
  });

  it('a network failure shows and reports nothing; another failure gives SUB1', async () => {
    await start();
    service.failNext('GET', `/v5/feeds/${group.id}/members`, { drop: true });
    dispatch(getFeedMembers(group.id));
    // The first request has to reach the service before the next failure is set up, so that each
    // fetch meets the failure meant for it.
    await world.until(
      () => service.requestsTo('GET', `/v5/feeds/${group.id}/members`).length === 1,
      'the request',
    );
    service.failNext('GET', `/v5/feeds/${group.id}/members`, { status: 500 });
    dispatch(getFeedMembers(group.id));
    // Both fetches have failed by now, so a single notice means that the dropped one stayed
    // silent.
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()).toEqual([
      expect.objectContaining({ message: 'An error has occurred', referenceError: 'SUB1' }),
    ]);
    // Only the second failure was reported by the workflow (the HTTP client reports a 500 itself).
    const reports = world.logs.filter(
      (record) => record.message === 'captureException' && record.data[1] !== 'http:interceptor',
    );
    expect(reports).toHaveLength(1);
  });
});

describe('invitations and removals', () => {
  it.each([
    [[1], 'Invitation sent'],
    [[1, 2], 'Invitations sent'],
  ])('inviting %j users says "%s"', async (who, text) => {
    await start();
    // Only the length of this list matters in the two-user case: the dispatch then names Carol and
    // the new user, since Bob is a member already.
    const users = who.map((index) => (index === 1 ? world.carol.id : world.bob.id));
    const extra = service.addUser({
      companyId: world.user._company,
      email: `dan-${users.length}@acme.test`,
      password: 'x-x-x-x-x',
    });
    dispatch(
      inviteMemberIntoFeed(group.id, users.length === 1 ? users : [world.carol.id, extra.id]),
    );
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(messages()).toEqual([text]);
    expect(group.members.get(world.carol.id)).toBe(MEMBER.PENDING);
  });

  it('a failed invitation gives SUB4, a failed removal SUB2', async () => {
    await start();
    service.failNext('POST', `/v5/feeds/${group.id}/members`, { status: 500 });
    dispatch(inviteMemberIntoFeed(group.id, [world.carol.id]));
    // Waiting for the first notice before the removal starts fixes the order in which the two
    // codes are compared.
    await world.until(() => world.notices().length === 1, 'the first notice');
    service.failNext('DELETE', `/v5/feeds/${group.id}/members/${world.bob.id}`, { status: 500 });
    dispatch(kickMemberFromFeed(group.id, world.bob.id));
    await world.until(() => world.notices().length === 2, 'the second notice');
    expect(codes()).toEqual(['SUB4', 'SUB2']);
  });

  it.each([
    ['taken', 200],
    ['refused', 500],
  ])('an invitation %s after a logout shows nothing', async (_case, status) => {
    await start();
    // The 200 row only delays the normal answer; the 500 row also replaces its status. Together
    // they cover the success path and the catch path of the saga, which each check the session.
    service.failNext('POST', `/v5/feeds/${group.id}/members`, {
      delayMs: 1000,
      ...(status === 200 ? {} : { status }),
    });
    dispatch(inviteMemberIntoFeed(group.id, [world.carol.id]));
    // The saga notes the signed-in user before it posts. The session must therefore end after the
    // request is out, or the check that follows the answer would have no earlier user to compare
    // with.
    await world.until(
      () => service.requestsTo('POST', `/v5/feeds/${group.id}/members`).length === 1,
      'the request',
    );
    // The session ends at once, the token still good on the service: the late answer is its own.
    dispatch(purgeSession());
    await world.untilAction(PURGE_SESSION);
    await world.advance(1000);
    // Either outcome ends the wait. A notice shown by mistake then fails on the next assertion
    // instead of running into a timeout.
    await world.until(
      () =>
        world.logs.some(
          (record) => record.message === 'invitation answered after its session ended',
        ) || world.notices().length > 0,
      'the late answer',
    );
    expect(world.notices()).toEqual([]);
    // Shows that the service did answer with the intended status, so the silence is not due to a
    // missing answer.
    expect(service.requestsTo('POST', `/v5/feeds/${group.id}/members`)[0]?.status).toBe(status);
  });

  it('a removal names a stored user and says nothing of an unknown one', async () => {
    await start();
    // Carol joins on the service only. The store gets a record for Bob alone, and the removal
    // notice needs a stored record to take the names from.
    group.members.set(world.carol.id, MEMBER.ACCEPTED);
    dispatch(
      mergeEntitiesAction({
        users: { [world.bob.id]: { id: world.bob.id, firstname: 'Bob', lastname: 'Baker' } },
      }),
    );
    dispatch(kickMemberFromFeed(group.id, world.bob.id));
    dispatch(kickMemberFromFeed(group.id, world.carol.id));
    await world.untilRequests('DELETE', '/v5/feeds/:id/members/:userId', 2);
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(messages()).toEqual(['Bob Baker has been removed from the group']);
  });

  it('an edit removes each user, invites the added ones and then opens the group', async () => {
    const opened: unknown[][] = [];
    await start({ onFeedMembersUpdate: (...args) => opened.push(args) });
    // The list includes the own user, who is removed by the same request as the others, hence
    // three DELETE requests below.
    const removed = [world.bob.id, world.carol.id, world.user.id];
    group.members.set(world.carol.id, MEMBER.ACCEPTED);
    const dan = service.addUser({
      companyId: world.user._company,
      email: 'dan@acme.test',
      password: 'x-x-x-x-x',
    });
    // The saga puts one removal per user, then a single invitation for all added users, then calls
    // the host. It does not wait for the answers to those requests.
    dispatch(updateFeedMembers(group.id, removed, [dan.id], true));
    await world.untilRequests('DELETE', '/v5/feeds/:id/members/:userId', 3);
    await world.untilRequests('POST', '/v5/feeds/:id/members', 1);
    expect(opened).toEqual([[group.id, true]]);
    // Empty lists put no removal and no invitation, so only the callback runs and the POST list
    // checked below still has one entry.
    dispatch(updateFeedMembers(group.id, [], [], false));
    await world.until(() => opened.length === 2, 'the second callback');
    expect(opened[1]).toEqual([group.id, false]);
    expect(world.requests('POST', '/v5/feeds/:id/members').map((entry) => entry.body)).toEqual([
      { _users: [dan.id] },
    ]);
  });
});

describe('answers to the own invitations', () => {
  // Puts both sides in the same state: the service holds the own user as PENDING in Bob's group,
  // and the local list holds that group's id.
  async function invited() {
    await start();
    const other = world.chat.addFeed({ ownerId: world.bob.id, name: 'Sales' });
    other.members.set(world.user.id, MEMBER.PENDING);
    dispatch(addPendingInvitation(other.id));
    return other;
  }

  // Columns are the name, the action creator, the status sent and the pending list afterwards.
  // `again` counts only by its presence: the invitation is expected back in the list.
  it.each([
    ['accept', acceptMemberInvitationIntoFeed, 1, []],
    ['reject', rejectMemberInvitationIntoFeed, 2, []],
    ['cancel', cancelMemberInvitationIntoFeed, 0, ['again']],
  ] as const)(
    '%s sends its status and updates the pending list',
    async (_, answer, status, after) => {
      const other = await invited();
      // Cancelling adds the id back, so it must be gone first. Without this acceptance the reducer
      // would ignore the duplicate, and the list would look right even if nothing had been added.
      if (after.length > 0) dispatch(acceptMemberInvitationIntoFeed(other.id));
      if (after.length > 0)
        await world.until(() => state().members.pending.length === 0, 'accepted');
      dispatch(answer(other.id));
      // Matching on the status matters for the cancel row, where a PATCH with status 1 has already
      // been sent.
      await world.until(
        () =>
          world
            .requests('PATCH', '/v5/feeds/:id/members/:userId')
            .some((entry) => (entry.body as { status?: number }).status === status),
        'the answer',
      );
      // The list changes only after the answer is back, which is later than the request seen
      // above.
      await world.until(() => state().members.pending.length === after.length, 'the pending list');
      expect(state().members.pending).toEqual(after.length > 0 ? [other.id] : []);
    },
  );

  it('a failed answer shows SUB3 and leaves the invitation pending', async () => {
    const other = await invited();
    service.failNext('PATCH', '/v5/feeds/:id/members/:userId', { status: 500 });
    dispatch(acceptMemberInvitationIntoFeed(other.id));
    // The failure path returns before the pending list is touched, so once the notice is there the
    // list can be compared.
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(codes()).toEqual(['SUB3']);
    expect(state().members.pending).toEqual([other.id]);
  });

  it('two answers in quick succession both reach the service', async () => {
    const first = await invited();
    const second = world.chat.addFeed({ ownerId: world.bob.id, name: 'Support' });
    second.members.set(world.user.id, MEMBER.PENDING);
    const third = world.chat.addFeed({ ownerId: world.bob.id, name: 'Legal' });
    third.members.set(world.user.id, MEMBER.PENDING);
    // Each action type has its own watcher, so accepting twice is the telling part: under
    // `takeLatest` the third dispatch would cancel the saga of the first.
    dispatch(acceptMemberInvitationIntoFeed(first.id));
    dispatch(rejectMemberInvitationIntoFeed(second.id));
    dispatch(acceptMemberInvitationIntoFeed(third.id));
    await world.untilRequests('PATCH', '/v5/feeds/:id/members/:userId', 3);
    expect([first, second, third].map((feed) => feed.members.get(world.user.id))).toEqual([
      MEMBER.ACCEPTED,
      MEMBER.DENIED,
      MEMBER.ACCEPTED,
    ]);
  });
});

describe('membership events', () => {
  // Builds a server event as pushed over the socket. `extra` is spread last, so it can add the
  // feed and the initiator or override a default field.
  const member = (
    feed: StoredFeed,
    userId: string,
    status: number,
    extra: Record<string, unknown> = {},
  ) => ({
    code: 'POST_MEMBER',
    payload: { _feed: feed.id, user: { id: userId }, subscriptionStatus: status, ...extra },
  });

  it('an own POST_MEMBER stores the invitation and asks for the feed unless still pending', async () => {
    await start();
    const feed = { id: group.id, cast: 2, name: 'Ops' };
    const initiator = { id: world.bob.id, firstname: 'bob', lastname: 'baker' };
    service.push(
      { userId: world.user.id },
      member(group, world.user.id, MEMBER.ACCEPTED, { feed, initiator }),
    );
    await world.untilAction(REQUEST_GET_FEED);
    // Normalizing replaces the nested feed and initiator by their ids; the records themselves land
    // in `feeds` and `users`, as checked next.
    expect(state().entities.invitations[group.id]).toEqual({
      _feed: group.id,
      feed: group.id,
      _initiator: world.bob.id,
      initiator: world.bob.id,
    });
    expect(state().entities.feeds[group.id]).toMatchObject({ name: 'Ops' });
    expect(state().entities.users[world.bob.id]).toMatchObject({ id: world.bob.id });
    expect(state().members.pending).toEqual([group.id]);

    const other = world.chat.addFeed({ ownerId: world.bob.id });
    service.push(
      { userId: world.user.id },
      member(other, world.user.id, MEMBER.PENDING, { feed: { id: other.id }, initiator }),
    );
    await world.until(() => state().members.pending.length === 2, 'the second invitation');
    // The count stays at the one request from the accepted event: a PENDING status stores the
    // invitation without asking for the feed.
    expect(world.count(REQUEST_GET_FEED)).toBe(1);
  });

  // The rows hold functions because `group` does not exist yet when the table is built; the event
  // is made inside the test, after `start`.
  it.each([
    ['without its feed', (me: string) => member(group, me, MEMBER.ACCEPTED)],
    [
      'about another user',
      (_me: string) => member(group, 'someone', MEMBER.ACCEPTED, { feed: { id: 'x' } }),
    ],
  ])('a POST_MEMBER %s changes nothing', async (_, event) => {
    await start();
    service.push({ userId: world.user.id }, event(world.user.id));
    // Serves as a marker. An ignored event leaves nothing to wait for, but once the later
    // keepalive is seen, the earlier event has been dispatched too, which the count confirms.
    service.push({ userId: world.user.id }, { code: 'KEEPALIVE' });
    await world.untilAction('WS_KEEPALIVE');
    expect(world.count('WS_POST_MEMBER')).toBe(1);
    expect(state().members.pending).toEqual([]);
    expect(state().entities.invitations).toEqual({});
  });

  it('an own PUT_MEMBER asks for the feed; an own DELETE_MEMBER says so and refetches the list', async () => {
    await start();
    service.push(
      { userId: world.user.id },
      {
        code: 'PUT_MEMBER',
        payload: {
          _feed: group.id,
          user: { id: world.user.id },
          subscriptionStatus: MEMBER.ACCEPTED,
        },
      },
    );
    await world.untilAction(REQUEST_GET_FEED);
    service.push(
      { userId: world.user.id },
      {
        code: 'DELETE_MEMBER',
        payload: {
          _feed: group.id,
          user: { id: world.user.id },
          subscriptionStatus: MEMBER.ACCEPTED,
        },
      },
    );
    await world.untilAction('WS_DELETE_MEMBER');
    // The saga holds a removal for 500 ms, counted from the arrival of its action, so the clock
    // moves only after that action has been seen.
    await world.advance(500);
    await world.untilAction(REQUEST_GET_FEEDS);
    expect(messages()).toEqual(['Your group has been deleted']);
    // The payload says ACCEPTED; the saga overrides it with DELETED before storing.
    expect(state().entities.feedMembers[group.id]?.[world.user.id]).toBe(MEMBER.DELETED);
  });

  it('two DELETE_MEMBER events 200 ms apart store both users DELETED', async () => {
    await start();
    const removal = (userId: string) => ({
      code: 'DELETE_MEMBER',
      payload: { _feed: group.id, user: { id: userId }, subscriptionStatus: MEMBER.ACCEPTED },
    });
    service.push({ userId: world.user.id }, removal(world.bob.id));
    await world.untilAction('WS_DELETE_MEMBER');
    // The second event arrives while the first still waits: they fall due at 500 and 700 ms, and
    // the clock ends at 700. With `takeLatest` the second would cancel the first and Bob would
    // never be stored as DELETED.
    await world.advance(200);
    service.push({ userId: world.user.id }, removal(world.carol.id));
    await world.untilAction('WS_DELETE_MEMBER', 2);
    await world.advance(500);
    expect(state().entities.feedMembers[group.id]).toMatchObject({
      [world.bob.id]: MEMBER.DELETED,
      [world.carol.id]: MEMBER.DELETED,
    });
  });
});
