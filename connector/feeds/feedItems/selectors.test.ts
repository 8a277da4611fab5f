/*
 * Checks the conversation selectors against two kinds of state. Most tests build plain items, wrap
 * them in a hand-made state and compare what a selector returns; the last group dispatches real
 * actions to a store made of the connector's reducers and watches whether the message list keeps
 * its identity. The selectors live at module level and remember their last result from one test to
 * the next, so each test builds its own state. The clock is no input of the list: a test that
 * depends on the time must set it before its first read.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import type { Action, Store } from 'redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { mergeEntitiesAction } from '../../core/entities/actions';
import { initialEntitiesState } from '../../core/entities/model';
import { reducers } from '../../core/reducers';
import type { ConnectorState } from '../../core/reducers';
import { setUser } from '../../core/session/actions';
import { initialSessionState } from '../../core/session/reducer';
import { batchActions, enableBatching } from '../../core/utils/batch';
import { setUserTyping } from '../actions';
import { addFeedItems, patchLocalFeedItem, removeFeedItems, setFeedItems } from './actions';
import type { FeedItem } from './model';
import { initialFeedItemsState } from './reducer';
import {
  getFeedItems,
  getFileUploadProgressionByFeedItemSelector,
  getFileUploadProgressionByFeedSelector,
  getLastFileFeedItems,
  getNewestFeedItemByFeed,
  getOldestFeedItemByFeed,
  getOldestFeedItemsIdToDeleteByLimit,
  hasFeedItemsByFeed,
  type StateWithFeedItems,
} from './selectors';

/**
 * The signed-in user in both the hand-made states and the live store; items default to the author
 * 'bob', so they belong to somebody else unless a test says otherwise.
 */
const ME = 'me';
const zone = process.env.TZ;

beforeAll(() => {
  // Calendar days are the device's: a zone where UTC midnight is not local midnight.
  process.env.TZ = 'America/New_York';
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// The faked date and the list direction are global to the module; left in place, they would change
// the order and the labels that later tests see.
afterEach(() => {
  vi.useRealTimers();
  config.setConfig({ feed: { reverseFeedItems: false } });
});

/**
 * Lists the items under f1 in the order given, which need not be the order of their times. `extra`
 * is spread last and replaces whole fields: passing `itemsByFeed` there would drop the f1 list
 * built here.
 */
function stateOf(items: FeedItem[], extra: Partial<StateWithFeedItems['feedItems']> = {}) {
  const feedItems: Record<string, FeedItem> = {};
  for (const item of items) feedItems[item.id as string] = item;
  return {
    session: { ...initialSessionState(), user: { id: ME } },
    feedItems: {
      ...initialFeedItemsState(),
      itemsByFeed: { f1: items.map((item) => item.id as string) },
      ...extra,
    },
    entities: { ...initialEntitiesState(), feedItems },
  } as StateWithFeedItems;
}

/** An item `minutesAgo` before 2024-03-10 15:00 New York time. */
function item(id: string, minutesAgo: number, fields: Partial<FeedItem> = {}): FeedItem {
  // New York moved its clocks forward that same morning, so 19:00 UTC is 15:00 there. A negative
  // `minutesAgo` gives an item later than this base.
  const base = Date.parse('2024-03-10T19:00:00.000Z');
  return {
    id,
    _feed: 'f1',
    _user: 'bob',
    createdAt: new Date(base - minutesAgo * 60000).toISOString(),
    ...fields,
  };
}

function nowIs(iso: string) {
  // Fakes the date alone; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

const flags = (view: Record<string, unknown> | undefined) => ({
  hasUnreadFlag: view?.hasUnreadFlag,
  unreadCount: view?.unreadCount,
  hideFullname: view?.hideFullname,
  showTimeSeparator: view?.showTimeSeparator,
});

describe('the message list', () => {
  // Each row gives the items and the expected map from marked id to its count. In the first row a
  // and b have an unread older neighbour, so the marker waits for c, at position 2, and counts 2 +
  // 1 = 3. An own item met on the way down blocks every marker below it.
  it.each([
    [
      'the newest three unread and the fourth read mark the third with 3',
      [
        item('a', 1, { isUnread: true }),
        item('b', 2, { isUnread: true }),
        item('c', 3, { isUnread: true }),
        item('d', 4, { isUnread: false }),
      ],
      { c: 3 },
    ],
    [
      'an own item among them places none',
      [
        item('a', 1, { isUnread: true }),
        item('b', 2, { isUnread: true, _user: ME }),
        item('c', 3, { isUnread: true }),
        item('d', 4),
      ],
      {},
    ],
    [
      'an own item above them places none',
      [
        item('m', 0, { _user: ME }),
        item('a', 1, { isUnread: true }),
        item('b', 2, { isUnread: true }),
        item('d', 4),
      ],
      {},
    ],
    [
      'the oldest unread item counts its empty neighbour as read, once per list',
      [item('a', 1, { isUnread: true }), item('b', 2), item('c', 3, { isUnread: true })],
      { a: 1 },
    ],
  ])('%s', (_, items, marked) => {
    nowIs('2024-03-10T19:05:00.000Z');
    const list = getFeedItems(stateOf(items), 'f1');
    // Collects every flagged view, not just the first, so a second marker would add a key and fail
    // the comparison. In the last row c also qualifies, but a has already taken the marker.
    const placed = Object.fromEntries(
      list.filter((view) => view.hasUnreadFlag).map((view) => [view.id, view.unreadCount]),
    );
    expect(placed).toEqual(marked);
  });

  // Each item is judged against its older neighbour. Here a is one minute after b and hides its
  // name; b and c show theirs because c has a special type; d is 6 minutes after e, over the
  // 3-minute window, yet on the same day, so it gets no separator. The last item, f, gets one for
  // having no neighbour.
  it('groups items of one author on one day, and breaks on a day, a marker or a long gap', () => {
    nowIs('2024-03-10T19:05:00.000Z');
    const items = [
      item('a', 1),
      item('b', 2),
      item('c', 3, { specialType: 'join' }),
      item('d', 4),
      item('e', 10),
      // 23:30 of the day before in New York, though the same day as the others in UTC.
      item('f', 14 * 60 + 30),
    ];
    const list = getFeedItems(stateOf(items), 'f1');
    expect(Object.fromEntries(list.map((view) => [view.id, flags(view)]))).toEqual({
      a: {
        hasUnreadFlag: false,
        unreadCount: undefined,
        hideFullname: true,
        showTimeSeparator: false,
      },
      b: {
        hasUnreadFlag: false,
        unreadCount: undefined,
        hideFullname: false,
        showTimeSeparator: false,
      },
      c: {
        hasUnreadFlag: false,
        unreadCount: undefined,
        hideFullname: false,
        showTimeSeparator: false,
      },
      d: {
        hasUnreadFlag: false,
        unreadCount: undefined,
        hideFullname: false,
        showTimeSeparator: false,
      },
      e: {
        hasUnreadFlag: false,
        unreadCount: undefined,
        hideFullname: false,
        showTimeSeparator: true,
      },
      f: {
        hasUnreadFlag: false,
        unreadCount: undefined,
        hideFullname: false,
        showTimeSeparator: true,
      },
    });
  });

  it('a separator within 3 days of now is relative', () => {
    const items = [item('a', 1), item('b', 60 * 24 * 5)];
    // With this clock a is 6 minutes old and b 5 days and 5 minutes, on either side of the 3-day
    // limit.
    nowIs('2024-03-10T19:05:00.000Z');
    const list = getFeedItems(stateOf(items), 'f1');
    expect(list.map((view) => [view.id, view.showTimeSeparator, view.relative])).toEqual([
      ['a', true, true],
      ['b', true, false],
    ]);
  });

  it('marks own items, skips ids without a record and gives nothing for an unknown conversation', () => {
    const state = stateOf([item('a', 1, { _user: ME })]);
    // The id is pushed into the existing array, so this must come before the first read: once
    // read, the same array and the same records map would return the remembered records without
    // looking at the ids again.
    state.feedItems.itemsByFeed.f1?.push('ghost');
    const list = getFeedItems(state, 'f1');
    expect(list.map((view) => [view.id, view.isMe])).toEqual([['a', true]]);
    expect(getFeedItems(state, 'nope')).toEqual([]);
  });

  it('feed.reverseFeedItems gives the same flags oldest first', () => {
    nowIs('2024-03-10T19:05:00.000Z');
    const items = [
      item('a', 1, { isUnread: true }),
      item('b', 2, { isUnread: true }),
      item('c', 3),
    ];
    const newest = getFeedItems(stateOf(items), 'f1');
    // The direction is an input of the selector, so changing it forces a rebuild. The flags are
    // computed newest first and the list is turned round afterwards, which leaves the marker on b
    // with a count of 2.
    config.setConfig({ feed: { reverseFeedItems: true } });
    const oldest = getFeedItems(stateOf(items), 'f1');
    // Reverses a copy, because `newest` is the very array the selector handed out.
    expect(oldest).toEqual([...newest].reverse());
  });

  it('keeps its result while its inputs keep their identity', () => {
    const state = stateOf([item('a', 1)]);
    // The copied state is a new object holding the same slices. The selector runs its inputs
    // again, finds them identical and returns the same array.
    expect(getFeedItems(state, 'f1')).toBe(getFeedItems({ ...state }, 'f1'));
  });
});

describe('oldest, newest, progress, files and pruning', () => {
  // The two newest items are passed over for being local copies, leaving the one from 2 minutes
  // ago. The oldest has no such filter, and a conversation with nothing but a sending item has no
  // newest at all.
  it('the newest skips sending and failed items; the oldest is the earliest', () => {
    const state = stateOf([
      item('sending', 0, { isSending: true }),
      item('failed', 1, { isFailed: true }),
      item('delivered', 2),
      item('old', 9),
    ]);
    expect(getNewestFeedItemByFeed(state, 'f1')?.id).toBe('delivered');
    expect(getOldestFeedItemByFeed(state, 'f1')?.id).toBe('old');
    expect(getNewestFeedItemByFeed(stateOf([item('s', 0, { isSending: true })]), 'f1')).toBe(
      undefined,
    );
  });

  it('pruning 260 records lists the 10 oldest, 250 none', () => {
    // A higher index means an older item, so i259 is the oldest and 260 - 250 = 10 ids go, from
    // i259 to i250. At exactly 250 the limit is not exceeded.
    const items = Array.from({ length: 260 }, (_, index) => item(`i${index}`, index));
    const prune = getOldestFeedItemsIdToDeleteByLimit(250);
    expect(prune(stateOf(items))).toEqual(
      Array.from({ length: 10 }, (_, index) => `i${259 - index}`),
    );
    expect(prune(stateOf(items.slice(0, 250)))).toEqual([]);
  });

  // The conversation's figure is taken over the summed bytes, (50 + 100) of (200 + 100), not as
  // the mean of 25 and 100. An entry without figures counts as 0 in the sum but is NaN when asked
  // for alone, as is a conversation with no uploads.
  it('progress 50/200 and 100/100 gives 50; a reset entry adds nothing', () => {
    const state = stateOf([], {
      progressionByFeed: {
        f1: { a: { loaded: 50, total: 200 }, b: { loaded: 100, total: 100 }, c: {} },
      },
    });
    expect(getFileUploadProgressionByFeedSelector(state, 'f1')).toBe(50);
    expect(getFileUploadProgressionByFeedItemSelector(state, 'f1', 'a')).toBe(25);
    expect(getFileUploadProgressionByFeedItemSelector(state, 'f1', 'c')).toBeNaN();
    expect(getFileUploadProgressionByFeedSelector(state, 'f9')).toBeNaN();
  });

  it('last files come in list order with their authors, unknown ids skipped', () => {
    const state = stateOf([], { _lastFileFeedItems: ['x2', 'ghost', 'x1'] });
    state.entities.lastFileFeedItems = {
      x1: { id: 'x1', _user: 'bob' },
      x2: { id: 'x2', _user: 'zed' },
    };
    state.entities.users = { bob: { id: 'bob', firstname: 'Bob' } };
    // The order follows the id list, not the map. The author zed has no user record, so that file
    // is still listed, with `user` undefined.
    expect(getLastFileFeedItems(state)).toEqual([
      { id: 'x2', _user: 'zed', user: undefined },
      { id: 'x1', _user: 'bob', user: { id: 'bob', firstname: 'Bob' } },
    ]);
  });

  // A selector remembers one result, so two readers sharing one for different conversations would
  // keep replacing each other's.
  it('hasFeedItemsByFeed builds a selector of its own on each call', () => {
    const first = hasFeedItemsByFeed();
    expect(first).not.toBe(hasFeedItemsByFeed());
    expect(first(stateOf([item('a', 1)]), 'f1')).toBe(true);
    expect(first(stateOf([]), 'f1')).toBe(false);
  });
});

describe('the message list in a live store', () => {
  // The connector's own reducers, so that what each update keeps or copies is the real thing.
  function liveStore() {
    const store = createStore(enableBatching(combineReducers(reducers))) as unknown as Store<
      ConnectorState,
      Action
    >;
    store.dispatch(setUser({ id: ME }));
    // i0 is the newest and each next item is 2 minutes older; tests below rely on these ids and on
    // the list holding 50.
    const items = Array.from({ length: 50 }, (_, index) => item(`i${index}`, index * 2));
    store.dispatch(
      batchActions([
        mergeEntitiesAction({ feedItems: Object.fromEntries(items.map((i) => [i.id, i])) }),
        setFeedItems(
          items.map((i) => i.id as string),
          'f1',
        ),
      ]),
    );
    return store;
  }
  const read = (store: ReturnType<typeof liveStore>) =>
    getFeedItems(store.getState() as unknown as StateWithFeedItems, 'f1');
  // The declared type of the selector hides reselect's counter, hence the cast. It counts since
  // the module was loaded, so only differences between two readings mean anything.
  const rebuilds = () => (getFeedItems as unknown as { recomputations(): number }).recomputations();
  const newItem = (id: string, feed: string, minutesAgo: number) =>
    batchActions([
      mergeEntitiesAction({ feedItems: { [id]: item(id, minutesAgo, { _feed: feed }) } }),
      addFeedItems([id], feed),
    ]);

  // The three kinds of update touch a user's presence, another conversation's items, and the
  // typing state of f1 itself; none of them reaches an input the list is built from.
  it('1,000 unrelated updates rebuild it zero times; one new item of its own, once', () => {
    const store = liveStore();
    const list = read(store);
    const before = rebuilds();
    for (let index = 0; index < 1000; index += 1) {
      const kind = index % 3;
      if (kind === 0) {
        store.dispatch(mergeEntitiesAction({ users: { bob: { id: 'bob', status: index % 4 } } }));
      } else if (kind === 1) {
        store.dispatch(newItem(`other${index}`, 'f2', -index));
      } else {
        store.dispatch(
          setUserTyping({
            id: `t${index}`,
            _feed: 'f1',
            duration: 7000,
            expiredAt: index,
            _users: ['bob'],
          }),
        );
      }
      // Reading after every dispatch keeps the reader up to date, so it meets at most one changed
      // item record at a time.
      expect(read(store)).toBe(list);
    }
    expect(rebuilds() - before).toBe(0);

    store.dispatch(newItem('fresh', 'f1', -1));
    const next = read(store);
    // The rebuild happens on the read, not on the dispatch; the second read below returns the
    // remembered list.
    expect(rebuilds() - before).toBe(1);
    expect(next).toHaveLength(51);
    // One minute later than i0, the item comes first by its time, wherever its id stands in the
    // list.
    expect(next[0]?.id).toBe('fresh');
    expect(read(store)).toBe(next);
  });

  it('a changed record of its own, or the same ids in a new list, are told apart', () => {
    const store = liveStore();
    const list = read(store);
    const ids = [...((store.getState().feedItems.itemsByFeed.f1 as string[] | undefined) ?? [])];
    // The same ids in a list of its own: nothing to show differs.
    store.dispatch(setFeedItems(ids, 'f1'));
    // Given another array of ids, the reader looks all records up again, finds each one identical
    // and hands back its previous array, so the list is not rebuilt.
    expect(read(store)).toBe(list);
    store.dispatch(mergeEntitiesAction({ feedItems: { i3: { id: 'i3', content: 'edited' } } }));
    const edited = read(store);
    expect(edited).not.toBe(list);
    expect(edited.find((view) => view.id === 'i3')?.content).toBe('edited');
  });

  it('a burst of changes elsewhere keeps it; its own record among many, a patch or a removal is seen', () => {
    const store = liveStore();
    // Writes `size` records of f2 and, if `own` is given, one changed record of f1 among them. The
    // sizes used fall on both sides of the 64 changes the reader checks one by one.
    const burst = (size: number, own?: string) => {
      const records: Record<string, FeedItem> = {};
      for (let index = 0; index < size; index += 1) {
        records[`b${index}`] = item(`b${index}`, -index, { _feed: 'f2' });
      }
      if (own !== undefined) records[own] = { id: own, content: `changed ${own}` };
      return mergeEntitiesAction({ feedItems: records });
    };
    const list = read(store);
    store.dispatch(burst(10));
    // No read comes between the two bursts, so the reader meets their changes together: 300
    // distinct ids, more than it checks singly.
    store.dispatch(burst(300));
    expect(read(store)).toBe(list);
    // The cases run in turn on one store, and each touches a different item, so an earlier change
    // cannot satisfy a later check.
    const cases: Array<[string, Action, (views: ReturnType<typeof read>) => boolean]> = [
      [
        'its record in a small burst',
        burst(5, 'i1'),
        (v) => v.find((x) => x.id === 'i1')?.content === 'changed i1',
      ],
      [
        'its record in a large burst',
        burst(300, 'i2'),
        (v) => v.find((x) => x.id === 'i2')?.content === 'changed i2',
      ],
      [
        'a patch of its record',
        patchLocalFeedItem('i4', { isFailed: true }),
        (v) => v.find((x) => x.id === 'i4')?.isFailed === true,
      ],
      ['a removal of its record', removeFeedItems(['i5']), (v) => !v.some((x) => x.id === 'i5')],
    ];
    for (const [label, action, shows] of cases) {
      // Read again for each case, so that the comparison below sees the effect of this action
      // alone.
      const before = read(store);
      store.dispatch(action);
      const after = read(store);
      expect(after, label).not.toBe(before);
      expect(shows(after), label).toBe(true);
    }
  });
});
