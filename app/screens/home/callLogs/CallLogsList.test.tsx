/*
 * Draws the call-log list against the service double and checks its loading, limits, widget form,
 * paging, read marks and cached rows. A test seeds the logs in `prepare` and then dispatches the
 * fetch itself, because the list shows only skeletons until one is made. Results are read from the
 * drawn rows, from the dispatched actions and from the requests that reached the service, so a
 * test can tell a fetch that was asked for from one that was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, i18n } from '../../../../connector';
import {
  callLog,
  callLogsOfEveryType,
  seedNotifications,
} from '../../../../test/service/routes/notifications';
import type { CallParty } from '../../../../test/service/routes/notifications';
import { setCurrentScreen, setLang } from '../../../startup/appActions';
import { startHome, stopHome, usePhoneWindow } from '../testing';
import type { Home, People } from '../testing';
import { CallLogsList } from './CallLogsList';

beforeAll(() => {
  usePhoneWindow();
});

afterEach(async () => {
  await stopHome();
});

const me = (people: People): CallParty => ({ _user: people.ada, firstname: 'ada' });
const bob = (people: People): CallParty => ({
  _user: people.bob,
  firstname: 'bob',
  lastname: 'baker',
});

/**
 * A row has exactly one `.lines` element, so this counts rows and leaves out their names, icons
 * and buttons.
 */
const rows = () => screen.queryAllByTestId(/^callLogs\.[^.]+\.lines$/);
const fetchLogs = (home: Home) =>
  home.dispatch(actions.notifications.requestGetNotifications('room'));
/**
 * Status 1 means registered and -1 not registered. Without a prefix the key is left out altogether
 * instead of being set to undefined.
 */
const sipAccount = (status: number, prefix?: string) => ({
  type: 'SET_SIP_ACCOUNT',
  payload: { id: 'sip-1', status, ...(prefix ? { prefix } : {}) },
});

/** The props React gave the element that draws `node`, up its tree, that hold `prop`. */
function propsHolding(node: Element, prop: string): Record<string, unknown> {
  // React DOM keeps its own tree node on the element, under a key with a random ending, so the key
  // has to be found by its beginning.
  const key = Object.keys(node).find((name) => name.startsWith('__reactFiber'))!;
  let fiber = (node as unknown as Record<string, { return?: unknown; memoizedProps?: unknown }>)[
    key
  ] as { return?: unknown; memoizedProps?: Record<string, unknown> } | undefined;
  // The climb stops at the nearest ancestor that has the prop. If there is none it runs past the
  // root, and the next line throws, which fails the test.
  while (fiber && !(fiber.memoizedProps && prop in fiber.memoizedProps))
    fiber = fiber.return as typeof fiber;
  return fiber!.memoizedProps!;
}

describe('the call-log list', () => {
  it('shows skeletons until the first fetch, then the empty block', async () => {
    const home = await startHome(<CallLogsList />);
    expect(screen.getAllByTestId(/^callLogs\.skeleton\.\d$/)).toHaveLength(3);
    fetchLogs(home);
    const title = await home.until(() => screen.getByTestId('callLogs.empty.title'));
    expect(title.textContent).toBe('No calls history');
    expect(screen.queryByTestId('callLogs.loading')).toBeNull();
  });

  it('draws a call log of every kind from the service', async () => {
    const home = await startHome(<CallLogsList />, {
      prepare: (service, people) =>
        seedNotifications(
          service.store,
          people.ada,
          callLogsOfEveryType(me(people), [bob(people), { _user: people.cat, firstname: 'cat' }]),
        ),
    });
    fetchLogs(home);
    await home.until(() => expect(rows()).toHaveLength(13));
    const names = screen.getAllByTestId(/^callLogs\.[^.]+\.name$/).map((node) => node.textContent);
    expect(names).toContain('Weekly ');
    // This log has no name to show, so the number takes the name's place and the number part after
    // the space stays empty.
    expect(names).toContain('+33612345678 ');
    expect(names).toContain('Bob Baker ');
  });

  it('unreadOnly shows every unread log whatever maxLogs; maxLogs alone cuts the full list', async () => {
    const home = await startHome(<CallLogsList unreadOnly maxLogs={5} />, {
      prepare: (service, people) =>
        seedNotifications(
          service.store,
          people.ada,
          Array.from({ length: 8 }, () =>
            callLog({ type: 'missed', me: me(people), caller: bob(people) }),
          ),
        ),
    });
    // The last argument, false, asks for the unread logs alone. They form a list of their own, so
    // the full list is fetched separately by the next call.
    home.dispatch(
      actions.notifications.requestGetNotifications('room', undefined, 20, 1, undefined, false),
    );
    fetchLogs(home);
    await home.until(() => expect(rows()).toHaveLength(8));
    // The same logs are drawn again without `unreadOnly`, and now the limit applies: eight rows
    // become five.
    home.view.redraw(<CallLogsList maxLogs={5} />);
    expect(rows()).toHaveLength(5);
  });

  it('as a widget lays out every row itself, without pull, paging or dial-pad space', async () => {
    const home = await startHome(<CallLogsList isWidget maxLogs={5} />, {
      prepare: (service, people) =>
        seedNotifications(
          service.store,
          people.ada,
          Array.from({ length: 7 }, () =>
            callLog({ type: 'hangup', me: me(people), caller: bob(people) }),
          ),
        ),
    });
    // SIP is registered on purpose: the missing dial-pad space below is then due to the widget
    // form and not to an unregistered account.
    home.dispatch(sipAccount(1));
    home.dispatch(actions.notifications.requestGetNotifications('room', undefined, 20));
    await home.until(() => expect(rows()).toHaveLength(5));
    // Five of the seven logs pass the limit, and every one of them must be laid out, since a
    // widget has no scrolling of its own to bring in the rest.
    expect(screen.getAllByTestId(/^fastList\.row\.\d$/)).toHaveLength(5);
    expect(screen.queryByTestId('callLogs.refresh')).toBeNull();
    expect(screen.queryByTestId('callLogs.dialPadSpace')).toBeNull();
    expect(home.dispatched('REQUEST_GET_NEXT_NOTIFICATIONS')).toEqual([]);
  });

  it('the dial-pad space closes the list only while SIP is registered', async () => {
    const home = await startHome(<CallLogsList />, {
      prepare: (service, people) =>
        seedNotifications(service.store, people.ada, [
          callLog({ type: 'hangup', me: me(people), caller: bob(people) }),
        ]),
    });
    fetchLogs(home);
    await home.until(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId('callLogs.dialPadSpace')).toBeNull();
    home.dispatch(sipAccount(1));
    expect(screen.getByTestId('callLogs.dialPadSpace')).toBeTruthy();
    // The space follows the account status at once in both directions, with no new fetch of the
    // logs.
    home.dispatch(sipAccount(-1));
    expect(screen.queryByTestId('callLogs.dialPadSpace')).toBeNull();
  });

  // Thirty logs are stored and twenty fetched, which leaves ten for a second page.
  async function thirtyLogs(): Promise<Home> {
    const home = await startHome(<CallLogsList />, {
      prepare: (service, people) =>
        seedNotifications(
          service.store,
          people.ada,
          Array.from({ length: 30 }, () =>
            callLog({ type: 'hangup', me: me(people), caller: bob(people) }),
          ),
        ),
    });
    // The first 20, as the connector fetches them on every connection.
    home.dispatch(actions.notifications.requestGetNotifications('room', undefined, 20));
    // An 844-high window holds fewer than 13 rows of 66, so the wait asks for some rows and not
    // for all twenty.
    await home.until(() => expect(rows().length).toBeGreaterThan(0));
    return home;
  }

  const pages = (home: Home) =>
    home.service.requestsTo('GET', '/notifications').map((request) => request.query.page);

  it('a pull fetches the first page again', async () => {
    const home = await thirtyLogs();
    act(() => {
      // jsdom has no pull gesture, so the handler is taken from the props of the refresh control
      // and called directly.
      (propsHolding(screen.getByTestId('callLogs.refresh'), 'onRefresh').onRefresh as () => void)();
    });
    // One request comes from `thirtyLogs` and the second from the pull.
    await home.until(() => expect(pages(home)).toHaveLength(2));
    expect(home.dispatched('REQUEST_GET_NOTIFICATIONS').at(-1)).toMatchObject({
      category: 'room',
      page: undefined,
    });
  });

  it('scrolling within 200 points of the end fetches the next page, once', async () => {
    const home = await thirtyLogs();
    expect(home.dispatched('REQUEST_GET_NEXT_NOTIFICATIONS')).toEqual([]);
    // The scrolling element carries no test ID, so it is recognised by its computed overflow.
    const scroller = [...screen.getByTestId('callLogs.refresh').querySelectorAll('div')].find(
      (node) => getComputedStyle(node).overflowY === 'auto',
    )!;
    // 20 rows of 66 in an 844-high window: 150 points left below.
    scroller.scrollTop = 20 * 66 - 844 - 150;
    // The offset comes to 1320 - 844 - 150 = 326, which is inside the 200-point limit. The event
    // is sent twice so that a second fetch, if one were made, would appear as a second action
    // below.
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    await home.until(() => expect(pages(home)).toContain('2'));
    expect(home.dispatched('REQUEST_GET_NEXT_NOTIFICATIONS')).toEqual([
      expect.objectContaining({ category: 'room' }),
    ]);
    // The first twenty ids and the ten of the second page make thirty, so the new page was added
    // and did not replace the first.
    await home.until(() => expect(home.world.state().notifications.room_all).toHaveLength(30));
  });

  it('leaving the calls tab marks the logs read once and their marks go; a list drawn elsewhere marks nothing', async () => {
    const home = await startHome(<CallLogsList />, {
      prepare: (service, people) =>
        seedNotifications(service.store, people.ada, [
          callLog({ type: 'missed', me: me(people), caller: bob(people) }),
        ]),
    });
    // Both lists, as the connector fetches them on every connection.
    home.dispatch(
      actions.notifications.requestGetNotifications('room', undefined, 20, 1, undefined, false),
    );
    fetchLogs(home);
    await home.until(() =>
      expect(screen.getAllByTestId(/^callLogs\.[^.]+\.unread$/)).toHaveLength(1),
    );
    expect(home.dispatched('REQUEST_MARK_NOTIFICATIONS_AS_READ')).toEqual([]);

    // The change of the current screen alone triggers the marking. The list stays mounted for the
    // whole test, so nothing here depends on it being removed.
    home.dispatch(setCurrentScreen({ name: 'tabs.dashboard', params: {} }));
    expect(home.dispatched('REQUEST_MARK_NOTIFICATIONS_AS_READ')).toEqual([
      expect.objectContaining({ category: 'room' }),
    ]);
    await home.until(() =>
      expect(home.service.requestsTo('POST', '/notifications/viewed')).toHaveLength(1),
    );
    await home.until(() =>
      expect(screen.queryAllByTestId(/^callLogs\.[^.]+\.unread$/)).toEqual([]),
    );

    // Drawn again away from the calls tab (the list fetched again, another screen): nothing
    // more is marked.
    const loads = home.service.requestsTo('GET', '/notifications').length;
    // The requests were counted just before, so the wait below can look for exactly one more.
    fetchLogs(home);
    home.dispatch(setCurrentScreen({ name: 'Feed', params: {} }));
    await home.until(() =>
      expect(home.service.requestsTo('GET', '/notifications')).toHaveLength(loads + 1),
    );
    // The request has reached the service by now, but its answer may not be in the store. Waiting
    // for the loading flag makes sure the list had its chance to mark again.
    await home.until(() => expect(home.world.state().notifications.room_all_loading).toBe(false));
    expect(home.dispatched('REQUEST_MARK_NOTIFICATIONS_AS_READ')).toHaveLength(1);
  });

  it('a change of language draws the cached rows again in the new language', async () => {
    const home = await startHome(<CallLogsList />, {
      prepare: (service, people) =>
        seedNotifications(service.store, people.ada, [
          callLog({ type: 'hangup', me: me(people), caller: bob(people), viewed: true }),
        ]),
    });
    fetchLogs(home);
    // The label is translated at every call, so after the switch the same helper looks for the
    // French name.
    const audio = () =>
      screen.getAllByRole('button', { name: i18n.translate('action.menu.audioCall') });
    await home.until(() => expect(audio()).toHaveLength(1));
    expect(audio()[0]!.getAttribute('aria-label')).toBe('Audio call');
    // The texts are switched first and the store is told after, so that the redraw caused by
    // `setLang` already finds the French ones.
    await act(async () => {
      await i18n.setI18nConfig('fr');
    });
    home.dispatch(setLang('fr'));
    expect(audio()[0]!.getAttribute('aria-label')).toBe('Appel audio');
  });

  it("a call of the evening reads as yesterday's once midnight has passed: the rows drawn again show its date", async () => {
    // Months count from zero, so 11 is December. The call is made at 23:40 and first drawn at
    // 23:50 on the same day, which shows the time alone.
    const called = new Date(2026, 11, 1, 23, 40);
    vi.setSystemTime(new Date(2026, 11, 1, 23, 50));
    try {
      const home = await startHome(<CallLogsList />, {
        prepare: (service, people) =>
          seedNotifications(service.store, people.ada, [
            callLog({
              type: 'hangup',
              me: me(people),
              caller: bob(people),
              viewed: true,
              createdAt: called.toISOString(),
            }),
          ]),
      });
      fetchLogs(home);
      const time = () => screen.getByTestId(/^callLogs\.[^.]+\.time$/).textContent;
      await home.until(() => expect(rows()).toHaveLength(1));
      expect(time()).toBe(i18n.formatTime(called.getTime()));

      // Only twenty minutes have passed, but it is now 00:10 on 2 December, so the text has to
      // depend on the calendar day and not on the hours gone by.
      vi.setSystemTime(new Date(2026, 11, 2, 0, 10));
      // The same logs fetched again: the list is drawn anew, its rows from the cache.
      fetchLogs(home);
      await home.until(() => expect(home.world.state().notifications.room_all_loading).toBe(false));
      await home.until(() =>
        expect(time()).toBe(
          `${i18n.formatDate(called.getTime())} ${i18n.formatTime(called.getTime())}`,
        ),
      );
    } finally {
      // This runs even when a check above fails; otherwise later tests would inherit the December
      // clock.
      vi.useRealTimers();
    }
  });
});
