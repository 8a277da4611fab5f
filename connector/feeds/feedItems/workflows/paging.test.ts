/*
 * Drives a conversation's item loading end to end: each test dispatches actions into the store of
 * a chat world, the sagas call a test service over HTTP, and the checks read the store, the
 * recorded requests and the logs. The service is started before each test, but the world and the
 * conversation exist only once start() has run, so every test calls it first. Time moves through
 * world.advance, which lets the one-second acknowledgement delay be checked to the millisecond.
 * Opening and closing go through the selection action, scrolling back through requestGetFeedItems,
 * and both end in getFeedItemsLogic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHandle } from '../../../../test/service';
import type { StoredFeed } from '../../../../test/service/chat/state';
import { call } from '../../../../test/service/fetchJson';
import { requestGetFeeds, setSelectedFeed } from '../../actions';
import { startChatWorld, type ChatWorld } from '../../chat.fixture';
import { requestGetFeedItems } from '../actions';

let service: ServiceHandle;
let world: ChatWorld;
let group: StoredFeed;

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
});

afterEach(async () => {
  await world.stop();
});

/**
 * The helpers are functions rather than values because world and group are reassigned by start()
 * in each test; they must be read at call time.
 */
const state = () => world.harness.store.getState();
const dispatch = (action: unknown) => world.harness.store.dispatch(action as never);
/**
 * A conversation without a list reads as empty here, so a check against [] does not tell a missing
 * list from an emptied one.
 */
const listed = () => state().feedItems.itemsByFeed[group.id] ?? [];
const pages = () => service.requestsTo('GET', '/v5/feeds/:id/previousFeedItems');
const deltas = () => service.requestsTo('GET', '/v5/feeds/:id/delta');
const acks = () => service.requestsTo('POST', '/feed/:id/acknowledgements');

/**
 * Bob owns the conversation and writes every item, so all of them are someone else's to the
 * logged-in user. The index is used as the seconds of createdAt, and Date.UTC carries over past
 * 59: i0 is the oldest, i59 falls at 00:00:59 and i199 at 00:03:19.
 */
async function start(items: number) {
  world = await startChatWorld(service);
  await world.login();
  group = world.chat.addFeed({ ownerId: world.bob.id, memberIds: [world.user.id], name: 'Ops' });
  for (let index = 0; index < items; index += 1) {
    world.chat.addItem({
      id: `i${index}`,
      _feed: group.id,
      _user: world.bob.id,
      content: `text ${index}`,
      createdAt: new Date(Date.UTC(2024, 0, 1, 0, index)).toISOString(),
    });
  }
  return world;
}

async function open() {
  // A load sets the fetching flag to true and later to false, so two more of these actions mean it
  // is over. The count is taken before the dispatch, as the first one may already have passed when
  // dispatch returns.
  const before = world.count('SET_IS_FETCHING_FEED_ITEM');
  dispatch(setSelectedFeed(group.id, true));
  await world.untilAction('SET_IS_FETCHING_FEED_ITEM', before + 2);
}

/**
 * getFeedItemsLogic logs this message when it refuses a load, before it sets the flag or sends a
 * request. The tests read it straight after the dispatch, without waiting.
 */
const rejected = () =>
  world.logs.filter(
    (record) => record.type === 'saga:feedItem' && record.message === 'FeedItemsLogic rejected',
  );

describe('opening a conversation', () => {
  it('with no items loads the newest page, and acknowledges 1000 ms later', async () => {
    await start(60);
    await open();
    // Nothing is held yet, so the delta that opening asks for falls back to the page request, and
    // without an oldest item the address carries no cursor.
    expect(pages().map((entry) => entry.url)).toEqual([
      `/v5/feeds/${group.id}/previousFeedItems?limit=50`,
    ]);
    expect(listed()).toHaveLength(50);
    expect(listed()[0]).toBe('i59');
    // The end flag is dispatched only when it differs from the stored one. Here 10 of the 60 items
    // remain, so it may never have been set; hence falsy rather than false.
    expect(state().feedItems.isEndReached[group.id]).toBeFalsy();
    expect(state().entities.feedItems.i59).toMatchObject({ isSending: false, content: 'text 59' });
    await world.advance(999);
    expect(acks()).toHaveLength(0);
    await world.advance(1);
    await world.until(() => acks().length === 1, 'the acknowledgement');
  });

  it('with a last page marks the end and records the oldest item', async () => {
    await start(3);
    await open();
    expect(state().feedItems.isEndReached[group.id]).toBe(true);
    expect(state().feedItems.firstItemByFeed[group.id]).toBe('i0');
    // A plain scroll back carries neither reset nor delta, so a reached end is enough to refuse
    // it.
    dispatch(requestGetFeedItems(group.id));
    expect(rejected()).toHaveLength(1);
  });

  it('again asks the delta since the newest delivered item, merges, adds and removes', async () => {
    await start(3);
    await open();
    dispatch(setSelectedFeed(group.id, false));
    // Taken before the service changes, since this updatedAt is what the second opening must send
    // as its starting point.
    const newest = state().entities.feedItems.i2;
    world.chat.addItem({ id: 'new', _feed: group.id, _user: world.bob.id, content: 'new' });
    const gone = world.chat.items.get('i1');
    if (gone) world.chat.deleteItem(gone);
    // The end was reached by the first opening, yet this load is not refused: a delta request
    // passes that check. Its answer says nothing about the end, so the flag stays true below.
    await open();
    expect(deltas().map((entry) => entry.query)).toEqual([{ lastUpdatedAt: newest?.updatedAt }]);
    expect(listed()).toEqual(['new', 'i2', 'i0']);
    expect(state().entities.feedItems.i1).toBeUndefined();
    expect(state().feedItems.isEndReached[group.id]).toBe(true);
  });

  it('a 413 on the delta replaces the list with the newest page', async () => {
    await start(3);
    await open();
    dispatch(setSelectedFeed(group.id, false));
    world.chat.controls.deltaLimit = 0;
    world.chat.addItem({ id: 'new', _feed: group.id, _user: world.bob.id });
    await open();
    // The 413 path sets the flag true and false, then starts a reset load that does the same, four
    // actions in all. open() returns after the second, so the page request still has to be
    // awaited; it is the second one, after that of the first opening.
    await world.until(() => pages().length === 2, 'the newest page');
    // A recorded request does not mean a stored answer, so the list is awaited separately.
    await world.until(() => listed()[0] === 'new', 'the list');
    expect(listed()).toEqual(['new', 'i2', 'i1', 'i0']);
  });
});

describe('what the user had on screen is read', () => {
  const unread = () =>
    (state().entities.feeds?.[group.id] as { unreadCount?: unknown } | undefined)?.unreadCount;
  const postAsBob = (content: string) =>
    call(service.url, 'POST', `/feed/${group.id}/feedItems`, {
      token: service.signToken({ userId: world.bob.id }),
      body: { content },
    });

  // Each case is a function because the table is built while group and world are still unset. It
  // runs after the list has reported two unread items, and must leave the count on its way to 0.
  it.each<[string, () => Promise<void>]>([
    [
      'opened again with its unread items held (the first acknowledgement lost)',
      async () => {
        service.failNext('POST', `/feed/${group.id}/acknowledgements`, { status: 500 });
        await open();
        await world.advance(1000);
        await world.until(() => acks().length === 1, 'the lost acknowledgement');
        dispatch(setSelectedFeed(group.id, false));
        expect(unread()).toBe(2);
        // Both items are held now, so even a delta that brings no records schedules an
        // acknowledgement: the conversation opened over items of its own and its unread count of 2
        // is above 0.
        await open();
        await world.advance(1000);
      },
    ],
    [
      'an item of bob arriving while it is open',
      async () => {
        await open();
        await world.advance(1000);
        await world.until(() => unread() === 0, 'read on opening');
        // The double's clock is the test's: the item comes after the read date.
        await world.advance(10);
        await postAsBob('are you there?');
        await world.until(() => unread() === 1, "bob's item counted");
        await world.advance(1000);
      },
    ],
    [
      'left within the second after its load',
      async () => {
        await open();
        // The acknowledgement was scheduled when the load ended. Closing cancels only a load still
        // running, so the scheduled one must still go out.
        dispatch(setSelectedFeed(group.id, false));
        await world.advance(1000);
      },
    ],
  ])('%s: its count ends at 0', async (_case, act) => {
    await start(2);
    dispatch(requestGetFeeds());
    await world.until(() => unread() === 2, 'the count of the list');
    await act();
    await world.until(() => unread() === 0, 'the count cleared');
  });

  it.each([
    ['refused', { status: 500 }],
    ['lost on the way', { drop: true }],
  ])(
    'opened with nothing held and its first page %s, nothing was on screen: its unread items stay unread',
    async (_case, failure) => {
      await start(2);
      dispatch(requestGetFeeds());
      await world.until(() => unread() === 2, 'the count of the list');
      service.failNext('GET', `/v5/feeds/${group.id}/previousFeedItems`, failure);
      // The failed load adds no items and nothing was held before, so neither condition for an
      // acknowledgement is met, whatever the kind of failure.
      await open();
      expect(listed()).toEqual([]);
      // Twice the acknowledgement delay, so that one wrongly scheduled would have shown up.
      await world.advance(2000);
      expect(acks()).toHaveLength(0);
      expect(unread()).toBe(2);
    },
  );

  it('items arriving one after the other while it is open are acknowledged at most once a second', async () => {
    await start(1);
    await open();
    await world.advance(1000);
    await world.until(() => acks().length === 1, 'read on opening');
    for (const content of ['one', 'two', 'three']) {
      await postAsBob(content);
      // The list starts with i0 alone, so the expected lengths are 2, 3 and 4 for the three posts.
      // Waiting for each keeps the arrivals apart.
      await world.until(
        () =>
          (state().feedItems.itemsByFeed[group.id] ?? []).length ===
          2 + ['one', 'two', 'three'].indexOf(content),
        `${content} shown`,
      );
      await world.advance(300);
    }
    // 900 ms after the first arrival: not yet; then one acknowledgement for all three.
    expect(acks()).toHaveLength(1);
    // Three steps of 300 ms made 900; this completes the second counted from the first arrival.
    await world.advance(100);
    await world.until(() => acks().length === 2, 'one acknowledgement');
    // Shows that no further acknowledgement trails behind for the later two items.
    await world.advance(2000);
    expect(acks()).toHaveLength(2);
  });
});

describe('scrolling back', () => {
  it('416 marks the end without notice; no content-range counts as the last page', async () => {
    await start(3);
    world.chat.controls.omitContentRange = true;
    await open();
    expect(state().feedItems.isEndReached[group.id]).toBe(true);
    world.chat.controls.omitContentRange = false;
    // The end reached, a scroll back is refused; a reset load reaches the 416 of an empty cursor.
    dispatch(requestGetFeedItems(group.id));
    expect(rejected()).toHaveLength(1);
    service.failNext('GET', '/v5/feeds/:id/previousFeedItems', { status: 416 });
    // Without clearing the flag the next request would be refused like the one before. With it
    // cleared the load runs, and its 416 sets the flag again without adding a notification.
    dispatch({ type: 'SET_FEED_ITEM_IS_END_REACHED', _feed: group.id, isEndReached: false });
    dispatch(requestGetFeedItems(group.id));
    await world.until(() => state().feedItems.isEndReached[group.id] === true, 'the end');
    expect(world.notices()).toEqual([]);
  });

  it('while a load runs is refused', async () => {
    await start(3);
    service.failNext('GET', '/v5/feeds/:id/previousFeedItems', { delayMs: 1000 });
    // Dispatched directly rather than through open(), which would wait for the load to finish; the
    // delayed answer keeps the fetching flag true for the refusal below.
    dispatch(setSelectedFeed(group.id, true));
    await world.until(() => pages().length === 1, 'the page request');
    dispatch(requestGetFeedItems(group.id));
    expect(rejected()).toHaveLength(1);
    await world.advance(1000);
    await world.until(() => listed().length === 3, 'the page');
  });

  it('closing before the answer drops it and clears the flag', async () => {
    await start(3);
    service.failNext('GET', '/v5/feeds/:id/previousFeedItems', { delayMs: 1000 });
    dispatch({ type: 'SET_SELECTED_FEED', _feed: group.id, selected: true });
    await world.until(() => pages().length === 1, 'the page request');
    expect(state().feedItems.isFetching[group.id]).toBe(true);
    dispatch(setSelectedFeed(group.id, false));
    // Goes past the delay of the answer: closing cancelled the load, whose finally block cleared
    // the flag, and the late page must not fill the list.
    await world.advance(1000);
    expect(state().feedItems.isFetching[group.id]).toBe(false);
    expect(listed()).toEqual([]);
  });
});

describe('moving on from one conversation to another', () => {
  it('leaving the old one after the new one was selected keeps the new one open and loading', async () => {
    await start(3);
    const other = world.chat.addFeed({
      ownerId: world.bob.id,
      memberIds: [world.user.id],
      name: 'Other',
    });
    service.failNext('GET', '/v5/feeds/:id/previousFeedItems', { delayMs: 1000 });
    dispatch(setSelectedFeed(other.id, true));
    dispatch(setSelectedFeed(group.id, true));
    await world.until(() => pages().length === 1, 'the page request');
    // The latest selection is group, so watchSwitchingToFeed treats this as leaving another
    // conversation and cancels nothing. The action is still handled, which is why the old typing
    // subscription is gone at the end.
    dispatch(setSelectedFeed(other.id, false));
    await world.advance(1000);
    await world.until(() => listed().length === 3, 'the new conversation');
    expect(state().feeds.selected).toBe(group.id);
    expect(state().feedItems.isFetching[group.id]).toBe(false);
    expect(state().feeds.subscriptions[other.id]).toBeFalsy();
  });
});

describe('a deleted conversation', () => {
  it('WS_DELETE_FEED removes its items from the lists and the store', async () => {
    await start(3);
    await open();
    service.push({ userId: world.user.id }, { code: 'DELETE_FEED', payload: { id: group.id } });
    // clearFeed collects the ids of every held item of the deleted conversation and passes them on
    // in this action. Only this conversation has items here, so the whole item store ends up
    // empty.
    await world.untilAction('REQUEST_DELETE_LOCAL_FEED_ITEMS');
    expect(listed()).toEqual([]);
    expect(Object.keys(state().entities.feedItems)).toEqual([]);
  });
});

describe('answers are held to their conversation', () => {
  it('a delta holding an item and a deletion of another conversation changes neither', async () => {
    await start(3);
    const other = world.chat.addFeed({
      ownerId: world.bob.id,
      memberIds: [world.user.id],
      name: 'Other',
    });
    world.chat.addItem({ id: 'o1', _feed: other.id, _user: world.bob.id, content: 'theirs' });
    dispatch(setSelectedFeed(other.id, true));
    // o1 has to be held under the other conversation before the delta arrives. A deletion of an id
    // that is not held at all would be accepted, and the test would prove nothing.
    await world.until(() => state().feedItems.itemsByFeed[other.id]?.length === 1, 'the other');
    dispatch(setSelectedFeed(group.id, true));
    await world.until(() => listed().length === 3, 'the conversation');
    dispatch(setSelectedFeed(group.id, false));
    const foreign = { id: 'foreign', _feed: other.id, _user: world.bob.id, content: 'secret' };
    const mine = { id: 'mine', _feed: group.id, _user: world.bob.id, content: 'ours' };
    service.failNext('GET', '/v5/feeds/:id/delta', {
      status: 200,
      body: { updated: [foreign, mine], deleted: ['o1'] },
    });
    dispatch(setSelectedFeed(group.id, true));
    await world.untilRequests('GET', '/v5/feeds/:id/delta');
    // The flag was already false before this opening, so it is checked only after the delta
    // request has been seen.
    await world.until(() => state().feedItems.isFetching[group.id] === false, 'the delta');
    expect(listed()).toEqual(['mine', 'i2', 'i1', 'i0']);
    expect(state().feedItems.itemsByFeed[other.id]).toEqual(['o1']);
    expect(state().entities.feedItems.foreign).toBeUndefined();
    expect(state().entities.feedItems.o1).toMatchObject({ _feed: other.id, content: 'theirs' });
    const dropped = world.logs.filter(
      (record) => record.type === 'saga:feedItem' && record.severity === 'warn',
    );
    // Records are sorted out before deletions, which fixes the order of the two warnings.
    expect(dropped.map((record) => record.data)).toEqual([['foreign'], ['o1']]);
  });
});

describe('older pages', () => {
  it('two older pages follow the newest, each from the oldest held item; a 416 then marks the end', async () => {
    await start(200);
    await open();
    // The count is the total of page requests so far, the opening one included, so the first
    // scroll back passes 2. The flag is set before the request goes out, so a false seen
    // afterwards belongs to this load.
    const scrollBack = async (count: number) => {
      dispatch(requestGetFeedItems(group.id));
      await world.until(() => pages().length === count, `page ${count}`);
      await world.until(() => state().feedItems.isFetching[group.id] === false, 'the page');
    };
    await scrollBack(2);
    await scrollBack(3);
    expect(listed()).toHaveLength(150);
    expect(state().feedItems.isEndReached[group.id]).toBeFalsy();
    // Each page holds 50 items: i199 to i150, then i149 to i100, then i99 to i50. The cursor is
    // the oldest held item at that moment, hence i150 and i100.
    expect(pages().map((entry) => entry.query)).toEqual([
      { limit: '50' },
      {
        limit: '50',
        _lastFeedItem: 'i150',
        lastCreatedAt: world.chat.items.get('i150')?.createdAt,
      },
      {
        limit: '50',
        _lastFeedItem: 'i100',
        lastCreatedAt: world.chat.items.get('i100')?.createdAt,
      },
    ]);
    // The oldest items leave the service meanwhile: nothing older than what is held remains.
    for (let index = 0; index < 50; index += 1) {
      const stored = world.chat.items.get(`i${index}`);
      if (stored) world.chat.deleteItem(stored);
    }
    await scrollBack(4);
    expect(pages()[3]?.status).toBe(416);
    expect(state().feedItems.isEndReached[group.id]).toBe(true);
    expect(world.notices()).toEqual([]);
    expect(listed()).toHaveLength(150);
    // The list keeps its length after the 416, and no item was listed twice where one page meets
    // the next.
    expect(new Set(listed()).size).toBe(150);
    dispatch(requestGetFeedItems(group.id));
    expect(rejected()).toHaveLength(1);
    // The refused request never reached the service: the fourth page request stays the last.
    expect(pages()).toHaveLength(4);
  });
});
