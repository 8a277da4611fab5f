/*
 * Checks the tab host inside a whole started frame: which tab it opens on, which screens can be
 * reached, how the icons look and when they carry a dot. Most tests start a frame, change the
 * store or navigate, advance the frame, then read the page through test ids. The running frame is
 * shared with the clean-up after each test, which stops it and restores the configured default
 * tab. The last group calls the dot's rule directly and needs no frame.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../connector';
import { startFrame } from '../../../test/frame';
import type { Frame } from '../../../test/frame';
import { Config, whiteLabelConfig } from '../../startup/config';
import { setLang } from '../../startup/appActions';
import { glyphOf } from '../../ui/icons/iconSets';
import { navigate } from '../navigationService';
import { TAB_NAME } from '../routes';
import { showsDot } from './TabIcon';
import { TAB_ICON } from './tabTables';

let frame: Frame | undefined;
/**
 * Read while the module loads, before a test overwrites it, so that the clean-up has the true
 * value to put back.
 */
const configured = Config.config.defaultTabBarName;

// The optional call matters for tests that start no frame. Both configuration objects are
// restored, since the edition case writes to both; otherwise its default tab would leak into later
// tests.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  Config.config.defaultTabBarName = configured;
  whiteLabelConfig.defaultTabBarName = configured as string;
});

/** The drawing of a tab's icon that shows: the focused one for the tab in front. */
const shown = (tab: string, focused: boolean) => `tabbar.${tab}.${focused ? 'active' : 'inactive'}`;

/**
 * The computed colour, in the `rgb()` or `rgba()` spelling the expectations below use.
 */
function colourOf(element: HTMLElement): string {
  return getComputedStyle(element).color;
}

describe('the initial tab', () => {
  // Each row gives the case, the stored tab, the edition's default, the tab expected and its
  // header title. 'tabs.rooms' is not among the tab names, so it must count as nothing stored and
  // fall through to 'tabs.dashboard'.
  it.each([
    ['the stored one', 'tabs.calls', undefined, 'tabs.calls', 'Calls'],
    ['the configured one, none stored', undefined, undefined, 'tabs.dashboard', 'Dashboard'],
    ["an edition's other default", undefined, 'tabs.contacts', 'tabs.contacts', 'Contacts'],
    [
      'the configured one over a stored name that is no tab',
      'tabs.rooms',
      undefined,
      'tabs.dashboard',
      'Dashboard',
    ],
  ] as const)('is %s', async (_case, stored, edition, tab, title) => {
    // Set before the frame starts, because the tab host reads its initial tab only at creation.
    if (edition) {
      Config.config.defaultTabBarName = edition;
      whiteLabelConfig.defaultTabBarName = edition;
    }
    frame = await startFrame({
      logged: true,
      settle: 0,
      // The stored choice has to be in the store before the tab host is created; dispatched later,
      // it would not affect this opening, as the end of this test shows.
      prepare: (world) => {
        if (stored) world.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: stored });
      },
    });
    // The tab host's own choice, before the start-up sequence shows the same tab.
    expect(frame.current()).toBe(tab);
    expect(screen.getByTestId(`${tab}.screen`)).toBeTruthy();
    expect(screen.getByTestId('header.title').textContent).toBe(title);
    // Long enough for the start-up sequence to run; it must not move the user off the tab already
    // chosen.
    await frame.advance(3000);
    expect(frame.current()).toBe(tab);
    expect(screen.getByTestId('header.title').textContent).toBe(title);

    // A choice made later shows at the next creation of the tab host, not now.
    await frame.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: 'tabs.feeds' });
    await frame.advance(1000);
    expect(frame.current()).toBe(tab);
  });
});

describe('the screens of the tabs not shown', () => {
  it('are out of the Tab order and the accessibility tree; the one shown is in them', async () => {
    frame = await startFrame({ logged: true });
    // The screen's parent is the wrapper that makes unfocused tabs inert. Either marker, `inert`
    // or `aria-hidden`, is enough to count as unreachable.
    const reachable = (tab: string) => {
      const box = screen.getByTestId(`${tab}.screen`).parentElement!;
      return !box.hasAttribute('inert') && box.getAttribute('aria-hidden') !== 'true';
    };
    expect(reachable(TAB_NAME.DASHBOARD)).toBe(true);
    navigate(TAB_NAME.CALLS);
    await frame.advance(1000);
    expect([reachable(TAB_NAME.DASHBOARD), reachable(TAB_NAME.CALLS)]).toEqual([false, true]);
    // Going back proves that the state follows the focus both ways, and that a tab once hidden
    // becomes reachable again.
    navigate(TAB_NAME.DASHBOARD);
    await frame.advance(1000);
    expect([reachable(TAB_NAME.DASHBOARD), reachable(TAB_NAME.CALLS)]).toEqual([true, false]);
  });
});

describe('the tab icons', () => {
  it('the focused tab draws its filled glyph and label in black, the others outlined and faded', async () => {
    frame = await startFrame({ logged: true });
    await frame.advance(1000);
    const keys = ['DASHBOARD', 'CALLS', 'FEEDS', 'CONTACTS'] as const;
    // One row per tab, in the order of `keys`: name, suffix of the glyph drawn, glyph colour,
    // label colour.
    const look = () =>
      keys.map((key) => {
        const tab = TAB_NAME[key];
        // Both drawings of an icon are on the page at once, so the focus decides which of the two
        // is read.
        const focused = frame!.current() === tab;
        const glyph = screen.getByTestId(`${shown(tab, focused)}.icon.glyph`);
        const label = screen.getByTestId(`${shown(tab, focused)}.label`);
        // Finds the suffix by comparing the drawn character with the font's two candidates. If
        // neither matches, the row holds undefined and the comparison fails.
        const form = Object.entries({ _filled: true, _outline: false }).find(
          ([suffix]) =>
            glyph.textContent === glyphOf('Veltrique', `${TAB_ICON[key].icon}${suffix}`),
        );
        return [tab, form?.[0], colourOf(glyph), colourOf(label)];
      });
    const black = 'rgb(0, 0, 0)';
    const faded = 'rgba(0, 0, 0, 0.4)';
    expect(look()).toEqual([
      ['tabs.dashboard', '_filled', black, black],
      ['tabs.calls', '_outline', faded, faded],
      ['tabs.feeds', '_outline', faded, faded],
      ['tabs.contacts', '_outline', faded, faded],
    ]);

    navigate(TAB_NAME.FEEDS);
    await frame.advance(1000);
    expect(frame.current()).toBe('tabs.feeds');
    // Rows 2 and 0 are Feeds and Dashboard, by their places in `keys`.
    expect(look()[2]).toEqual(['tabs.feeds', '_filled', black, black]);
    expect(look()[0]).toEqual(['tabs.dashboard', '_outline', faded, faded]);
  });

  type StoreChange = { type: string; [field: string]: unknown };
  // Two actions for one room: the entity itself, then the list that holds its id.
  const inProgressRoom: StoreChange[] = [
    { type: 'MERGE_ENTITIES', payload: { rooms: { r1: { id: 'r1', inProgress: true } } } },
    { type: 'SET_ROOMS', _rooms: ['r1'] },
  ];
  const unreadCallLog: StoreChange[] = [
    { type: 'SET_NOTIFICATION_BY_CATEGORY', category: 'room_all_unread', _notifications: ['n1'] },
  ];
  // A function, so that a count of zero can be tried as well as a positive one.
  const voicemails = (newMessages: number): StoreChange[] => [
    { type: 'WS_COUNT_VOICEMAILS', payload: { newMessages } },
  ];
  const unreadGroup: StoreChange[] = [
    {
      type: 'MERGE_ENTITIES',
      payload: { feeds: { g1: { id: 'g1', cast: 2, unreadCount: 3, name: 'Ops' } } },
    },
    { type: 'SET_FEEDS', _feeds: ['g1'] },
  ];
  // All the kinds of unread in one run, to show that they do not spill over to the other tabs.
  const everything = [...inProgressRoom, ...unreadCallLog, ...voicemails(4), ...unreadGroup];

  // Each row lists the actions to dispatch and the tabs that must then carry a dot.
  // `voicemails(0)` sets a count that fails the `> 0` test, so it expects none.
  it.each([
    ['nothing unread', [], []],
    ['a call in progress', inProgressRoom, ['tabs.calls']],
    ['an unread call log', unreadCallLog, ['tabs.calls']],
    ['two unread voicemails', voicemails(2), ['tabs.calls']],
    ['no unread voicemail', voicemails(0), []],
    ['an unread conversation', unreadGroup, ['tabs.feeds']],
    [
      'everything at once: never on Dashboard or Contacts',
      everything,
      ['tabs.calls', 'tabs.feeds'],
    ],
  ] as const)('dots with %s', async (_case, changes, dotted) => {
    frame = await startFrame({ logged: true });
    for (const change of changes) await frame.dispatch(change);
    await frame.advance(0);
    // A tab counts only if both its drawings have the dot; with one alone, the dot would come and
    // go as the tab gains or loses focus. The filter keeps the order of `TAB_NAME`, so Calls
    // stands before Feeds in the expected lists.
    const withDot = Object.values(TAB_NAME).filter(
      (tab) =>
        screen.queryByTestId(`${shown(tab, true)}.dot`) !== null &&
        screen.queryByTestId(`${shown(tab, false)}.dot`) !== null,
    );
    expect(withDot).toEqual(dotted);
  });

  it('the Calls dot goes when the call is no longer in progress', async () => {
    frame = await startFrame({ logged: true });
    for (const change of inProgressRoom) await frame.dispatch(change);
    // Dashboard is in front here, so the Calls icon that shows is the unfocused one.
    expect(screen.queryByTestId(`${shown('tabs.calls', false)}.dot`)).not.toBeNull();
    // Only the entity changes: 'r1' stays in the list of rooms, so the dot has to go because of
    // the flag and not because the room left.
    await frame.dispatch({
      type: 'MERGE_ENTITIES',
      payload: { rooms: { r1: { id: 'r1', inProgress: false } } },
    });
    expect(screen.queryByTestId(`${shown('tabs.calls', false)}.dot`)).toBeNull();
  });

  it('a language change relabels the four tabs at once', async () => {
    frame = await startFrame({ logged: true });
    const labels = () =>
      Object.values(TAB_NAME).map(
        (tab) => screen.getByTestId(`${shown(tab, frame!.current() === tab)}.label`).textContent,
      );
    expect(labels()).toEqual(['Home', 'Calls', 'Discussions', 'Contacts']);
    // The French texts are awaited before the store's language changes, so that the redraw this
    // sets off finds them. 'Discussions' reads the same in both languages; the other three labels
    // prove the change.
    await i18n.setI18nConfig('fr');
    await frame.dispatch(setLang('fr'));
    expect(labels()).toEqual(['Accueil', 'Appels', 'Discussions', 'Contacts']);
    // The button's spoken name is set apart from the drawn label, so it is checked on its own.
    expect(screen.getByRole('tab', { name: 'Appels' })).toBeTruthy();
  });
});

describe('showsDot', () => {
  // Every flag is raised and the count is 3, so only the tab's name can make the answer false.
  it('never marks a tab without unread kinds, whatever is unread', () => {
    const all = {
      hasUnreadFeeds: true,
      hasInProgressRoom: true,
      hasUnreadCallLogs: true,
      hasUnreadVoicemails: 3,
    };
    expect(showsDot({ tabName: 'tabs.dashboard', ...all })).toBe(false);
    expect(showsDot({ tabName: 'tabs.contacts', ...all })).toBe(false);
  });
});
