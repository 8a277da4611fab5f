/*
 * These tests run the tab header inside the app frame: they sign in, change tabs, press header
 * buttons, and check the current route, the recorded store actions and the accessible names. The
 * bell's badge and unknown route names need no navigation, so there the row of actions is drawn
 * alone in a test world. Animations and pending work move on when a test advances the time, so
 * nearly every press or tab change is followed by an advance before the result is read. Later
 * groups repeat the sign-in within one run and switch the language while another screen covers the
 * tabs. Whichever world a test starts is stopped after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../../connector';
import { useAppCatalogue } from '../../../../test/appI18n';
import { setLang } from '../../../startup/appActions';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { drawInWorld } from '../../../../test/overlays';
import type { Drawn } from '../../../../test/overlays';
import { resetDeviceWorkflows } from '../../../startup/device/sagas';
import { Colors } from '../../../ui/theme';
import { PopupMenuProvider } from '../../../ui/menus/PopupMenuProvider';
import { Main } from '../../Main';
import { navigate, navigationRef } from '../../navigationService';
import { ROUTE_NAME, TAB_NAME } from '../../routes';
import { HeaderActionsComposer } from './HeaderActionsComposer';

/**
 * A test fills the frame or the lone drawing, not both; the clean-up stops whichever is set.
 */
let frame: Frame | undefined;
let drawn: Drawn | undefined;
afterEach(async () => {
  // The start-up shows the default tab once a run: each test is a run of its own.
  resetDeviceWorkflows();
  await frame?.stop();
  await drawn?.stop();
  frame = undefined;
  drawn = undefined;
});

/**
 * The names are in lower case while the avatar button is looked up as 'Jean Paul Dupont, Busy', so
 * the capitals must come from the app. Status 1 is the one read out as Busy.
 */
const OWN = { id: 'u-self', firstname: 'jean paul', lastname: 'dupont', status: 1 };

/** The app frame as the root component mounts it, with the popup-menu host around it. */
async function loggedIn(user: Record<string, unknown> = OWN): Promise<Frame> {
  frame = await startFrame({
    logged: true,
    user,
    element: (
      <PopupMenuProvider>
        <Main />
      </PopupMenuProvider>
    ),
  });
  return frame;
}

/**
 * Searches the navigation state from the root down through nested routes, since the drawer need
 * not be the outermost navigator. A drawer navigator records an opened drawer as a history entry
 * of type 'drawer'. A route that has no state of its own yet ends its branch with false.
 */
function drawerOpen(): boolean {
  const open = (state: unknown): boolean => {
    if (typeof state !== 'object' || state === null) return false;
    const { type, history, routes } = state as {
      type?: string;
      history?: { type?: string; status?: string }[];
      routes?: { state?: unknown }[];
    };
    if (type === 'drawer' && (history ?? []).some((entry) => entry.type === 'drawer')) return true;
    return (routes ?? []).some((route) => open(route.state));
  };
  return open(navigationRef.getRootState());
}

/**
 * The list of recorded actions keeps growing during a test, so this gives the total since the
 * start and not the requests of the last step.
 */
const requests = (world: Frame['world']) =>
  world.actions.filter((action) => action.type === 'REQUEST_GET_NOTIFICATIONS');

/**
 * Lists the buttons in page order, so comparisons also fix their order. It throws when the row
 * itself is not drawn, which keeps a missing row from passing as an empty one.
 */
const actionIds = () =>
  within(screen.getByTestId('tabbarHeader.actions'))
    .queryAllByRole('button')
    .map((button) => button.getAttribute('data-testid'));

describe('the tab-host header', () => {
  it('shows the own avatar with its presence; a press on it opens the side menu', async () => {
    const shown = await loggedIn();
    const dot = screen.getByTestId('tabbarHeader.avatar.chip.dot');
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(246, 70, 70)');
    // The theme colour is set on a loose element and read back computed, so both sides have the
    // same notation. Assigning a string to `style` replaces the element's whole inline style.
    expect(getComputedStyle(screen.getByTestId('tabbarHeader.avatar.chip')).backgroundColor).toBe(
      getComputedStyle(
        Object.assign(document.createElement('i'), {
          style: `background-color: ${Colors.headerColor}`,
        }),
      ).backgroundColor,
    );
    // A fresh start has measured nothing: no gauge.
    expect(screen.queryByTestId('tabbarHeader.networkQuality')).toBeNull();
    expect(drawerOpen()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Jean Paul Dupont, Busy' }));
    await shown.advance(500);
    expect(drawerOpen()).toBe(true);
    // The side menu opens over the tab without changing the current route.
    expect(shown.current()).toBe(TAB_NAME.DASHBOARD);

    // A last round trip of 0 counts as a measure, so this record is enough to bring up the gauge
    // that was absent after the start.
    await shown.dispatch({ type: 'UPDATE_NETWORK', payload: { quality: 0, rtt: { last: 0 } } });
    expect(screen.getByTestId('tabbarHeader.networkQuality')).toBeTruthy();
  });

  it('shows each tab its row of actions, and asks for the quick actions at every change', async () => {
    const shown = await loggedIn();
    expect(requests(shown.world)).toEqual([
      expect.objectContaining({
        category: 'quickActions',
        notificationType: undefined,
        limit: undefined,
      }),
    ]);
    // The dashboard comes last because it is the tab the frame opens on. Put first, navigating to
    // it would change nothing and no new request would be made, which would upset the count in the
    // loop.
    const rows: [string, string[]][] = [
      [TAB_NAME.CALLS, ['tabbarHeader.actions.roomAdd', 'tabbarHeader.actions.notifications']],
      [TAB_NAME.FEEDS, ['tabbarHeader.actions.feedAdd', 'tabbarHeader.actions.notifications']],
      [
        TAB_NAME.CONTACTS,
        ['tabbarHeader.actions.relationAdd', 'tabbarHeader.actions.notifications'],
      ],
      [
        TAB_NAME.DASHBOARD,
        ['tabbarHeader.actions.dashboardSetting', 'tabbarHeader.actions.notifications'],
      ],
    ];
    expect(actionIds()).toEqual(rows[3]![1]);
    for (const [index, [tab, ids]] of rows.entries()) {
      act(() => navigate(tab));
      await shown.advance(100);
      expect(actionIds(), tab).toEqual(ids);
      // One request came from the opening tab and one comes from each change: 2 after the first
      // row (index 0), 5 after the fourth.
      expect(requests(shown.world)).toHaveLength(index + 2);
    }
  });

  // Each tab's walk is a test of its own: the first draw of each screen it opens is slow on a
  // loaded machine, and one walk through every tab would spend all of one test's time.
  const pressIn = (shown: Frame) => async (name: string) => {
    const header = ['Back', 'Close'].includes(name)
      ? screen.getByTestId('main')
      : screen.getByTestId('tabbarHeader.actions');
    fireEvent.click(within(header).getByRole('button', { name }));
    await shown.advance(200);
  };

  it("the dashboard's actions open the widget settings and the notifications", async () => {
    const shown = await loggedIn();
    const press = pressIn(shown);
    await press('Dashboard');
    expect(shown.current()).toBe('DasboardSettingsWidgets');
    await press('Back');
    await press('Notifications');
    expect(shown.current()).toBe('Notifications');
    await press('Back');
    expect(shown.current()).toBe(TAB_NAME.DASHBOARD);
  });

  it('the calls menu starts exactly an audio or a video call', async () => {
    const shown = await loggedIn();
    const press = pressIn(shown);
    act(() => navigate(TAB_NAME.CALLS));
    await shown.advance(100);
    await press('New call');
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Audio call' }));
    await shown.advance(400);
    expect(screen.queryByRole('menu')).toBeNull();
    const starts = () => shown.world.actions.filter((action) => action.type === 'ROOM_START');
    // Comparing the whole list proves that a single start was made. toEqual treats an undefined
    // property like an absent one, so the keys listed as undefined may be missing from the action
    // but must not carry a value.
    expect(starts()).toEqual([
      {
        type: 'ROOM_START',
        roomType: 'AUDIO',
        name: undefined,
        _sourceFeed: undefined,
        _targets: undefined,
        autoJoin: undefined,
        destNumbers: undefined,
      },
    ]);
    await press('New call');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Video call' }));
    await shown.advance(100);
    // The list still holds the earlier audio start, so the video call has to appear second, and
    // just once.
    expect(starts().map((action) => (action as { roomType?: string }).roomType)).toEqual([
      'AUDIO',
      'VIDEO',
    ]);
  });

  it("the conversations' and the contacts' actions open their editors and the search", async () => {
    const shown = await loggedIn();
    const press = pressIn(shown);
    act(() => navigate(TAB_NAME.FEEDS));
    await shown.advance(100);
    await press('Discuss');
    fireEvent.click(screen.getByRole('menuitem', { name: 'New conversation' }));
    await shown.advance(300);
    expect(shown.current()).toBe('FeedUnicastEditor');
    await press('Close');
    await press('Discuss');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Create a group' }));
    await shown.advance(300);
    // The whole route is read here because its params matter as well as its name: the group editor
    // must open with `editing` false.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'FeedMulticastEditor',
      params: { editing: false },
    });
    // The editor is closed before the tab change, so that the contacts' row of actions is what the
    // next press finds.
    await press('Close');

    act(() => navigate(TAB_NAME.CONTACTS));
    await shown.advance(100);
    await press('Search');
    expect(shown.current()).toBe('Search');
  });

  it('a menu left open by a tab change does not come back with its tab', async () => {
    const shown = await loggedIn();
    act(() => navigate(TAB_NAME.CALLS));
    await shown.advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'New call' }));
    await shown.advance(100);
    expect(screen.getByRole('menu')).toBeTruthy();
    // The tab is changed from code with the menu still open, so no press on an item or on the
    // backdrop has closed it.
    act(() => navigate(TAB_NAME.FEEDS));
    await shown.advance(100);
    act(() => navigate(TAB_NAME.CALLS));
    await shown.advance(100);
    // A missing menu would also be seen if the row had not been drawn at all; the button check
    // that follows rules that out.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'New call' })).toBeTruthy();
  });

  it('the backdrop or a back press closes a menu without choosing', async () => {
    const shown = await loggedIn();
    act(() => navigate(TAB_NAME.CALLS));
    await shown.advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'New call' }));
    await shown.advance(100);
    fireEvent.click(screen.getByTestId('tabbarHeader.actions.roomAdd.menu.backdrop'));
    await shown.advance(400);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'New call' }));
    await shown.advance(100);
    // The back press is played as the release of Escape, which bubbles up from the body to
    // listeners on the document. A hand-made event needs its own act, which fireEvent would
    // otherwise bring along.
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    await shown.advance(100);
    expect(screen.queryByRole('menu')).toBeNull();
    // Both menus held call items, so a close that also chose one would have left a ROOM_START
    // among the recorded types.
    expect(shown.world.types()).not.toContain('ROOM_START');
  });
});

describe('the bell', () => {
  // Undefined and 0 draw no badge, which reads as null. The cap starts above 99: 99 is shown as it
  // is and 100 becomes '99+'.
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('with a quick-action count of %j reads %j', async (count, text) => {
    drawn = await drawInWorld(<HeaderActionsComposer routeName={TAB_NAME.CONTACTS} />, {
      prepare: (world) =>
        world.store.dispatch({
          type: 'SET_UNREAD_NOTIFICATION_COUNT',
          category: 'quickActions',
          unreadCount: count,
        }),
    });
    expect(
      screen.queryByTestId('tabbarHeader.actions.notifications.badge')?.textContent ?? null,
    ).toBe(text);
  });

  // The row is tied to known tab names. For a missing, empty or unknown one neither the buttons
  // nor the request for quick actions may appear.
  it.each([undefined, '', 'Feed', 'tabs.unknown'])(
    'routeName %j draws no action',
    async (routeName) => {
      drawn = await drawInWorld(<HeaderActionsComposer routeName={routeName} />);
      expect(screen.queryByTestId('tabbarHeader.actions')).toBeNull();
      expect(drawn.world.types()).not.toContain('REQUEST_GET_NOTIFICATIONS');
    },
  );
});

describe('the tab-host header after a sign-in', () => {
  // Each row holds a label, the stored default tab and the expected buttons; without a stored tab
  // the dashboard is the one expected to open.
  const ACTIONS_OF_OPENING_TAB: [string, string | undefined, string[]][] = [
    [
      'the configured tab',
      undefined,
      ['tabbarHeader.actions.dashboardSetting', 'tabbarHeader.actions.notifications'],
    ],
    [
      'the stored default tab',
      TAB_NAME.CALLS,
      ['tabbarHeader.actions.roomAdd', 'tabbarHeader.actions.notifications'],
    ],
  ];

  it.each(ACTIONS_OF_OPENING_TAB)(
    'shows the actions of %s without a tab change, at every sign-in',
    async (_label, stored, expected) => {
      frame = await startFrame({
        element: (
          <PopupMenuProvider>
            <Main />
          </PopupMenuProvider>
        ),
        // The frame starts signed out, and the stored tab is already in the store when the first
        // sign-in comes.
        prepare: (world) => {
          if (stored) world.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: stored });
        },
      });
      expect(screen.queryByTestId('tabbar')).toBeNull();
      const opening = stored ?? TAB_NAME.DASHBOARD;

      // The second round signs in again within the same run, without the reset made between tests,
      // so an opening that works just once fails here.
      for (let round = 0; round < 2; round += 1) {
        await frame.login(OWN);
        await frame.advance(3000);
        expect(screen.getByTestId('tabbar')).toBeTruthy();
        expect(frame.world.state().device.currentScreen.name).toBe(opening);
        // No navigate call has been made by now: the row has to follow from the sign-in alone.
        expect(actionIds()).toEqual(expected);
        await frame.logout();
        await frame.advance(1000);
        expect(screen.queryByTestId('tabbar')).toBeNull();
        // Puts the stored tab back, so the second round starts from the same setting whatever the
        // sign-out did to it.
        if (stored) frame.world.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: stored });
      }
    },
  );
});

describe('the header after a language switch made on another screen', () => {
  /** The language switched as the settings switch it: the service first, then the store. */
  async function switchTo(shown: Frame, language: string) {
    // The catalogue is awaited before the store learns of the new language. In the reverse order,
    // a redraw caused by the store could still pick up the former texts.
    await act(async () => {
      await useAppCatalogue(language);
    });
    await shown.dispatch(setLang(language));
  }
  const named = (name: string) => screen.getByRole('button', { name });
  const action = (name: string) =>
    within(screen.getByTestId('tabbarHeader.actions')).getByRole('button', { name });

  it.each(['fr', 'de'])(
    '%s: the actions, their menu, the bell and the back and close arrows',
    async (language) => {
      const shown = await loggedIn();
      act(() => navigate(TAB_NAME.CALLS));
      await shown.advance(100);
      // The row is first drawn in English and then covered by the settings, so the switch has to
      // reach a header that already exists and is not in front.
      expect(named('New call')).toBeTruthy();
      act(() => navigate(ROUTE_NAME.SETTINGS));
      await shown.advance(300);
      await switchTo(shown, language);
      const close = i18n.translate('header.close');
      // Makes sure the translation is really in use. If the text were still English, the lookups
      // below would succeed without proving a switch.
      expect(close).not.toBe('Close');
      fireEvent.click(within(screen.getByTestId('main')).getByRole('button', { name: close }));
      await shown.advance(300);
      expect(shown.current()).toBe(TAB_NAME.CALLS);

      fireEvent.click(action(i18n.translate('room.more.newcall')));
      await shown.advance(100);
      expect(screen.getAllByRole('menuitem')).toHaveLength(2);
      expect(
        screen.getByRole('menuitem', { name: i18n.translate('action.menu.videoCall') }),
      ).toBeTruthy();
      // Choosing an item also closes the menu, which clears the way for the press on the bell.
      fireEvent.click(
        screen.getByRole('menuitem', { name: i18n.translate('action.menu.audioCall') }),
      );
      await shown.advance(300);

      fireEvent.click(action(i18n.translate('header.title.notifications')));
      await shown.advance(300);
      expect(shown.current()).toBe(ROUTE_NAME.NOTIFICATIONS);
      expect(
        within(screen.getByTestId('main')).getByRole('button', {
          name: i18n.translate('header.back'),
        }),
      ).toBeTruthy();
      // The translation service is shared by the tests in this module, so the language set here
      // would otherwise carry over into the next one.
      await resetToEnglish(shown);
    },
  );

  it.each([
    ['en', 'Menu, Busy'],
    ['fr', 'Menu, Occupé'],
    ['de', 'Menü, Beschäftigt'],
  ])('%s: the own avatar without a name is named "%s"', async (language, name) => {
    // Without a first or last name the button falls back to the translated word for the menu,
    // still followed by the presence; both parts must change with the language.
    const shown = await loggedIn({ id: 'u-self', status: 1 });
    await switchTo(shown, language);
    expect(named(name)).toBeTruthy();
    await resetToEnglish(shown);
  });

  async function resetToEnglish(shown: Frame) {
    await switchTo(shown, 'en');
  }
});
