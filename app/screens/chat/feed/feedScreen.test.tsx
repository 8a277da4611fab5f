/*
 * Drives the Feed screen from outside: real navigation, store and HTTP client, with a service
 * started once for all tests and a fresh frame for each screen opened. Most tests call openFeed,
 * which fills the store, fixes the clock and navigates, then read the drawn rows by test id. What
 * a gesture causes is checked in the frame's action log, in its recorded ports or in the requests
 * the service logged. Timers move only when a test advances them, so an assertion placed before an
 * advance sees the screen as it was until then.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, i18n, utils } from '../../../../connector';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { back, navigate, navigationRef } from '../../../navigation/navigationService';
import { navigateToFeed } from '../../../navigation/routes';
import { resetKeyboardValues } from './feedListRules';

const ME = 'u-me';
const BOB = 'u-bob';
const FEED = 'g1';

/**
 * The service and token are shared by all tests; frame belongs to one test and is undefined
 * between them. openFeed assigns it, so a test that opens two screens must stop the first itself.
 */
let service: ServiceHandle;
let token: string;
let frame: Frame | undefined;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  // The user needs the company's id and the token is signed for that user, so these three steps
  // keep their order.
  const company = service.addCompany({ name: 'Acme' });
  service.addUser({
    id: ME,
    companyId: company.id,
    email: 'me@acme.test',
    password: 'pw',
    firstname: 'ada',
  });
  token = service.signToken({ userId: ME });
});
afterAll(() => service.stop());

// The frame stops first, while the service still runs. Clearing the logs lets a test read
// requestsTo(...)[0] as its own request, and clearing failures keeps a failNext that was never
// used up from hitting the next test.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  // The keyboard heights remembered by feedListRules live in the module, not in the frame, so
  // stopping the frame does not reset them.
  resetKeyboardValues();
  service.clearLogs();
  service.clearFailures();
});

type Item = Record<string, unknown>;

const MINUTE = 60_000;
/**
 * A fixed noon in UTC. openFeed sets the clock to it, which is why tests can expect literal times
 * such as 11:59 for the newest item.
 */
const NOW = Date.parse('2026-06-15T12:00:00.000Z');

/** `count` texts from Bob, a minute apart, the newest one minute before now. */
function texts(count: number, extra: (index: number) => Item = () => ({})): Item[] {
  // Oldest first: texts(2) gives i0 at 11:58 and i1 at 11:59. updatedAt equals createdAt, so an
  // item does not count as edited unless extra, spread last, overrides it.
  return Array.from({ length: count }, (_unused, index) => {
    const createdAt = new Date(NOW - (count - index) * MINUTE).toISOString();
    return {
      id: `i${index}`,
      _feed: FEED,
      _user: BOB,
      content: `message ${index}`,
      createdAt,
      updatedAt: createdAt,
      ...extra(index),
    };
  });
}

/**
 * Written by ME and dated the year before, so it neither joins a run of Bob's items nor shares
 * their day.
 */
const FILLER: Item = {
  id: 'filler',
  _feed: FEED,
  _user: ME,
  content: 'long ago',
  createdAt: '2025-01-01T08:00:00.000Z',
  updatedAt: '2025-01-01T08:00:00.000Z',
};

interface OpenOptions {
  items?: Item[];
  feed?: Item;
  endReached?: boolean;
  fetching?: boolean;
  /** Opened as a tap on its row opens it, with no timer let run after. */
  tapped?: boolean;
}

/** The frame signed in on the double, the conversation's items in the store, "Feed" open. */
async function openFeed({
  items = [],
  feed,
  endReached = false,
  fetching,
  tapped = false,
}: OpenOptions = {}) {
  // The token and user are dispatched in prepare, through the world handed to it, because frame is
  // not assigned until startFrame has resolved.
  frame = await startFrame({
    prepare: (world) => {
      world.store.dispatch({ type: 'UPDATE_TOKEN', token });
      world.store.dispatch({
        type: 'SET_USER',
        user: { id: ME, firstname: 'ada', lastname: 'lovelace' },
      });
    },
  });
  vi.setSystemTime(NOW);
  // The store's token does not serve the HTTP client here: the client is pointed at the service
  // and then given the same token separately.
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  // The list draws one row less than it holds at first (the rest come with the layout, which
  // jsdom never makes): an older item of another day stands under the ones a test reads.
  const all = items.length > 0 ? [...items, FILLER] : items;
  // Keyed by id, so two items with one id collapse into the later one. Ids such as "i0" are not
  // integer-like, so Object.keys below returns them in the order given, with the filler last.
  const feedItems = Object.fromEntries(all.map((item) => [item.id as string, item]));
  // The records go in before their ids are listed, so the list never names an item the store
  // lacks. The fields of feed are spread last and replace the defaults one by one.
  await frame.dispatch({
    type: 'MERGE_ENTITIES',
    payload: {
      users: {
        [BOB]: { id: BOB, firstname: 'bob', lastname: 'baker' },
        [ME]: { id: ME, firstname: 'ada', lastname: 'lovelace' },
      },
      feeds: {
        [FEED]: {
          id: FEED,
          cast: 2,
          name: 'Ops',
          createdAt: '2026-01-02T10:00:00.000Z',
          _user: BOB,
          ...feed,
        },
      },
      feedItems,
    },
  });
  await frame.dispatch(actions.feedItems.setFeedItems(Object.keys(feedItems), FEED));
  await frame.dispatch(actions.feedItems.setFeedItemIsEndReached(FEED, endReached));
  // Left undefined, the flag stays as the store has it; an explicit false is dispatched.
  if (fetching !== undefined) await frame.dispatch(actions.feedItems.setIsFetching(FEED, fetching));
  if (tapped) {
    // Listed, as a row of the conversations list is.
    await frame.dispatch(actions.feeds.setFeed(FEED));
    const { store } = frame.world;
    // The braces keep the dispatch result from being returned: a promise returned to act would
    // turn it into an async call that has to be awaited. Returning right after leaves the screen
    // as the first synchronous render drew it.
    act(() => {
      store.dispatch(navigateToFeed(FEED));
    });
    return frame;
  }
  act(() => navigate('Feed', { _feed: FEED }));
  await frame.advance(500);
  return frame;
}

/**
 * Counts rows by their cell id: "feed.item.i0.cell" matches, "feed.item.i0.text" does not. An id
 * containing a dot would be missed. queryAll gives 0 for an empty list where getAll would throw.
 */
const drawnRows = () => screen.queryAllByTestId(/^feed\.item\.[^.]+\.cell$/).length;

describe('opening a conversation', () => {
  it.each([50, 5000])('with %i items stored draws what a window holds', async (count) => {
    await openFeed({ items: texts(count) });
    expect(drawnRows()).toBeGreaterThan(10);
    // 844 / 30 is 28.13, rounded to 28, so 11 to 28 rows pass for 50 items and for 5,000 alike.
    expect(drawnRows()).toBeLessThanOrEqual(Math.round(844 / 30));
    // The newest stands first in the inverted list: at the bottom.
    expect(screen.getByTestId(`feed.item.i${count - 1}`)).toBeTruthy();
  });

  it('opened by a tap, 5,000 stored items draw the newest with no timer run, in no more rows than 50', async () => {
    const rows = new Map<number, number>();
    // Both sizes run in one test because the second is measured against the first; 50 must come
    // first to set the bound.
    for (const count of [50, 5000]) {
      await openFeed({ items: texts(count), tapped: true });
      expect(screen.getByTestId(`feed.item.i${count - 1}`)).toBeTruthy();
      rows.set(count, drawnRows());
      // afterEach would stop only the last frame, since the next openFeed overwrites the variable.
      // Clearing it afterwards keeps afterEach from stopping the same frame twice.
      await frame!.stop();
      frame = undefined;
    }
    expect(rows.get(50)).toBeGreaterThan(10);
    expect(rows.get(5000)).toBeLessThanOrEqual(rows.get(50)!);
  });

  // In the second case openFeed's default name "Ops" stays on the record, so finding "Bob" shows
  // that a conversation with cast 1 takes its title from the other user.
  it.each([
    ['a group', { cast: 2, name: 'Ops' }, 'Ops', 'This group was created on'],
    ['a one-to-one conversation', { cast: 1, _user: BOB }, 'Bob', 'You started this discussion on'],
  ])(
    'an empty conversation at its end shows only the header of %s',
    async (_case, feed, title, label) => {
      await openFeed({ feed, endReached: true });
      const header = screen.getByTestId('feed.header');
      expect(header.textContent).toContain(title);
      expect(header.textContent).toContain(label);
      expect(drawnRows()).toBe(0);
    },
  );

  it('six skeletons while the first page loads, a spinner over items that are there', async () => {
    await openFeed({ fetching: true });
    expect(screen.getAllByTestId(/^feed\.loading\.skeleton\.\d$/)).toHaveLength(6);
    // Fetching is switched off, an item is listed and fetching is switched on again, so the same
    // flag is seen once over an empty list and once over a filled one.
    await frame!.dispatch(actions.feedItems.setIsFetching(FEED, false));
    await frame!.dispatch({ type: 'MERGE_ENTITIES', payload: { feedItems: { x: texts(1)[0] } } });
    await frame!.dispatch(actions.feedItems.setFeedItems(['i0'], FEED));
    await frame!.dispatch(actions.feedItems.setIsFetching(FEED, true));
    expect(screen.getByTestId('feed.loading.spinner')).toBeTruthy();
    expect(screen.queryByTestId('feed.loading.skeleton.0')).toBeNull();
  });

  it('without a conversation shows that it could not be found', async () => {
    // openFeed always passes a conversation id, so this test starts its own frame and navigates
    // without one.
    frame = await startFrame({ logged: true });
    act(() => navigate('Feed', {}));
    await frame.advance(500);
    expect(screen.getByTestId('feed.none').textContent).toBe(
      'Oops, we could not retrieve this discussion.',
    );
  });
});

describe('the items', () => {
  it('marks edits, failures, sending, runs and the unread bar', async () => {
    // i0 was created at 11:54 and updated at 12:00, which marks it as edited; i1 has the same gap
    // but carries a link, which must suppress the mark. i2 and i3 are ME's, so they separate Bob's
    // first two items from his last two, i4 and i5.
    const items = texts(6, (index) => {
      if (index === 0) return { updatedAt: new Date(NOW).toISOString() };
      if (index === 1)
        return { metasLink: { url: 'https://x.test' }, updatedAt: new Date(NOW).toISOString() };
      if (index === 2) return { _user: ME, isFailed: true };
      if (index === 3) return { _user: ME, isSending: true };
      return { isUnread: true };
    });
    await openFeed({ items });
    expect(screen.getByTestId('feed.item.i0.text').textContent).toContain('(edited)');
    expect(screen.getByTestId('feed.item.i1.text').textContent).not.toContain('(edited)');
    expect(getComputedStyle(screen.getByTestId('feed.item.i2.text')).color).not.toBe(
      getComputedStyle(screen.getByTestId('feed.item.i0.text')).color,
    );
    expect(screen.getByTestId('feed.item.i2.failed')).toBeTruthy();
    expect(screen.getByTestId('feed.item.i3.sending')).toBeTruthy();
    // Bob's last two items make a run: the name and avatar on its oldest only.
    expect(screen.getByTestId('feed.item.i4.header').textContent).toContain('Bob Baker');
    expect(screen.queryByTestId('feed.item.i5.header')).toBeNull();
    expect(screen.queryByTestId('feed.item.i5.avatar')).toBeNull();
    // The bar stands on the oldest unread item and counts from there: i4 and i5 make 2.
    expect(screen.getByTestId('feed.item.i4.unread').textContent).toBe('2 unread messages');
  });

  it('a day separator shows the date, and within three days the relative day in local days', async () => {
    const tz = process.env.TZ;
    // Tokyo is nine hours ahead of UTC. In UTC the last two items and the clock would all fall on
    // 14 June, so only a local-day calculation can tell "Yesterday" from "Today".
    process.env.TZ = 'Asia/Tokyo';
    try {
      // 00:30 in Tokyo on the 15th; the items of 23:50 the day before and of 00:10.
      const now = Date.parse('2026-06-14T15:30:00.000Z');
      const items = [
        { id: 'old', createdAt: '2026-05-01T03:00:00.000Z' },
        { id: 'yesterday', createdAt: '2026-06-14T14:50:00.000Z' },
        { id: 'today', createdAt: '2026-06-14T15:10:00.000Z' },
      ].map((item) => ({
        ...item,
        _feed: FEED,
        _user: BOB,
        content: item.id,
        updatedAt: item.createdAt,
      }));
      frame = undefined;
      await openFeed({ items });
      // openFeed sets the clock to NOW, so moving it has to come after. The dispatches that follow
      // change the store, so that the list is worked out again at the new time.
      vi.setSystemTime(now);
      await frame!.dispatch({ type: 'MERGE_ENTITIES', payload: { feedItems: {} } });
      await frame!.dispatch(
        actions.feedItems.setFeedItems(['filler', 'old', 'yesterday', 'today'], FEED),
      );
      await frame!.advance(0);
      // Gives undefined for an item without a separator, so a missing one fails the comparison
      // instead of throwing.
      const day = (id: string) => screen.queryByTestId(`feed.item.${id}.day`)?.textContent;
      expect(day('old')).toBe(i18n.formatDate(Date.parse('2026-05-01T03:00:00.000Z')));
      expect([day('yesterday'), day('today')]).toEqual(['Yesterday', 'Today']);
    } finally {
      process.env.TZ = tz;
    }
  });

  it('an avatar opens the profile of its author', async () => {
    await openFeed({ items: texts(2) });
    fireEvent.click(screen.getByTestId('feed.item.i0.avatar'));
    await frame!.advance(500);
    expect(frame!.current()).toBe('Profile');
    const { navigationRef } = await import('../../../navigation/navigationService');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ _user: BOB });
  });

  it('a link opens through the guarded opener: the web yes, "javascript:" never', async () => {
    const items = texts(2, (index) => ({
      metasLink: {
        url: index === 0 ? 'https://example.test/a' : 'javascript:alert(1)',
        description: 'd',
      },
    }));
    await openFeed({ items });
    fireEvent.click(screen.getByTestId('feed.item.i0.link'));
    fireEvent.click(screen.getByTestId('feed.item.i1.link'));
    await frame!.advance(0);
    // Both links were clicked before this, so the exact list shows that the second click opened
    // nothing.
    expect(frame!.world.ports.links.opened).toEqual(['https://example.test/a']);
  });

  it('a switch of language draws the rows anew in it', async () => {
    await openFeed({ items: texts(3, (index) => ({ isUnread: index > 0 })) });
    expect(screen.getByTestId('feed.item.i1.unread').textContent).toBe('2 unread messages');
    // The translations are switched before SET_LANG reaches the store; a redraw caused by the
    // dispatch would otherwise still find the English texts.
    await act(async () => {
      await i18n.setI18nConfig('fr');
    });
    await frame!.dispatch({ type: 'SET_LANG', lang: 'fr' });
    expect(screen.getByTestId('feed.item.i1.unread').textContent).toMatch(/2 messages non lus/);
  });
});

describe('the item menu', () => {
  // Holds the button for 800 ms of fake time, then sends the release and the click that a browser
  // fires after it, so the click ending a long press is covered as well.
  async function longPress(id: string) {
    const element = screen.getByTestId(`feed.item.${id}`);
    fireEvent.mouseDown(element, { button: 0, buttons: 1 });
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.mouseUp(element, { button: 0 });
    fireEvent.click(element);
    await frame!.advance(0);
  }
  // Finds the entry by its exact translated label and throws if it is absent, so choosing also
  // proves that the menu offered it.
  const choose = async (label: string) => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await frame!.advance(0);
  };
  // Reads the whole action log of the frame. A test that cares about new notices has to note the
  // length first and slice.
  const notices = () =>
    frame!.world.actions
      .filter((action) => action.type === 'NOTIFICATION_ADD')
      .map(
        (action) =>
          (action as unknown as { notification: { message?: string } }).notification.message,
      );

  it('Remove deletes at once; Edit puts the text in the composer; Copy copies and says so', async () => {
    // All items are ME's, since Edit and Remove are offered only on one's own. Each choice uses a
    // different item, so a mixed-up id would show.
    const items = texts(3, (index) => ({ _user: ME, content: `mine ${index}` }));
    await openFeed({ items });
    await longPress('i2');
    await choose('Edit');
    expect(frame!.world.state().feeds.inputByFeed[FEED]).toMatchObject({
      content: 'mine 2',
      _feedItem: 'i2',
    });
    expect(screen.getByTestId('feed.item.i2.editBar')).toBeTruthy();
    await longPress('i1');
    await choose('Copy');
    expect(frame!.world.ports.clipboard.text).toBe('mine 1');
    expect(notices()).toContain('Copied message');
    await longPress('i0');
    await choose('Remove');
    // The exact array shows one request for i0 and no confirmation step in between.
    expect(
      frame!.world.actions.filter((action) => action.type === 'REQUEST_DELETE_FEED_ITEM'),
    ).toEqual([{ type: 'REQUEST_DELETE_FEED_ITEM', _feed: FEED, _feedItem: 'i0' }]);
  });

  it('a dismissed menu does nothing; a join item opens none', async () => {
    // A non-empty specialType makes itemMenuEntries return null. The ordinary i0 beside it proves
    // that the long press itself works.
    const items = [
      ...texts(1),
      { ...texts(2)[1], id: 'j', specialType: 'join', content: undefined },
    ];
    await openFeed({ items });
    await longPress('j');
    expect(screen.queryByTestId('actionMenu.title')).toBeNull();
    expect(screen.queryByTestId('actionMenu.cancel')).toBeNull();
    await longPress('i0');
    // Taken once the menu is open, so the actions of opening it are not counted as effects of the
    // dismissal.
    const before = frame!.world.actions.length;
    fireEvent.click(screen.getByTestId('actionMenu.cancel'));
    await frame!.advance(500);
    const after = frame!.world.actions.slice(before).map((action) => action.type);
    expect(after.filter((type) => !type.startsWith('SET_ACTION_MENU'))).toEqual([]);
  });

  it.each([
    [200, 'Message reported', undefined],
    [500, 'An error has occurred', 'reportFeedItem'],
  ])('a report the service answers %i says %o only after', async (status, message, context) => {
    // Armed before the report is sent, as it applies to the next matching request.
    if (status !== 200) service.failNext('POST', '/report', { status });
    await openFeed({ items: texts(1) });
    // Installed after the screen has opened, so errors captured while opening are not recorded.
    // The spy still calls the real function.
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    await longPress('i0');
    const shownBefore = notices().length;
    await choose('Report');
    // The request really travels to the service, so advancing fake time is not enough. The first
    // wait ends when an answer is logged, the second when the client has reacted to it.
    await until(() =>
      service.requestsTo('POST', '/report').some((entry) => entry.status !== undefined),
    );
    await until(() => notices().length > shownBefore);
    expect(notices().slice(shownBefore)).toEqual([message]);
    // A refused report is refused before its body is read.
    if (status === 200) {
      // The whole item as the list holds it, its display flags included.
      expect(service.requestsTo('POST', '/report')[0]?.body).toEqual({
        id: 'i0',
        _feed: FEED,
        _user: BOB,
        content: 'message 0',
        createdAt: '2026-06-15T11:59:00.000Z',
        updatedAt: '2026-06-15T11:59:00.000Z',
        hasUnreadFlag: false,
        hideFullname: false,
        hideAvatar: false,
        showTimeSeparator: true,
        relative: true,
      });
    }
    // runItemMenuChoice dispatches the error notice and captures the error in the same synchronous
    // catch block, so by the time the notice is seen the capture is recorded too.
    const contexts = captured.mock.calls.map(([, step]) => step);
    expect(contexts.includes('reportFeedItem')).toBe(context !== undefined);
    captured.mockRestore();
  });
});

describe('leaving and the keyboard', () => {
  it('leaving the screen, or another conversation, ends the selection of the one it had', async () => {
    await openFeed({ items: texts(2) });
    const deselections = () =>
      frame!.world.actions.filter(
        (action) =>
          action.type === 'SET_SELECTED_FEED' &&
          (action as { selected?: boolean }).selected === false,
      );
    // The route name stays "Feed" and only its parameter changes, so the selection has to end on
    // the change of conversation and not just on leaving the screen.
    act(() => navigate('Feed', { _feed: 'other' }));
    await frame!.advance(500);
    expect(deselections()).toEqual([{ type: 'SET_SELECTED_FEED', _feed: FEED, selected: false }]);
  });

  it('a conversation pushed over another, left again, gives the selection back to the one shown', async () => {
    await openFeed({ items: texts(2), tapped: true });
    // A tapped opening ran no timers, so this lets the navigation settle before anything is
    // counted.
    await frame!.advance(500);
    await frame!.dispatch({
      type: 'MERGE_ENTITIES',
      payload: {
        feeds: { g2: { id: 'g2', cast: 2, name: 'Sales', createdAt: '2026-01-02T10:00:00.000Z' } },
      },
    });
    const selected = () => frame!.world.store.getState().feeds.selected;
    const shown = () =>
      (navigationRef.getCurrentRoute()?.params as { _feed?: unknown } | undefined)?._feed;
    // Counts the selecting actions in the log, since the store's value alone cannot tell a
    // selection made again from one never lost.
    const selections = (_feed: string) =>
      frame!.world.actions.filter(
        (action) =>
          action.type === 'SET_SELECTED_FEED' &&
          (action as { _feed?: unknown })._feed === _feed &&
          (action as { selected?: boolean }).selected === true,
      ).length;
    expect(selections(FEED)).toBe(1);
    act(() => {
      frame!.world.store.dispatch(navigateToFeed('g2', true));
    });
    await frame!.advance(500);
    expect(shown()).toBe('g2');
    expect(selected()).toBe('g2');
    expect(selections('g2')).toBe(1);
    act(() => back());
    await frame!.advance(1000);
    expect(shown()).toBe(FEED);
    expect(selected()).toBe(FEED);
    // One from the opening and one from the return: the screen uncovered by back() has to select
    // its conversation again.
    expect(selections(FEED)).toBe(2);
    // Leaving it now ends its own selection.
    act(() => back());
    await frame!.advance(1000);
    expect(selected()).toBeNull();
  });

  it('another conversation in the same screen starts a new list, its header its own', async () => {
    await openFeed({ items: texts(2), endReached: true });
    await frame!.dispatch({
      type: 'MERGE_ENTITIES',
      payload: {
        feeds: { g2: { id: 'g2', cast: 2, name: 'Sales', createdAt: '2026-01-02T10:00:00.000Z' } },
      },
    });
    // g2 needs its own end-reached flag, as the one set by openFeed belongs to FEED.
    await frame!.dispatch(actions.feedItems.setFeedItemIsEndReached('g2', true));
    act(() => navigate('Feed', { _feed: 'g2' }));
    await frame!.advance(500);
    expect(screen.getByTestId('feed.header').textContent).toContain('Sales');
    // g2 has no items, so a row drawn here would be left over from FEED.
    expect(drawnRows()).toBe(0);
  });

  it('on Android the bottom padding follows the keyboard; the background dismisses it', async () => {
    await openFeed({ items: texts(2) });
    const keyboard = frame!.world.ports.keyboard;
    const padding = () => getComputedStyle(screen.getByTestId('feed')).paddingBottom;
    act(() => keyboard.show(300));
    // A second, larger height while the keyboard is up does not replace the first: 300 and then
    // 350 still pads 300px.
    act(() => keyboard.show(350));
    expect(padding()).toBe('300px');
    act(() => keyboard.hide());
    expect(padding()).toBe('0px');
    // Shown again first, so that the keyboard is up when the app goes to the background.
    act(() => keyboard.show(300));
    act(() => frame!.world.ports.appState.emit('background'));
    expect(keyboard.recorder.ops()).toContain('dismiss');
  });
});
