/*
 * Checks the notifications domain at two levels: key building, counts, the reducer and the
 * enrichment are called directly, while loading, real-time messages, marking read and failures run
 * through a whole store against the service double. A whole run goes through one shared world,
 * which `started` creates, seeds and logs in, and which is stopped after each test. Timers are
 * fake, so a delayed answer arrives only when a test advances them, while `settle` waits on the
 * real clock for answers already on their way. Tests that load lists themselves switch off the
 * loading at connection, so the request log holds only their own calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  notification,
  postNotification,
  seedNotifications,
  setNotificationPageSize,
} from '../../../test/service/routes/notifications';
import { config } from '../../core/config';
import { initialEntitiesState } from '../../core/entities/model';
import { purgeSession } from '../../core/session/actions';
import { startDirectory, type DirectoryWorld } from '../directory.fixture';
import {
  addNewNotificationByCategory,
  addNotificationsByCategory,
  requestGetNextNotifications,
  requestGetNotifications,
  requestMarkNotificationsAsRead,
  requestNotificationCount,
  requestPatchNotifications,
  removeNotificationFromEntities,
  setAllUnreadCountNotifications,
  setCountNotificationsByCategory,
  setLoadingNotificationsByCategory,
  setNotifications,
  setUnreadCountNotificationsByCategory,
} from './actions';
import { callLogPayload, getCategoryFullname, notificationEnrichment } from './middlewares';
import { initialNotificationsState, notificationReducer } from './reducer';
import { getAllCallLogs, getUnreadCallLogs, type StateWithNotifications } from './selectors';
import { SET_ALL_UNREAD_NOTIFICATION_COUNT, SET_LOADING_NOTIFICATION_COUNT } from './types';

const APP_SETTINGS = {
  fetchNotifWhenWSConnected: true,
  saveNotifByCategory: true,
  clearUnusedDataFromNotification: true,
};

/**
 * At most one world at a time. Tests that only call functions leave it undefined.
 */
let world: DirectoryWorld | undefined;

afterEach(async () => {
  // The world is stopped before the settings are cleared, so nothing in it still runs while they
  // change.
  await world?.stop();
  world = undefined;
  // The configuration is shared by the whole module, so a setting left on would reach the next
  // test, including those that set only one of the three themselves.
  config.setConfig({
    fetchNotifWhenWSConnected: undefined,
    saveNotifByCategory: undefined,
    clearUnusedDataFromNotification: undefined,
  });
});

/**
 * Fails with a clear message when a test uses a helper before its world exists.
 */
function w(): DirectoryWorld {
  if (!world) throw new Error('no world');
  return world;
}

/**
 * These helpers are functions, not values: each call reads the state or the request log of that
 * moment, which the polling conditions below depend on.
 */
const slice = () => w().state().notifications;
const stored = (id: unknown) => w().state().entities.notifications[String(id)];
/**
 * Compares the exact path, so calls to `/notifications/count` and `/notifications/viewed` do not
 * enter the list.
 */
const lists = () => w().service.requests.filter((entry) => entry.path === '/notifications');

/** A call between `caller` and the own user, as the service describes the room. */
function call(caller: { id: string; firstname: string; lastname: string } | null, me: string) {
  // The own user is in every room made here. A caller goes in front of it and is the one marked
  // `isCaller`; null leaves the own user alone.
  const members: Record<string, unknown>[] = [
    { _user: me, _client: 'c-me', status: 2, firstname: 'ada', lastname: 'lovelace' },
  ];
  if (caller)
    members.unshift({
      _user: caller.id,
      _client: `c-${caller.id}`,
      status: 2,
      firstname: caller.firstname,
      lastname: caller.lastname,
      isCaller: true,
      joinedAt: '2026-12-01T10:00:00.000Z',
      avatarUri: 'https://files.test/b.png',
    });
  return { id: `room-${Math.random()}`, name: 'Call', type: 'AUDIO', members, _feed: 'f1' };
}

/**
 * `world` is assigned before `seed` runs because the seeds reach the service through `w()`. The
 * login comes last because it opens the connection that may load the lists at once: records seeded
 * after it could miss that load.
 */
async function started(
  settings: Record<string, unknown> = APP_SETTINGS,
  seed?: (userId: string) => void,
) {
  world = await startDirectory({ config: settings });
  seed?.(world.user.id);
  await world.login();
  return world;
}

async function untilLoaded(key: string): Promise<void> {
  // Waits for exactly false. Before the first load the flag is absent, which does not count as
  // loaded, but a false left by an earlier load passes at once. Tests that load the same list
  // repeatedly therefore settle first.
  await w().until(() => slice()[`${key}_loading`] === false, `${key} loaded`);
}

describe('list keys and counts', () => {
  it.each([
    [{ category: 'room' }, 'room_all'],
    [{ category: 'room', read: false }, 'room_all_unread'],
    [{ category: 'room', notificationType: 'missed', read: true }, 'room_missed_read'],
    [{ category: 'quickActions' }, 'quickActions_all'],
  ])('%j is %s', (input, key) => {
    expect(getCategoryFullname(input)).toBe(key);
  });

  it('adds quickActions to the counts, keeps the others, and files a count without category', () => {
    // `member` is missing and counts as 0, so "quickActions" equals the 2 of `contact`.
    expect(setAllUnreadCountNotifications({ room: 3, contact: 2 }).allCount).toEqual({
      room: 3,
      contact: 2,
      quickActions: 2,
    });
    expect(setAllUnreadCountNotifications({}).allCount).toEqual({ quickActions: 0 });
    let state = notificationReducer(
      undefined,
      setAllUnreadCountNotifications({ room: 3, contact: 2 }),
    );
    // The reducer merges category by category: `room` and `contact` stay. "quickActions" was
    // summed from this action alone, 0 + 1, and so goes from 2 to 1 although `contact` is still 2.
    state = notificationReducer(state, setAllUnreadCountNotifications({ member: 1 }));
    expect(state.unreadCountByCategory).toEqual({
      room: 3,
      contact: 2,
      member: 1,
      quickActions: 1,
    });
    // The totals and the unread counts are separate maps, and each files the empty category under
    // "unknown".
    state = notificationReducer(state, setCountNotificationsByCategory('', 4));
    state = notificationReducer(state, setUnreadCountNotificationsByCategory('', 5));
    expect(state.totalCountByCategory).toEqual({ unknown: 4 });
    expect(state.unreadCountByCategory.unknown).toBe(5);
  });
});

describe('the slice reducer', () => {
  it('an id at the front moves there once; a partly known page adds only the new ids', () => {
    let state = notificationReducer(
      undefined,
      addNotificationsByCategory('room_all', ['a', 'b', 'c']),
    );
    // "c" is already the last of the three: it has to move, not appear a second time.
    state = notificationReducer(state, addNewNotificationByCategory('room_all', 'c'));
    expect(state.room_all).toEqual(['c', 'a', 'b']);
    // "b" is in the list already and "d" comes twice in the same page. Only one "d" and the "e"
    // are appended, and the known ids keep their places.
    state = notificationReducer(
      state,
      addNotificationsByCategory('room_all', ['b', 'd', 'd', 'e']),
    );
    expect(state.room_all).toEqual(['c', 'a', 'b', 'd', 'e']);
    // "items" is a field of the slice but not a category list, so adding under that key leaves it
    // empty.
    expect(notificationReducer(state, addNotificationsByCategory('items', ['x'])).items).toEqual(
      [],
    );
  });

  it('a deletion leaves the category lists, whose readers skip the id once its record is gone', () => {
    let state = notificationReducer(undefined, setNotifications(['a', 'b']));
    state = notificationReducer(state, addNotificationsByCategory('room_all', ['a', 'b']));
    // The real-time message as the reducer receives it, made by hand. It takes the id out of
    // `items` only; "room_all" still names "a" afterwards.
    state = notificationReducer(state, {
      type: 'WS_DELETE_NOTIFICATION',
      payload: { id: 'a' },
    } as never);
    expect(state.items).toEqual(['b']);
    expect(state.room_all).toEqual(['a', 'b']);
    // Puts the same slice beside different entity records, so a difference between the results
    // below can come only from the records.
    const whole = (records: Record<string, Record<string, unknown>>): StateWithNotifications => ({
      notifications: state,
      entities: { ...initialEntitiesState(), notifications: records },
    });
    expect(getAllCallLogs(whole({ a: { id: 'a' }, b: { id: 'b' } })).map((r) => r.id)).toEqual([
      'a',
      'b',
    ]);
    // The list still holds "a", but its record is gone, so the selector passes over it.
    expect(getAllCallLogs(whole({ b: { id: 'b' } })).map((r) => r.id)).toEqual(['b']);
    expect(getUnreadCallLogs(whole({}))).toEqual([]);
  });

  it('after the end of a session every loading flag is absent', () => {
    let state = notificationReducer(
      undefined,
      setLoadingNotificationsByCategory('room_all', false),
    );
    expect(state.room_all_loading).toBe(false);
    state = notificationReducer(state, purgeSession());
    expect(state).toEqual(initialNotificationsState());
    // `toEqual` treats a key holding undefined like a missing one. The `in` test proves that the
    // flag itself is gone, so nothing can take the old false for a finished load.
    expect('room_all_loading' in state).toBe(false);
  });
});

describe('the stored record', () => {
  const me = 'me-user';
  const bob = { id: 'bob-user', firstname: 'bob', lastname: 'baker' };

  it('a call keeps only the call-log fields', async () => {
    // No world is started in this group, so the setting is made directly on the shared
    // configuration.
    config.setConfig({ clearUnusedDataFromNotification: true });
    const raw = notification('room', { viewed: false, payload: call(bob, me) });
    // `_user` tells the enrichment which member is the own user. The expectations below on the
    // caller and the members rest on it.
    const record = await notificationEnrichment({ notification: raw, _client: 'c-me', _user: me });
    expect(record.read).toBe(false);
    expect(record).not.toHaveProperty('viewed');
    const allowed = [
      '_feed',
      'caller',
      'duration',
      'isMulticast',
      'isPrivate',
      'isVideoCall',
      'members',
      'name',
    ];
    // Checks for a subset, not for the exact keys: fields the room does not define, such as a
    // duration, are removed instead of being kept as undefined.
    expect(Object.keys(record.payload as object).filter((key) => !allowed.includes(key))).toEqual(
      [],
    );
    expect(record.payload).toMatchObject({ name: 'Call', _feed: 'f1' });
    // The room has "bob" and "baker"; the enrichment joins and capitalises them. `phonenumber` is
    // null and still present because only undefined values are left out.
    expect((record.payload as Record<string, unknown>).caller).toEqual({
      avatarUri: 'https://files.test/b.png',
      fullname: 'Bob Baker',
      _user: bob.id,
      isMyUser: false,
      phonenumber: null,
    });
    // The own user is gone from the list, and the remaining member has no `isMyUser`, which only
    // the caller keeps.
    expect((record.payload as Record<string, unknown>).members).toEqual([
      {
        avatarUri: 'https://files.test/b.png',
        fullname: 'Bob Baker',
        phonenumber: null,
        _user: bob.id,
      },
    ]);
    // The enrichment works on a copy: the record passed in still has its `viewed`.
    expect(raw.viewed).toBe(false);
  });

  it.each([
    {
      name: 'a caller of my own user stands alone in `members`',
      room: {
        caller: { _user: me, isMyUser: true, fullname: 'Ada' },
        members: [{ _user: me, isMyUser: true }],
      },
      caller: true,
      members: [{ _user: me, isMyUser: true, fullname: 'Ada' }],
    },
    {
      name: 'no caller and no other member gives no caller and no members',
      room: { members: [{ _user: me, isMyUser: true }] },
      caller: false,
      members: [],
    },
  ])('$name', ({ room, caller, members }) => {
    const payload = callLogPayload(room);
    // Tests for the key, since a caller of undefined would pass an equality check as if it were
    // absent.
    expect('caller' in payload).toBe(caller);
    expect(payload.members).toEqual(members);
  });

  it('a call from another of my devices keeps its caller alone in `members`', async () => {
    config.setConfig({ clearUnusedDataFromNotification: true });
    // Both members are the same user on two devices, and the call came from the other one,
    // "c-phone". Filtering out the own user empties the list, so the caller takes its place as the
    // only member.
    const room = {
      id: 'r-mine',
      members: [
        { _user: me, _client: 'c-phone', status: 2, firstname: 'ada', isCaller: true },
        { _user: me, _client: 'c-me', status: 2, firstname: 'ada' },
      ],
    };
    const record = await notificationEnrichment({
      notification: notification('room', { payload: room }),
      _client: 'c-me',
      _user: me,
    });
    const payload = record.payload as Record<string, unknown>;
    expect(payload.caller).toMatchObject({ _user: me, isMyUser: true, fullname: 'Ada' });
    expect(payload.members).toEqual([payload.caller]);
  });

  it.each(['contact', 'member'] as const)(
    'a %s notification is stored as sent, with `read`',
    async (category) => {
      // The nested field shows that the payload is passed on whole: only the "room" category has
      // its payload replaced.
      const raw = notification(category, {
        viewed: true,
        payload: { id: 'u1', extra: { deep: 1 } },
      });
      const record = await notificationEnrichment({ notification: raw, _client: 'c', _user: me });
      const { viewed: _viewed, ...rest } = raw;
      expect(record).toEqual({ ...rest, read: true });
    },
  );
});

describe('loading at connection and by pages', () => {
  it('a connection loads the unread call log, then the whole call log', async () => {
    await started(APP_SETTINGS, (userId) =>
      seedNotifications(w().service.store, userId, [
        notification('room', { viewed: true }),
        notification('room', { type: 'missed' }),
      ]),
    );
    await untilLoaded('room_all');
    // The order matters as much as the addresses: the unread list is asked first, the whole call
    // log second, both with the limit of 20.
    expect(lists().map((entry) => entry.url)).toEqual([
      '/notifications?category=room&limit=20&viewed=false',
      '/notifications?category=room&limit=20',
    ]);
    // One of the two seeded calls is viewed, so the unread list and the unread count are 1, while
    // the whole list and the total are 2.
    expect(slice().room_all_unread).toHaveLength(1);
    expect(slice().room_all).toHaveLength(2);
    expect(slice().unreadCountByCategory.room).toBe(1);
    expect(slice().totalCountByCategory.room).toBe(2);
    expect(slice().currentCategory).toBe('room');
  });

  it('nothing is loaded at connection when the setting is off', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false });
    // There is no event to wait for when nothing should happen. The pause gives an unwanted
    // request time to show up in the log.
    await w().settle();
    expect(lists()).toEqual([]);
    // The key is absent, not an empty list: an empty list would mean that a load had found
    // nothing.
    expect('room_all' in slice()).toBe(false);
  });

  it('pages through 45 records with the server page at 15, each stored once', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) => {
      // The service caps a page at 15 although the client asks for 20, so the paging has to go by
      // what was delivered, not by what was asked.
      setNotificationPageSize(w().service.store, 15);
      seedNotifications(
        w().service.store,
        userId,
        Array.from({ length: 45 }, () => notification('room')),
      );
    });
    const pages: unknown[] = [];
    // Three rounds bring 15, 30 and 45 records. The fourth finds the list as long as the total and
    // must send nothing.
    for (let page = 0; page < 4; page += 1) {
      // Noted before the dispatch: only a longer log afterwards proves that this round sent a
      // request, because the last entry may belong to the round before.
      const asked = lists().length;
      w().harness.store.dispatch(requestGetNextNotifications('room'));
      // The flag may still be false from the previous page, so waiting for it alone could pass
      // before this round has begun.
      await w().settle();
      await untilLoaded('room_all');
      pages.push(lists().length > asked ? lists().at(-1)?.query.page : 'none');
    }
    expect(pages).toEqual(['1', '2', '3', 'none']);
    expect(lists()[0]?.query.limit).toBe('20');
    const ids = slice().room_all as string[];
    expect(ids).toHaveLength(45);
    // As many distinct ids as entries: no record was lost or stored twice at the borders between
    // pages.
    expect(new Set(ids).size).toBe(45);
  });

  // With 45 records, the 15 already loaded count as page 1, so pages 2 and 3 follow and then
  // nothing. With 15 records the first load was complete and no page is asked.
  it.each([
    [45, ['2:15', '3:15', 'none']],
    [15, ['none']],
  ])(
    'after a load without a limit bringing 15 of %i, next pages follow on in pages of 15',
    async (count, expected) => {
      await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) => {
        setNotificationPageSize(w().service.store, 15);
        seedNotifications(
          w().service.store,
          userId,
          Array.from({ length: count }, () => notification('room')),
        );
      });
      // No limit is passed, so the size of the following pages can come only from the number of
      // records this load brought.
      w().harness.store.dispatch(requestGetNotifications('room'));
      // Waits for the list itself to reach 15 entries before the flag, so the first next page
      // surely starts from a filled list.
      await w().until(() => (slice().room_all as string[] | undefined)?.length === 15, 'the load');
      await untilLoaded('room_all');
      const pages: unknown[] = [];
      for (const _step of expected) {
        const asked = lists().length;
        w().harness.store.dispatch(requestGetNextNotifications('room'));
        await w().settle();
        await untilLoaded('room_all');
        const last = lists().at(-1)?.query;
        pages.push(lists().length > asked ? `${last?.page}:${last?.limit}` : 'none');
      }
      expect(pages).toEqual(expected);
      const ids = slice().room_all as string[];
      expect(ids).toHaveLength(count);
      expect(new Set(ids).size).toBe(count);
    },
  );

  it('a next page asked while a load without a limit runs follows on from what it brought', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) => {
      setNotificationPageSize(w().service.store, 15);
      seedNotifications(
        w().service.store,
        userId,
        Array.from({ length: 45 }, () => notification('room')),
      );
      // Given only a delay, the double answers normally, just 500 ms later on the fake clock. That
      // holds the first load open.
      w().service.failNext('GET', '/notifications', { delayMs: 500 });
    });
    w().harness.store.dispatch(requestGetNotifications('room'));
    // The next page must be asked while the load is running, so the test first makes sure that its
    // request has reached the service.
    await w().untilRequests('GET', '/notifications', 1);
    w().harness.store.dispatch(requestGetNextNotifications('room'));
    await w().advance(500);
    await w().until(() => lists().length === 2, 'the next page');
    await w().until(() => (slice().room_all as string[] | undefined)?.length === 30, 'page 2');
    // Page 2 with a limit of 15 can be known only after the first answer has brought its 15
    // records, so the request was held back until then.
    expect(lists()[1]?.query).toMatchObject({ page: '2', limit: '15' });
  });

  it('with 40 of 40 nothing more is asked; an empty page 1 empties, an empty page 2 keeps', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) =>
      seedNotifications(
        w().service.store,
        userId,
        Array.from({ length: 40 }, () => notification('room')),
      ),
    );
    // The limit of 40 takes in every seeded record at once, so the list is as long as the total
    // and a next page has nothing to ask for.
    w().harness.store.dispatch(requestGetNotifications('room', undefined, 40));
    await untilLoaded('room_all');
    expect(slice().room_all).toHaveLength(40);
    w().harness.store.dispatch(requestGetNextNotifications('room'));
    await w().settle();
    expect(lists()).toHaveLength(1);

    // Forces an empty answer to the page 2 asked next, as if the records had gone in the meantime.
    w().service.failNext('GET', '/notifications', { status: 200, body: [] });
    w().harness.store.dispatch(requestGetNotifications('room', undefined, 20, 2));
    await w().untilRequests('GET', '/notifications', 2);
    // The list is expected to stay as it is, so no change of state can be awaited: after the
    // request is logged, the pause lets the answer be handled.
    await w().settle();
    expect(slice().room_all).toHaveLength(40);
    // The same empty answer for page 1 means that the category has no records at all, so here the
    // list is cleared.
    w().service.failNext('GET', '/notifications', { status: 200, body: [] });
    w().harness.store.dispatch(requestGetNotifications('room', undefined, 20, 1));
    await w().until(() => (slice().room_all as string[]).length === 0, 'emptied');
  });

  it('a next page asked while the connection loads the call log lands after its first page, once', async () => {
    // All records are viewed, so the unread load comes back empty and the 40 ids below can come
    // only from the whole call log and its next page.
    const records = Array.from({ length: 45 }, () => notification('room', { viewed: true }));
    await started(APP_SETTINGS, (userId) => {
      seedNotifications(w().service.store, userId, records);
      // Both loads of the connection take their time.
      w().service.failNext('GET', '/notifications', { delayMs: 500, times: 2 });
    });
    await w().untilRequests('GET', '/notifications', 1);
    w().harness.store.dispatch(requestGetNextNotifications('room'));
    await w().settle();
    // The first load of the connection is still delayed. The next page asked meanwhile has to wait
    // and must not appear in the log yet.
    expect(lists()).toHaveLength(1);
    // Each advance releases one of the two delayed answers: the unread list first, then the whole
    // call log. The next page is the third request and is not delayed.
    await w().advance(500);
    await w().until(() => lists().length === 2, 'the whole call log asked');
    await w().advance(500);
    await w().until(() => lists().length === 3, 'the next page asked');
    await w().until(() => (slice().room_all as string[] | undefined)?.length === 40, 'page 2');
    expect(slice().room_all_loading).toBe(false);
    // The two loads of the connection carry no page. The waiting request goes out last, as page 2,
    // and only the first of the three filters on `viewed`.
    expect(lists().map((entry) => [entry.query.viewed, entry.query.page])).toEqual([
      ['false', undefined],
      [undefined, undefined],
      [undefined, '2'],
    ]);
    // The service answers newest first, the reverse of the order of seeding. Two pages of 20 make
    // the 40 ids, and comparing them in order also shows that page 2 landed behind page 1.
    const newestFirst = records.map((record) => record.id).reverse();
    expect(slice().room_all).toEqual(newestFirst.slice(0, 40));
    expect(slice().totalCountByCategory.room).toBe(45);
  });

  it('quickActions asked while room loads: both lists stored', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) =>
      seedNotifications(w().service.store, userId, [
        notification('room'),
        notification('contact'),
        notification('member'),
      ]),
    );
    // Delays only the next request, the one for "room"; the one for "quickActions" is answered at
    // once.
    w().service.failNext('GET', '/notifications', { delayMs: 500 });
    w().harness.store.dispatch(requestGetNotifications('room'));
    await w().untilRequests('GET', '/notifications', 1);
    w().harness.store.dispatch(requestGetNotifications('quickActions'));
    // This list finishes while "room" is still waiting: loads of different lists do not hold each
    // other up.
    await untilLoaded('quickActions_all');
    await w().advance(500);
    await untilLoaded('room_all');
    expect(slice().quickActions_all).toHaveLength(2);
    expect(slice().room_all).toHaveLength(1);
    // Each total is filed under the category that was asked: the contact and the member count
    // together as 2 under "quickActions".
    expect(slice().totalCountByCategory).toEqual({ quickActions: 2, room: 1 });
  });
});

describe('real-time messages', () => {
  // A missed call belongs to the list of all calls and to the list of its type. If it is not
  // viewed, it also belongs to the unread variant of both, which makes four lists instead of two.
  it.each([
    { viewed: false, keys: ['room_all', 'room_all_unread', 'room_missed', 'room_missed_unread'] },
    { viewed: true, keys: ['room_all', 'room_missed'] },
  ])(
    'a missed call with viewed $viewed goes to the front of its lists',
    async ({ viewed, keys }) => {
      await started();
      await untilLoaded('room_all');
      const bob = w().colleague('bob', 'baker');
      const record = notification('room', {
        type: 'missed',
        viewed,
        payload: call(bob, w().user.id),
      });
      postNotification(w().service, w().user.id, record);
      await w().until(() => stored(record.id) !== undefined, 'the record');
      // All four keys are checked in both cases, so a viewed call that wrongly entered an unread
      // list would fail the test too.
      for (const key of ['room_all', 'room_all_unread', 'room_missed', 'room_missed_unread'])
        expect((slice()[key] as string[] | undefined)?.[0] === record.id, key).toBe(
          keys.includes(key),
        );
      expect(stored(record.id)).toMatchObject({
        read: viewed,
        payload: { caller: { _user: bob.id } },
      });
      // The counts were asked and applied before the record landed.
      const types = w().types();
      // Takes the last of each action, since the loads at connection may have dispatched earlier
      // ones. The counts must come before the batch that stores the record.
      const counted = types.lastIndexOf(SET_ALL_UNREAD_NOTIFICATION_COUNT);
      expect(counted).toBeGreaterThan(-1);
      expect(counted).toBeLessThan(types.lastIndexOf('BATCHING_REDUCER.BATCH'));
      expect(slice().unreadCountByCategory.room).toBe(viewed ? 0 : 1);
    },
  );

  it('a PUT of a known record merges it and moves it to the front; a DELETE removes it', async () => {
    const records = [notification('room'), notification('room')];
    await started(APP_SETTINGS, (userId) => seedNotifications(w().service.store, userId, records));
    await untilLoaded('room_all');
    const [older] = records;
    // The list is newest first, so the record seeded first stands second. It has to be there at
    // the start for the move to the front to prove anything.
    expect((slice().room_all as string[])[1]).toBe(older!.id);
    // The change goes the whole way round: the patch is sent to the service, which answers with
    // the real-time message that updates the store.
    w().harness.store.dispatch(requestPatchNotifications(older!.id as string, { viewed: true }));
    await w().untilAction('WS_PUT_NOTIFICATION');
    await w().until(() => (slice().room_all as string[])[0] === older!.id, 'moved to the front');
    expect(stored(older!.id)?.read).toBe(true);
    // Reading a single record does not take its id out of the unread list, so readers of that list
    // must look at the record's `read` as well.
    expect(slice().room_all_unread).toContain(older!.id);

    // Counts were refreshed before, so the test remembers how many times and waits for one more
    // after the deletion.
    const counts = w().count(SET_ALL_UNREAD_NOTIFICATION_COUNT);
    w().service.push(
      { userId: w().user.id },
      { code: 'DELETE_NOTIFICATION', payload: { id: older!.id } },
    );
    await w().until(() => stored(older!.id) === undefined, 'removed');
    await w().until(
      () => w().count(SET_ALL_UNREAD_NOTIFICATION_COUNT) > counts,
      'counts refreshed',
    );
    // Read through the selector, because the lists may still name the deleted id while its record
    // is gone.
    expect(getAllCallLogs(w().state()).map((record) => record.id)).toEqual([records[1]!.id]);
  });

  it('COUNT_NOT_VIEWED_NOTIFICATIONS sets quickActions and keeps other categories', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false });
    // A category that the message does not mention: it must survive with its 7, while
    // "quickActions" becomes 2 + 3 = 5.
    w().harness.store.dispatch(setUnreadCountNotificationsByCategory('other', 7));
    w().service.push(
      { userId: w().user.id },
      { code: 'COUNT_NOT_VIEWED_NOTIFICATIONS', payload: { room: 1, contact: 2, member: 3 } },
    );
    await w().untilAction('WS_COUNT_NOT_VIEWED_NOTIFICATIONS');
    expect(slice().unreadCountByCategory).toEqual({
      other: 7,
      room: 1,
      contact: 2,
      member: 3,
      quickActions: 5,
    });
  });
});

describe('marking read', () => {
  it('sends nothing while logged out', async () => {
    // Starts the world without `started`, which would log in.
    world = await startDirectory({ config: APP_SETTINGS });
    world.harness.store.dispatch(requestMarkNotificationsAsRead('room'));
    await world.settle();
    expect(world.service.requestsTo('POST', '/notifications/viewed')).toEqual([]);
  });

  it('with the unread call log empty the count becomes 0 and no record changes', async () => {
    const record = notification('room', { viewed: false });
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) =>
      seedNotifications(w().service.store, userId, [record]),
    );
    // Only the whole call log is loaded: its unread list stays absent.
    w().harness.store.dispatch(requestGetNotifications('room'));
    await untilLoaded('room_all');
    // Set by hand to a number that matches no list, so the 0 below can come only from the marking.
    w().harness.store.dispatch(setUnreadCountNotificationsByCategory('room', 4));
    w().harness.store.dispatch(requestMarkNotificationsAsRead('room'));
    await w().until(() => slice().unreadCountByCategory.room === 0, 'the count');
    expect(w().service.requestsTo('POST', '/notifications/viewed')[0]?.url).toBe(
      '/notifications/viewed?category=room',
    );
    // Marking read follows the ids in the unread list. That list was not loaded here, so the
    // record keeps `read` false even though the count is 0.
    expect(stored(record.id)?.read).toBe(false);
  });

  it('with unread calls listed, marking read empties the list and marks the calls read', async () => {
    const record = notification('room', { viewed: false });
    await started(APP_SETTINGS, (userId) => seedNotifications(w().service.store, userId, [record]));
    await untilLoaded('room_all');
    // The counterpart of the test before: the connection has loaded the unread list, so marking
    // has an id to work on.
    expect(slice().room_all_unread).toEqual([record.id]);
    w().harness.store.dispatch(requestMarkNotificationsAsRead('room'));
    await w().until(() => stored(record.id)?.read === true, 'read');
    expect(slice().room_all_unread).toEqual([]);
    expect(slice().unreadCountByCategory.room).toBe(0);
    // The service's own record has changed too, so a later load would bring the call back as read.
    expect(w().service.store.notifications.get(w().user.id)?.[0]?.viewed).toBe(true);
  });

  it('after marking quickActions read no contact or member notification reads unread', async () => {
    const records = [notification('contact'), notification('member'), notification('room')];
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false }, (userId) =>
      seedNotifications(w().service.store, userId, records),
    );
    // The last argument is `read`: false asks for the unread ones and fills "contact_all_unread".
    // The four skipped arguments are type, limit, page and ignored.
    w().harness.store.dispatch(
      requestGetNotifications('contact', undefined, undefined, undefined, undefined, false),
    );
    w().harness.store.dispatch(
      requestGetNotifications('member', undefined, undefined, undefined, undefined, false),
    );
    // The room record serves as a control: it is unread as well and must still be so after the
    // marking.
    w().harness.store.dispatch(requestGetNotifications('room'));
    await untilLoaded('contact_all_unread');
    await untilLoaded('member_all_unread');
    await untilLoaded('room_all');
    w().harness.store.dispatch(requestMarkNotificationsAsRead('quickActions'));
    await w().until(() => slice().unreadCountByCategory.quickActions === 0, 'marked');
    // One request with the virtual category covers both: the service is not asked once for
    // `contact` and once for `member`.
    expect(w().service.requestsTo('POST', '/notifications/viewed')[0]?.url).toBe(
      '/notifications/viewed?category=quickActions',
    );
    const notices = Object.values(w().state().entities.notifications);
    expect(notices.filter((record) => record.category !== 'room' && record.read !== true)).toEqual(
      [],
    );
    expect(stored(records[2]!.id)?.read).toBe(false);
    // Marking the virtual category also empties the unread lists of the categories it stands for
    // and sets their counts to 0 along with its own.
    expect(slice().contact_all_unread).toEqual([]);
    expect(slice().member_all_unread).toEqual([]);
    expect(slice().unreadCountByCategory).toMatchObject({ contact: 0, member: 0, quickActions: 0 });
  });

  it('two categories marked read in a row are both applied', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false });
    w().harness.store.dispatch(setAllUnreadCountNotifications({ room: 2, contact: 1 }));
    // Dispatched without waiting in between, so the second arrives while the first may still be
    // under way. It must neither replace it nor be dropped.
    w().harness.store.dispatch(requestMarkNotificationsAsRead('room'));
    w().harness.store.dispatch(requestMarkNotificationsAsRead('contact'));
    await w().until(
      () => slice().unreadCountByCategory.room === 0 && slice().unreadCountByCategory.contact === 0,
      'both applied',
    );
    expect(w().service.requestsTo('POST', '/notifications/viewed')).toHaveLength(2);
  });
});

describe('failures', () => {
  it.each([
    {
      code: 'NO1',
      method: 'GET',
      path: '/notifications',
      // `act` is a function, so the action is built only when its test runs. The codes appear in
      // the test names alone.
      act: () => requestGetNotifications('room'),
    },
    {
      code: 'NO2',
      method: 'GET',
      path: '/notifications/count',
      act: () => requestNotificationCount(false, false),
    },
    {
      code: 'NO3',
      method: 'POST',
      path: '/notifications/viewed',
      act: () => requestMarkNotificationsAsRead('room'),
    },
    {
      code: 'NO4',
      method: 'PATCH',
      path: '/notifications/n1',
      act: () => requestPatchNotifications('n1', { viewed: true }),
    },
  ])('$code when the service fails, reported', async ({ method, path, act }) => {
    world = await startDirectory({ config: { ...APP_SETTINGS, fetchNotifWhenWSConnected: false } });
    await world.login();
    world.service.failNext(method, path, { status: 500 });
    world.harness.store.dispatch(act());
    // Exactly one notice: a failure must be shown to the user once, whichever of the four calls it
    // came from.
    await world.until(() => world!.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ message: 'An error has occurred' });
    // The failure is also logged as an error under the saga's own record type, apart from the
    // general text of the notice.
    expect(
      world.logs.some(
        (record) => record.type === 'saga:notifications' && record.severity === 'error',
      ),
    ).toBe(true);
  });

  it('a network failure changes only the loading flag', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false });
    // Keeps the slice as it was before the failing load. The comparison below holds only because
    // the reducer makes a new object for each change.
    const before = slice();
    // Drops the connection without an answer. Unlike the status 500 above, this is expected to
    // show no notice.
    w().service.failNext('GET', '/notifications', { drop: true });
    w().harness.store.dispatch(requestGetNotifications('room'));
    await untilLoaded('room_all');
    expect(w().notices()).toEqual([]);
    // The flag is taken out because it is new in the slice: what remains must equal the state
    // before, so no list, total or current category was touched.
    const { room_all_loading: loading, ...rest } = slice();
    expect(loading).toBe(false);
    expect(rest).toEqual(before);
    // One action sets the flag and one clears it, also when the load fails. Without the second the
    // list would look busy for good.
    expect(w().actionsOf(SET_LOADING_NOTIFICATION_COUNT)).toHaveLength(2);
  });

  it('a removed record is dropped from the entity store', async () => {
    await started({ ...APP_SETTINGS, fetchNotifWhenWSConnected: false });
    // No record has this id, so the action has nothing to remove and the map stays empty.
    w().harness.store.dispatch(removeNotificationFromEntities('nothing'));
    expect(w().state().entities.notifications).toEqual({});
  });
});
