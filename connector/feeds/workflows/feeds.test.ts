/*
 * Runs the conversation workflows end to end: a real store and its sagas talk to a local double of
 * the service, and the tests watch requests, store state, notices and host callbacks. A fresh
 * service is made before each test, but the world, which holds the store and the host, is started
 * by the test itself because its options differ. Data is seeded in the double, then an action is
 * dispatched or an event pushed, and the test waits for the visible outcome. The recorded host
 * calls are shared by the helpers and emptied between tests.
 */
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHandle } from '../../../test/service';
import { CAST, MEMBER, type StoredFeed } from '../../../test/service/chat/state';
import { config } from '../../core/config';
import { isBatchAction } from '../../core/utils/batch';
import { startChatWorld, type ChatWorld } from '../chat.fixture';
import {
  requestDeleteAnchor,
  requestDeleteFeed,
  requestGetFeed,
  requestPatchMulticastFeed,
  requestPostMulticastFeed,
  requestPostUnicastFeed,
} from '../actions';
import { REQUEST_PATCH_FEED } from '../types';
import { withCompletion } from '../../core/utils/completion';

/**
 * Replaced for each test; the helpers below read these variables when called, so they need a
 * started world.
 */
let service: ServiceHandle;
let world: ChatWorld;
/**
 * Host calls by callback name, one argument list per call. A name has no entry until its first
 * call.
 */
const calls: Record<string, unknown[][]> = {};

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
  // Emptied in place because the recorders write to this same object.
  for (const key of Object.keys(calls)) delete calls[key];
});

// Expects a world to exist, so each test has to start one, directly or through start().
afterEach(async () => {
  await world.stop();
});

/**
 * Makes a host callback that stores its arguments and passes on the optional answer. Since the
 * entry is created on the first call, an undefined entry in calls proves that the callback did not
 * run.
 */
function recorder(name: string, answer?: (...args: unknown[]) => unknown) {
  return (...args: unknown[]) => {
    (calls[name] ??= []).push(args);
    return answer?.(...args);
  };
}

/**
 * Starts a world with recorded host callbacks and logs in unless told otherwise. Callbacks in
 * options.host come after the recorders in the spread, so they replace those of the same name.
 */
async function start(
  options: { host?: Record<string, (...args: unknown[]) => unknown>; login?: boolean } = {},
) {
  world = await startChatWorld(service, {
    host: {
      onUnicastFeedCreated: recorder('onUnicastFeedCreated'),
      onMulticastFeedCreated: recorder('onMulticastFeedCreated'),
      onMulticastFeedUpdate: recorder('onMulticastFeedUpdate'),
      ...options.host,
    },
  });
  if (options.login !== false) await world.login();
  return world;
}

/**
 * Reads the store afresh on each call, so a wait condition sees the current state.
 */
const state = () => world.harness.store.getState();
const dispatch = (action: unknown) => world.harness.store.dispatch(action as never);
/**
 * Reference codes of the notices in the order shown; a notice without a code gives undefined.
 */
const codes = () => world.notices().map((notice) => notice.referenceError);

/**
 * Adds a group to the service double only. The client's store learns of it through a fetch or an
 * event.
 */
function groupOf(ownerId: string, memberIds: string[] = [], extra: Partial<StoredFeed> = {}) {
  return world.chat.addFeed({ ownerId, memberIds, name: 'Ops', ...extra });
}

describe('the lists at login', () => {
  it('login fetches the list and the anchors, each in one store update', async () => {
    // Started without start(), so that the data can be seeded before the login that fetches it.
    world = await startChatWorld(service);
    const group = groupOf(world.user.id, [world.bob.id]);
    // A join marker from a user who is neither the owner nor a listed member, so that the client
    // has an author to ask for.
    world.chat.addItem({ _feed: group.id, _user: world.carol.id, specialType: 'join' });
    world.chat.anchorFor(world.bob.id, world.user.id);
    // Every state the store passes through lists no id without its record.
    const orphans: string[] = [];
    // The subscriber runs after each dispatch and so catches a state that exists only between two
    // updates, which a check at the end would miss.
    world.harness.store.subscribe(() => {
      const { feeds, entities } = world.harness.store.getState();
      for (const id of feeds.items) if (!entities.feeds[id]) orphans.push(id);
      for (const id of feeds.anchors) if (!entities.anchors[id]) orphans.push(id);
    });
    await world.login();
    await world.until(
      () => state().feeds.anchors.length === 1 && state().feeds.items.length === 1,
      'the lists',
    );
    expect(orphans).toEqual([]);
    // Login makes several batches; the one that holds SET_FEEDS is the list's.
    const batches = world.harness.actions.filter(isBatchAction);
    const listBatch = batches.find((batch) =>
      batch.payload.some((action) => action.type === 'SET_FEEDS'),
    );
    // The order inside the batch counts: records are merged before the ids are listed.
    expect(listBatch?.payload.map((action) => action.type)).toEqual([
      'MERGE_ENTITIES',
      'SET_FEEDS',
    ]);
    // The marker's author is asked for, with the presence flag, just before the list is stored.
    const actions = world.harness.actions as (Action & Record<string, unknown>)[];
    const asked = actions.findIndex(
      (action) =>
        action.type === 'GET_USERS' &&
        (action._users as string[])[0] === world.carol.id &&
        action.shouldCheckPresenceBeforeFetch === true,
    );
    // findIndex gives -1 when nothing matches, and the next line would then compare the wrong
    // action.
    expect(asked).toBeGreaterThan(-1);
    // Compares by identity: the list batch has to be the very next action after the request for
    // the author.
    expect(actions[asked + 1]).toBe(listBatch);
    // The seeded marker has no text or file, and the stored copy holds explicit nulls for them.
    expect(state().entities.feeds[group.id]?.lastItemPosted).toMatchObject({
      specialType: 'join',
      content: null,
      metasFile: null,
    });
  });

  it('a failed list sets loaded and error and shows nothing', async () => {
    world = await startChatWorld(service);
    // Two failures are armed, so a second list request, should one follow, fails as well.
    service.failNext('GET', '/feed', { status: 500, times: 2 });
    await world.login();
    await world.untilAction('SET_ERROR_FEEDS');
    // Here loaded means that the fetch has ended, not that it succeeded; the error field tells the
    // two apart.
    expect(state().feeds.loaded).toBe(true);
    expect(state().feeds.error).toBeDefined();
    expect(world.notices()).toEqual([]);
  });

  it('with feed.fetchOnWsReload false the login fetch completes', async () => {
    world = await startChatWorld(service, { config: { feed: { fetchOnWsReload: false } } });
    const group = groupOf(world.user.id);
    // Holds the answer back for a second, which leaves time for a repeated request to show up.
    service.failNext('GET', '/feed', { delayMs: 1000 });
    await world.login();
    // The delay starts when the request reaches the double.
    await world.until(() => service.requestsTo('GET', '/feed').length === 1, 'the list request');
    await world.advance(1000);
    await world.until(() => state().feeds.items.includes(group.id), 'the list');
    // Exactly one request: the list came from the login fetch, not from a second one.
    expect(service.requestsTo('GET', '/feed')).toHaveLength(1);
    // The configuration is a shared module object and would otherwise carry this setting into
    // later tests.
    config.setConfig({ feed: { fetchOnWsReload: true } });
  });
});

describe('conversation events', () => {
  const putFeed = (payload: Record<string, unknown>) => ({ code: 'PUT_FEED', payload });

  // The first event brings a text, the second a file without a text. A plain merge would leave
  // "hello" beside the file.
  it('PUT_FEED adds an unlisted feed once, clears the text a file left behind, dates the read mark', async () => {
    await start();
    const me = { userId: world.user.id };
    service.push(
      me,
      putFeed({
        id: 'g9',
        cast: 2,
        updatedAt: '2024-01-01T00:00:00.000Z',
        lastItemPosted: { content: 'hello', _user: 'x' },
      }),
    );
    service.push(
      me,
      putFeed({
        id: 'g9',
        cast: 2,
        updatedAt: '2024-01-02T00:00:00.000Z',
        lastItemPosted: { metasFile: { uri: 'u' }, _user: 'x' },
      }),
    );
    // Waits for both events, since the first alone would satisfy some of the checks.
    await world.untilAction('WS_PUT_FEED', 2);
    await world.until(
      () => state().feeds.acknowledgements.g9 === '2024-01-02T00:00:00.000Z',
      'the read mark',
    );
    // Two events for one id must leave a single entry.
    expect(state().feeds.items.filter((id) => id === 'g9')).toHaveLength(1);
    // toEqual checks the whole item: content is null where the first event had "hello", and
    // specialType is filled in too.
    expect(state().entities.feeds.g9?.lastItemPosted).toEqual({
      content: null,
      metasFile: { uri: 'u' },
      specialType: null,
      _user: 'x',
    });
  });

  it('POST_FEED of a listed feed merges it; PUT_FEED_ITEM fetches its conversation', async () => {
    await start();
    const listed = groupOf(world.user.id);
    dispatch(requestGetFeed(listed.id));
    await world.until(() => state().feeds.items.includes(listed.id), 'the feed');
    // The payload has no cast, so finding the cast afterwards shows that the event was merged into
    // the record and did not replace it.
    service.push(
      { userId: world.user.id },
      { code: 'POST_FEED', payload: { id: listed.id, name: 'Renamed' } },
    );
    await world.until(() => state().entities.feeds[listed.id]?.name === 'Renamed', 'the merge');
    expect(state().entities.feeds[listed.id]).toMatchObject({ cast: CAST.MULTICAST });
    // The exact list shows that the second listing of the same id added no duplicate.
    expect(state().feeds.items).toEqual([listed.id]);
    const other = groupOf(world.user.id);
    // The item belongs to a conversation the store does not hold yet, which makes the client fetch
    // it.
    service.push(
      { userId: world.user.id },
      { code: 'PUT_FEED_ITEM', payload: { id: 'i1', _feed: other.id } },
    );
    await world.untilRequests('GET', `/feed/${other.id}`);
    await world.until(() => state().feeds.items.includes(other.id), 'the fetched feed');
  });
});

describe('one-to-one conversations', () => {
  it('asks for the anchor, fetches and lists the feed, then opens it; the anchor comes by event', async () => {
    const seen: unknown[] = [];
    await start({
      host: {
        // Takes its picture of the store at the moment of the call. Checking after the test's wait
        // could not show that the feed was stored and listed before the opening.
        onUnicastFeedCreated: (...args: unknown[]) => {
          seen.push([
            args[0],
            state().entities.feeds[args[0] as string] !== undefined,
            state().feeds.items.includes(args[0] as string),
          ]);
        },
      },
    });
    dispatch(requestPostUnicastFeed(world.bob.id));
    await world.until(() => seen.length === 1, 'the opening');
    const anchor = world.chat.anchorOfPair(world.user.id, world.bob.id);
    // The three values are the conversation id, whether its record was stored, and whether it was
    // listed.
    expect(seen).toEqual([[anchor?._feed, true, true]]);
    // The opening does not store the anchor; it arrives through the service's event, so it needs a
    // wait of its own.
    await world.until(() => state().feeds.anchors.includes(anchor?.id as string), 'POST_ANCHOR');
    expect(world.harness.host.callsTo('analyticsLogEvent')).toContainEqual(['feed_unicast_post']);
  });

  // A failed anchor request gives two notices because postAnchor reports it and postUnicastFeed
  // then finds no conversation id. A failed fetch comes after that point and gives one.
  it.each([
    ['a failed anchor request shows F7 then F12', 'POST', '/anchors', ['F7', 'F12']],
    ['a failed fetch shows F11', 'GET', '/feed/:id', ['F11']],
  ])('%s', async (_, method, path, expected) => {
    await start();
    service.failNext(method, path, { status: 500 });
    dispatch(requestPostUnicastFeed(world.bob.id));
    await world.until(() => world.notices().length === expected.length, 'the notices');
    expect(codes()).toEqual(expected);
    // No entry means the host was not asked to open anything.
    expect(calls.onUnicastFeedCreated).toBeUndefined();
  });

  it('a network failure of the opening itself shows F10', async () => {
    // The requests to the service succeed here; the error comes from the host's own promise and
    // carries the code that marks a network failure.
    const offline = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    await start({ host: { onUnicastFeedCreated: () => Promise.reject(offline) } });
    dispatch(requestPostUnicastFeed(world.bob.id));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({
      message: 'Server unreachable, check your connection',
      referenceError: 'F10',
    });
  });

  // Both openings start before either has finished, so the first is overtaken while it waits for
  // the service.
  it('two openings: both anchors asked, one navigation, for the latest', async () => {
    await start();
    dispatch(requestPostUnicastFeed(world.bob.id));
    dispatch(requestPostUnicastFeed(world.carol.id));
    // Both conversations are fetched before the navigation is checked, which shows that the
    // earlier opening went on and merely skipped the host call.
    await world.untilRequests('GET', '/feed/:id', 2);
    await world.until(() => (calls.onUnicastFeedCreated?.length ?? 0) === 1, 'the navigation');
    expect(world.requests('POST', '/anchors')).toHaveLength(2);
    // The exact list rules out a call for the first user as well as a second call for the latest.
    expect(calls.onUnicastFeedCreated).toEqual([
      [world.chat.anchorOfPair(world.user.id, world.carol.id)?._feed],
    ]);
  });

  it('leaving shows "feedList.feedBack.deletedSubscription", F8 on failure', async () => {
    await start();
    const { anchor } = world.chat.anchorFor(world.user.id, world.bob.id);
    dispatch(requestDeleteAnchor(anchor.id));
    // Waits until the anchor is gone from the service, so that the second deletion of the same
    // anchor is refused.
    await world.untilAction('WS_DELETE_ANCHOR');
    dispatch(requestDeleteAnchor(anchor.id));
    await world.until(() => world.notices().length === 2, 'the notices');
    // The success notice has no reference code, hence the undefined in the first pair.
    expect(world.notices().map((notice) => [notice.message, notice.referenceError])).toEqual([
      ['Your subscription has been deleted', undefined],
      ['An error has occurred', 'F8'],
    ]);
  });
});

describe('the completions of the group and one-to-one steps', () => {
  // The callback checks follow the awaited completion directly, with no wait between them: they
  // hold only if the host was called before the completion resolved.
  it('each settles when its host callback has run: resolved with the conversation', async () => {
    await start();
    const created = withCompletion(requestPostMulticastFeed({ name: 'New', description: 'd' }));
    dispatch(created.action);
    const id = await created.done;
    expect(calls.onMulticastFeedCreated).toEqual([[id]]);

    const edited = withCompletion(requestPatchMulticastFeed(id as string, { name: 'Renamed' }));
    dispatch(edited.action);
    await expect(edited.done).resolves.toBe(id);
    expect(calls.onMulticastFeedUpdate).toEqual([[id]]);

    const opened = withCompletion(requestPostUnicastFeed(world.bob.id));
    dispatch(opened.action);
    const _feed = await opened.done;
    expect(calls.onUnicastFeedCreated).toEqual([[_feed]]);
  });

  // Each row names a request to fail and how. The last member is a function because groupOf needs
  // a started world, which does not exist while the table is built.
  const failures: [string, string, string, object, () => unknown][] = [
    [
      'a refused creation',
      'POST',
      '/feed/multicast',
      { status: 500 },
      () => requestPostMulticastFeed({ name: 'x' }),
    ],
    [
      'an offline creation',
      'POST',
      '/feed/multicast',
      { drop: true },
      () => requestPostMulticastFeed({ name: 'x' }),
    ],
    [
      'a refused edit',
      'PATCH',
      '/feed/:id',
      { status: 500 },
      () => requestPatchMulticastFeed(groupOf(world.user.id).id, { name: 'x' }),
    ],
    [
      'a refused anchor',
      'POST',
      '/anchors',
      { status: 500 },
      () => requestPostUnicastFeed(world.bob.id),
    ],
    [
      'a conversation not fetched',
      'GET',
      '/feed/:id',
      { status: 500 },
      () => requestPostUnicastFeed(world.bob.id),
    ],
  ];
  it.each(failures)(
    '%s rejects it after its notice',
    async (_label, method, path, failure, make) => {
      await start();
      // Armed after the login, so that the step under test meets the failure.
      service.failNext(method, path, failure);
      const { action, done } = withCompletion(make() as object);
      dispatch(action);
      // These paths leave the step without an outcome, so its finally block rejects the
      // completion; a refused creation, for example, ends with "postMulticastFeed failed".
      await expect(done).rejects.toBeInstanceOf(Error);
      // Checked without waiting, because the notice comes before the rejection.
      expect(world.notices().length).toBeGreaterThan(0);
    },
  );
});

describe('groups', () => {
  it('creates a private group, invites, stores it, then opens its editor', async () => {
    await start();
    dispatch(
      requestPostMulticastFeed({ name: 'New', description: 'New', color: '#123' }, undefined, [
        world.bob.id,
      ]),
    );
    await world.until(() => (calls.onMulticastFeedCreated?.length ?? 0) === 1, 'the callback');
    const [id] = calls.onMulticastFeedCreated?.[0] as [string];
    // toEqual compares the full body, so it shows both that private was added and that the invited
    // user was not sent along.
    expect(world.requests('POST', '/feed/multicast')[0]?.body).toEqual({
      name: 'New',
      description: 'New',
      color: '#123',
      private: true,
    });
    // Invitations travel in their own action, which carries the id the service gave the new group.
    expect(world.actionsOf('INVITE_MEMBERS_INTO_FEED')).toEqual([
      { type: 'INVITE_MEMBERS_INTO_FEED', _feed: id, _users: [world.bob.id] },
    ]);
    expect(state().entities.feeds[id]).toMatchObject({ name: 'New' });
    expect(state().feeds.items).toContain(id);
  });

  // The second creation is dispatched while the first is still running and must not cancel it.
  it('two group creations both reach the service', async () => {
    await start();
    dispatch(requestPostMulticastFeed({ name: 'One' }));
    dispatch(requestPostMulticastFeed({ name: 'Two' }));
    await world.until(() => (calls.onMulticastFeedCreated?.length ?? 0) === 2, 'both groups');
  });

  // A dropped connection and a refusal take different branches: the first tells the user to check
  // the connection, the second shows the general error.
  it.each([
    ['offline: F9', { drop: true }, 'F9', 'Server unreachable, check your connection'],
    ['refused: F4', { status: 500 }, 'F4', 'An error has occurred'],
  ])('a failed creation %s', async (_, failure, code, text) => {
    await start();
    service.failNext('POST', '/feed/multicast', failure);
    dispatch(requestPostMulticastFeed({ name: 'New' }));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ referenceError: code, message: text });
  });

  it('an edit invites then opens the group; a failed edit gives F5', async () => {
    await start();
    const group = groupOf(world.user.id);
    dispatch(requestPatchMulticastFeed(group.id, { name: 'Renamed' }, undefined, [world.carol.id]));
    await world.until(() => (calls.onMulticastFeedUpdate?.length ?? 0) === 1, 'the callback');
    expect(world.types().indexOf('INVITE_MEMBERS_INTO_FEED')).toBeGreaterThan(-1);
    // The group is the double's own object, so its new name shows that the service applied the
    // edit.
    expect(group.name).toBe('Renamed');
    // Armed only after the first edit has finished, otherwise that one would fail.
    service.failNext('PATCH', '/feed/:id', { status: 500 });
    dispatch(requestPatchMulticastFeed(group.id, { name: 'Again' }));
    await world.until(() => world.notices().length >= 1 && codes().includes('F5'), 'F5');
  });

  // An empty string is a real value here, the way to clear a description, so it must not be
  // dropped from the request as if it were missing.
  it('an empty description is sent as typed: the group keeps it empty', async () => {
    await start();
    const group = groupOf(world.user.id, [], { description: 'Old words' });
    dispatch(requestPatchMulticastFeed(group.id, { name: 'Ops', description: '', color: '#123' }));
    await world.until(() => (calls.onMulticastFeedUpdate?.length ?? 0) === 1, 'the callback');
    expect(world.requests('PATCH', '/feed/:id')[0]?.body).toMatchObject({ description: '' });
    expect(group.description).toBe('');
  });

  it('a feed change answered with empty data gives F1', async () => {
    await start();
    const group = groupOf(world.user.id);
    // A successful status with null data: the request itself does not fail, and the notice comes
    // from the check on the answer.
    service.failNext('PATCH', '/feed/:id', { status: 200, body: { data: null } });
    dispatch({ type: REQUEST_PATCH_FEED, _feed: group.id, feed: { name: 'x' } } as Action);
    await world.until(() => world.notices().length === 1, 'the notice');
    // The exact match also excludes extra fields on the notice.
    expect(world.notices()[0]).toEqual({
      message: 'An error has occurred',
      referenceError: 'F1',
    });
  });

  it('a deletion waits for DELETE_FEED; a refused one shows F3 and keeps the list', async () => {
    await start();
    const mine = groupOf(world.user.id);
    // Owned by another user, with the session's user as a member, so the service refuses to delete
    // it.
    const theirs = groupOf(world.bob.id, [world.user.id]);
    // Both groups are fetched first, because a deletion can only be seen on a list that holds
    // them.
    dispatch(requestGetFeed(mine.id));
    dispatch(requestGetFeed(theirs.id));
    await world.until(() => state().feeds.items.length === 2, 'the feeds');
    dispatch(requestDeleteFeed(mine.id));
    // The list shrinks with the service's event, not with the request, so the test waits for the
    // event before reading it.
    await world.untilAction('WS_DELETE_FEED');
    expect(state().feeds.items).toEqual([theirs.id]);
    dispatch(requestDeleteFeed(theirs.id));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(codes()).toEqual(['F3']);
    // A refused deletion leaves the conversation listed.
    expect(state().feeds.items).toEqual([theirs.id]);
    // The refused request did not take the user out of the group on the service either.
    expect(theirs.members.get(world.user.id)).toBe(MEMBER.ACCEPTED);
  });
});
