/*
 * Runs the feed item workflows through a real store against a service double and checks what ends
 * up in the requests, the entities, the per-feed lists, the replay queue and the notices. The
 * service is started before each test, but the world is made by start(), which a test has to call
 * before it uses the helpers below. Failures are armed on the service before the dispatch they
 * should hit. Since posts, answers and broadcasts arrive asynchronously, tests wait on a request,
 * an action or a state condition before asserting.
 */
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHandle } from '../../../../test/service';
import type { StoredFeed } from '../../../../test/service/chat/state';
import { logout } from '../../../core/session/actions';
import { PURGE_SESSION } from '../../../core/session/types';
import { WS_CONNECT } from '../../../core/websocket/types';
import { setSelectedFeed } from '../../actions';
import { startChatWorld, type ChatWorld } from '../../chat.fixture';
import { requestDeleteFeedItem, requestPatchFeedItem, requestPostFeedItem } from '../actions';
import { selectedFeedSelector } from '../../selectors';
import { getFeedItems } from '../selectors';

/**
 * Reassigned for each test: the service by beforeEach, the world and the group by start(). The
 * helpers read them when called, so they follow the current test.
 */
let service: ServiceHandle;
let world: ChatWorld;
let group: StoredFeed;

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
});

afterEach(async () => {
  await world.stop();
});

const state = () => world.harness.store.getState();
const dispatch = (action: unknown) => world.harness.store.dispatch(action as never);
const item = (id: string) => state().entities.feedItems[id];
/**
 * A feed without a list reads as empty, so an empty result does not tell a missing list from an
 * emptied one.
 */
const listed = (feed = group.id) => state().feedItems.itemsByFeed[feed] ?? [];
// Every post that reached the double, answered or cut.
const posts = () => service.requestsTo('POST', '/feed/:id/feedItems');

/**
 * Login comes before the group because the group's owner is the logged-in user. With open set to
 * false the group stays unselected, and a post then takes the closed-conversation path.
 */
async function start(open = true) {
  world = await startChatWorld(service);
  await world.login();
  group = world.chat.addFeed({ ownerId: world.user.id, memberIds: [world.bob.id], name: 'Ops' });
  if (open) {
    dispatch(setSelectedFeed(group.id, true));
    // The conversation's first load has to be requested before a test posts, or its waits could
    // mix with the opening.
    await world.untilRequests('GET', '/v5/feeds/:id/previousFeedItems');
  }
  return world;
}

/**
 * The id is always given, so postFeedItem treats the post as named and reads a 409 as proof of an
 * earlier delivery.
 */
const post = (id: string, content = 'hello') =>
  dispatch(requestPostFeedItem({ _feed: group.id, feedItem: { id, content } }));

describe('posting', () => {
  it('into the open conversation: dequeue, local insert, then the POST; the broadcast merges over it', async () => {
    await start();
    // Login and opening the conversation also dispatch actions; only those after this point belong
    // to the post.
    const from = world.harness.actions.length;
    post('item-1');
    await world.untilRequests('POST', '/feed/:id/feedItems');
    const types = world.harness.actions.slice(from).map((action: Action) => action.type);
    const local = types.filter((type) =>
      [
        'REMOVE_REPLAYABLE_FEED_ITEM_FAILED',
        'MERGE_ENTITIES',
        'ADD_FEED_ITEMS',
        'SET_ACKNOWLEDGEMENT',
      ].includes(type),
    );
    // Only the first four are compared, because the broadcast runs through the same handler and
    // can add the same action types again.
    expect(local.slice(0, 4)).toEqual([
      'REMOVE_REPLAYABLE_FEED_ITEM_FAILED',
      'MERGE_ENTITIES',
      'ADD_FEED_ITEMS',
      'SET_ACKNOWLEDGEMENT',
    ]);
    // The body has neither the local marks nor the feed, author and times of the local copy; the
    // feed travels in the path.
    expect(posts()[0]?.body).toEqual({
      id: 'item-1',
      content: 'hello',
      _client: state().session._client,
    });
    await world.untilAction('WS_POST_FEED_ITEM');
    // The local copy starts with isSending true, so false shows that the delivered state replaced
    // it.
    await world.until(() => item('item-1')?.isSending === false, 'the broadcast');
    expect(item('item-1')).toMatchObject({ isUnread: false, _user: world.user.id });
    // The device's provisional time has given way to the service's. The id was added by the local
    // insert and again by the broadcast, yet is listed once.
    expect(item('item-1')?.createdAt).toBe(world.chat.items.get('item-1')?.createdAt);
    expect(listed()).toEqual(['item-1']);
  });

  it('into a closed conversation: no local copy, the read mark moves', async () => {
    await start(false);
    post('item-2');
    await world.untilRequests('POST', '/feed/:id/feedItems');
    // With the group unselected and no copy held, handleWsPostFeedItem skips the merge and the
    // listing and only sets the acknowledgement from createdAt.
    expect(item('item-2')).toBeUndefined();
    expect(state().feeds.acknowledgements[group.id]).toBeDefined();
  });
});

describe('a post failing on the network', () => {
  it('is failed and queued, said once; a new connection posts it again under its id', async () => {
    await start();
    // A cut connection counts as a network error, the only kind of failure that postFeedItem
    // queues for replay.
    service.failNext('POST', '/feed/:id/feedItems', { drop: true });
    post('item-3');
    await world.until(() => item('item-3')?.isFailed === true, 'the failure');
    expect(state().feedItems.replayableFailureItems.map((record) => record._feedItem)).toEqual([
      'item-3',
    ]);
    expect(world.notices().map((notice) => notice.message)).toEqual([
      'Server unreachable, check your connection',
    ]);
    // The replay stamps a new createdAt. Moving the clock by 10 ms makes sure that it differs from
    // the failed one.
    const failedAt = item('item-3')?.createdAt;
    await world.advance(10);
    // Two quick connections: the record leaves the queue before the first post waits.
    dispatch({ type: WS_CONNECT, websocketName: 'api' });
    // postFeedItem takes its record out of the queue before calling the service, so the second
    // connection finds nothing left to replay.
    dispatch({ type: WS_CONNECT, websocketName: 'api' });
    await world.until(
      () => item('item-3')?.isSending === true || posts().length === 2,
      'the replay',
    );
    expect(item('item-3')?.createdAt).not.toBe(failedAt);
    await world.until(() => posts().length === 2, 'the second post');
    // Gives a duplicate replay time to show up. The total must stay at two: the cut post and one
    // replay.
    await world.advance(100);
    expect(posts()).toHaveLength(2);
    expect(posts()[1]?.body).toMatchObject({ id: 'item-3', _client: state().session._client });
    await world.until(
      () => item('item-3')?.isSending === false && item('item-3')?.isFailed === false,
      'delivery',
    );
    expect(state().feedItems.replayableFailureItems).toEqual([]);
  });

  it('a replay answered 409 shows the item delivered, listed once', async () => {
    await start();
    // The service keeps the item but its answer is cut, so the device queues a post that was in
    // fact delivered. The replay under the same id is then answered 409.
    world.chat.controls.dropAfterStoring = 1;
    post('item-4');
    await world.until(() => state().feedItems.replayableFailureItems.length === 1, 'the queue');
    service.drop({ userId: world.user.id });
    await world.untilAction(WS_CONNECT, 1);
    await world.advance(5000);
    // The first WS_CONNECT belongs to the original connection; the second is the one that triggers
    // the replay.
    await world.until(() => world.count(WS_CONNECT) >= 2, 'the new connection');
    await world.until(() => posts().some((entry) => entry.status === 409), 'the 409');
    await world.until(
      () => item('item-4')?.isFailed === false && item('item-4')?.isSending === false,
      'the delivered state',
    );
    expect(item('item-4')).toMatchObject({ isSending: false, isFailed: false });
    expect(item('item-4')?.failureCode).toBeUndefined();
    expect(listed().filter((id) => id === 'item-4')).toHaveLength(1);
    expect(world.chat.itemsOf(group.id).filter((stored) => stored.id === 'item-4')).toHaveLength(1);
    // The one notice comes from the cut post. The 409 of a named item returns before any notice is
    // raised.
    expect(world.notices().map((notice) => notice.message)).toEqual([
      'Server unreachable, check your connection',
    ]);
    expect(state().feedItems.replayableFailureItems).toEqual([]);
  });
});

describe('failures', () => {
  it('403 says the subscription is gone and queues nothing; 500 gives FI3', async () => {
    await start();
    // The user is neither owner nor member of this feed, so the service refuses the post with 403.
    const foreign = world.chat.addFeed({ ownerId: world.bob.id, name: 'Closed' });
    dispatch(requestPostFeedItem({ _feed: foreign.id, feedItem: { id: 'x-1', content: 'hi' } }));
    await world.until(() => world.notices().length === 1, 'the first notice');
    service.failNext('POST', '/feed/:id/feedItems', { status: 500 });
    post('x-2');
    await world.until(() => world.notices().length === 2, 'the second notice');
    // The 403 has its own message and no reference code; the 500 falls through to the general
    // notice with FI3. Neither is a network error, so the queue stays empty.
    expect(world.notices().map((notice) => [notice.message, notice.referenceError])).toEqual([
      ['Your subscription has been deleted', undefined],
      ['An error has occurred', 'FI3'],
    ]);
    expect(item('x-2')).toMatchObject({ isFailed: true, failureCode: 500 });
    expect(state().feedItems.replayableFailureItems).toEqual([]);
  });

  // Each row gives a name, the armed failure and the expected reference code: a cut connection
  // leads to FI6, an error status to FI1.
  it.each([
    ['offline', { drop: true }, 'FI6'],
    ['refused', { status: 500 }, 'FI1'],
  ])('an edit that fails (%s) keeps its text', async (_, failure, code) => {
    await start();
    post('e-1', 'before');
    await world.until(() => item('e-1')?.isSending === false, 'the broadcast');
    service.failNext('PATCH', '/feed/:id/feedItems/:itemId', failure);
    // The whole held item is passed with new content. patchFeedItem merges it into the store
    // before the request and does not roll it back, which is why the text survives the failure.
    dispatch(requestPatchFeedItem(group.id, { ...item('e-1'), id: 'e-1', content: 'after' }));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]?.referenceError).toBe(code);
    expect(item('e-1')?.content).toBe('after');
  });

  it('a delete answered 404 removes the item silently; another failure gives FI2', async () => {
    await start();
    post('d-1');
    post('d-2');
    await world.until(
      () => item('d-1')?.isSending === false && item('d-2')?.isSending === false,
      'both',
    );
    // A 404 means the item is already gone from the service, so the local copy is removed as after
    // a successful delete.
    service.failNext('DELETE', '/feed/:id/feedItems/:itemId', { status: 404 });
    dispatch(requestDeleteFeedItem(group.id, 'd-1'));
    await world.until(() => item('d-1') === undefined, 'the removal');
    service.failNext('DELETE', '/feed/:id/feedItems/:itemId', { status: 500 });
    dispatch(requestDeleteFeedItem(group.id, 'd-2'));
    // This also checks the silence of the 404: a notice for d-1 would come first and fail the FI2
    // check below.
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]?.referenceError).toBe('FI2');
    expect(item('d-2')).toBeDefined();
    expect(listed()).toEqual(['d-2']);
  });
});

describe('a failed item the service delivers', () => {
  // How the item reaches the service after its first post failed, without the other roads
  // telling the client: the replay's answer alone, its broadcast alone (the answer held back),
  // or a load that carries it (the first post stored, its broadcast lost, its answer cut).
  const roads = {
    // With the broadcast of the replay suppressed, only the POST answer can clear the failure. The
    // count of two is the failed post plus the replay.
    answer: async () => {
      world.chat.controls.postsWithoutBroadcast = 1;
      // The service stores it a little later than the device sent it: its own time is kept.
      service.failNext('POST', '/feed/:id/feedItems', { delayMs: 50 });
      dispatch({ type: WS_CONNECT, websocketName: 'api' });
      await world.until(() => posts().length === 2, 'the replay');
      await world.advance(50);
      await world.until(() => posts().some((entry) => entry.status === 200), 'the answer');
    },
    // The answer is held for 70 seconds so the broadcast arrives first. Earlier broadcasts are
    // counted beforehand, so only a new one ends the wait.
    broadcast: async () => {
      world.chat.controls.postAnswerDelayMs = 70000;
      const broadcasts = world.count('WS_POST_FEED_ITEM');
      dispatch({ type: WS_CONNECT, websocketName: 'api' });
      await world.untilAction('WS_POST_FEED_ITEM', broadcasts + 1);
    },
    // No reconnection happens here, so nothing is replayed; selecting the feed again requests the
    // delta that carries the stored item.
    load: async () => {
      dispatch(setSelectedFeed(group.id, true));
      await world.untilRequests('GET', '/v5/feeds/:id/delta');
    },
  };

  it.each([
    ['answer', true],
    ['answer', false],
    ['broadcast', true],
    ['broadcast', false],
    ['load', true],
    ['load', false],
  ] as const)('through its %s, the conversation open: %s, is delivered', async (road, open) => {
    await start(false);
    // A delivered item has to exist before the failure, as the delta is asked relative to it.
    world.chat.addItem({ id: 'b-1', _feed: group.id, _user: world.bob.id, content: 'earlier' });
    dispatch(setSelectedFeed(group.id, true));
    await world.untilRequests('GET', '/v5/feeds/:id/previousFeedItems');
    // The delta asks what changed after the newest delivered item.
    await world.advance(10);
    // On the load road the first post is stored but its broadcast and answer are lost. On the
    // other roads it is cut without being stored, so the replay is the one that delivers it.
    if (road === 'load') {
      world.chat.controls.postsWithoutBroadcast = 1;
      world.chat.controls.dropAfterStoring = 1;
    } else {
      service.failNext('POST', '/feed/:id/feedItems', { drop: true });
    }
    post('r-1');
    await world.until(() => item('r-1')?.isFailed === true, 'the failure');
    // Makes the later check meaningful: the code must have been there for its removal to prove
    // anything.
    expect(item('r-1')?.failureCode).toBeDefined();
    // Closing the conversation leaves the failed copy held, and a held copy is updated even while
    // its feed is not selected.
    if (!open) dispatch(setSelectedFeed(group.id, false));
    await roads[road]();
    if (!open && road !== 'load') dispatch(setSelectedFeed(group.id, true));
    await world.until(() => item('r-1')?.isSending === false, 'the delivered item');
    expect(item('r-1')).toMatchObject({
      _feed: group.id,
      content: 'hello',
      isSending: false,
      isFailed: false,
    });
    // The key itself must be gone; a failureCode left as undefined would fail here.
    expect(item('r-1')).not.toHaveProperty('failureCode');
    expect(item('r-1')?.createdAt).toBe(world.chat.items.get('r-1')?.createdAt);
    expect(listed().filter((id) => id === 'r-1')).toHaveLength(1);
    expect(state().feedItems.replayableFailureItems).toEqual([]);
    expect(world.chat.itemsOf(group.id).filter((stored) => stored.id === 'r-1')).toHaveLength(1);
    // Lets the answer held back on the broadcast road arrive before the test ends.
    world.chat.controls.postAnswerDelayMs = 0;
    await world.advance(70000);
  });
});

describe('a failure in a closed conversation', () => {
  it('keeps the whole item: opening the conversation shows it failed, and a resend delivers it once', async () => {
    await start(false);
    service.failNext('POST', '/feed/:id/feedItems', { status: 500 });
    post('c-1', 'shared text');
    await world.until(() => world.notices().length === 1, 'the notice');
    dispatch(setSelectedFeed(group.id, true));
    await world.untilRequests('GET', '/v5/feeds/:id/previousFeedItems');
    // Waits for the load to finish, so the check shows that the failed item is still there after
    // the loaded page was merged.
    await world.until(() => state().feedItems.isFetching[group.id] === false, 'the load');
    const shown = getFeedItems(state(), group.id).find((view) => view.id === 'c-1');
    expect(shown).toMatchObject({
      _feed: group.id,
      _user: world.user.id,
      content: 'shared text',
      isFailed: true,
      failureCode: 500,
      isMe: true,
    });
    expect(shown?.createdAt).toEqual(expect.any(String));
    // The resend reuses the id, so it updates the failed copy instead of adding a second item.
    dispatch(
      requestPostFeedItem({ _feed: group.id, feedItem: { id: 'c-1', content: 'shared text' } }),
    );
    await world.until(() => item('c-1')?.isSending === false, 'the resend');
    expect(item('c-1')).toMatchObject({ isFailed: false, content: 'shared text' });
    expect(item('c-1')).not.toHaveProperty('failureCode');
    expect(listed()).toEqual(['c-1']);
    expect(world.chat.itemsOf(group.id).map((stored) => stored.content)).toEqual(['shared text']);
    expect(posts().map((entry) => entry.status)).toEqual([500, 200]);
  });
});

describe('racing the answer', () => {
  it('a post that fails after a logout leaves nothing: no item, no queue, no notice', async () => {
    await start();
    // The post stays pending for a second before it is cut, which leaves room for the logout in
    // between.
    service.failNext('POST', '/feed/:id/feedItems', { delayMs: 1000, drop: true });
    post('l-1');
    await world.until(() => posts().length === 1, 'the post');
    dispatch(logout());
    await world.untilAction(PURGE_SESSION);
    await world.advance(1000);
    // Whatever the late failure does, it ends in the log line or in something stored or shown.
    await world.until(
      () =>
        world.logs.some((record) => record.message === 'post failed after its session ended') ||
        world.notices().length > 0 ||
        state().feedItems.replayableFailureItems.length > 0,
      'the late failure',
    );
    // postFeedItem compares the user id taken before the post with the current one and returns on
    // a difference, before it marks, queues or notifies.
    expect(item('l-1')).toBeUndefined();
    expect(listed()).toEqual([]);
    expect(state().feedItems.replayableFailureItems).toEqual([]);
    expect(world.notices()).toEqual([]);
  });

  it('two quick resends of a failed item: stored once by the service, delivered here, no notice', async () => {
    await start();
    service.failNext('POST', '/feed/:id/feedItems', { status: 500 });
    post('twice');
    await world.until(() => item('twice')?.isFailed === true, 'the failure');
    post('twice');
    post('twice');
    // A status is set once a post is answered, so this waits for the first failure and both
    // resends.
    await world.until(
      () => posts().filter((entry) => entry.status !== undefined).length === 3,
      'both resends',
    );
    await world.until(() => item('twice')?.isSending === false, 'the outcome');
    await world.advance(10);
    // Sorted because the order of the two resend answers is not what matters: one is stored with
    // 200, the other meets the same id and gets 409.
    expect(
      posts()
        .map((entry) => entry.status)
        .sort(),
    ).toEqual([200, 409, 500]);
    expect(item('twice')).toMatchObject({ isSending: false, isFailed: false });
    expect(item('twice')).not.toHaveProperty('failureCode');
    expect(world.notices().map((notice) => notice.referenceError)).toEqual(['FI3']);
    expect(world.chat.itemsOf(group.id).map((stored) => stored.id)).toEqual(['twice']);
  });
});

describe('a broadcast held to its conversation', () => {
  it('naming the open conversation for a held item of another one moves nothing', async () => {
    await start(false);
    const other = world.chat.addFeed({ ownerId: world.bob.id, memberIds: [world.user.id] });
    world.chat.addItem({ id: 'theirs', _feed: other.id, _user: world.bob.id, content: 'kept' });
    dispatch(setSelectedFeed(other.id, true));
    // Opening the other conversation first makes the client hold its item, which the event below
    // then names under the wrong feed.
    await world.until(() => listed(other.id).length === 1, 'the other conversation');
    dispatch(setSelectedFeed(group.id, true));
    await world.until(() => selectedFeedSelector(state()) === group.id, 'the open conversation');
    service.push(
      { userId: world.user.id },
      {
        code: 'POST_FEED_ITEM',
        payload: { id: 'theirs', _feed: group.id, _user: world.bob.id, content: 'taken over' },
      },
    );
    // Waits for either outcome, the dropped event or a wrong listing, so a regression fails on the
    // checks below rather than on a timeout.
    await world.until(
      () =>
        world.logs.some(
          (record) => record.message === 'item event of another conversation dropped',
        ) || listed().includes('theirs'),
      'the event',
    );
    expect(item('theirs')).toMatchObject({ _feed: other.id, content: 'kept' });
    expect(listed()).toEqual([]);
    expect(listed(other.id)).toEqual(['theirs']);
  });
});
