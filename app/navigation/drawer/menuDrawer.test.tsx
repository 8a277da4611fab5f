/*
 * Runs the side menu inside a whole started application frame and checks it from outside: what it
 * draws, what a press opens, and in which order the drawer closes and the logout is requested.
 * Each rendering test starts a logged-in frame, usually opens the drawer through `openMenu`,
 * clicks an entry, lets time advance, then reads the current route and the drawer's status. The
 * frame and the configuration switches are shared by the tests, so `afterEach` stops the one and
 * restores the others.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../connector';
import { startFrame } from '../../../test/frame';
import type { Frame } from '../../../test/frame';
import { setLang } from '../../startup/appActions';
import { Config } from '../../startup/config';
import { navigationRef, openDrawer } from '../navigationService';
import { menuName } from './MenuDrawerHeader';

let frame: Frame | undefined;
/**
 * Copied when the module loads, before a test has changed them, so these are the values every test
 * starts from.
 */
const switches = {
  sipSettingsEnable: Config.config.sipSettingsEnable,
  isPoweredByDisplayed: Config.config.isPoweredByDisplayed,
};

afterEach(async () => {
  // The frame is still undefined after a test that starts none, such as the one on names.
  await frame?.stop();
  frame = undefined;
  Object.assign(Config.config, switches);
});

/** The drawer's status as its navigator holds it. */
function drawerStatus(): string {
  // The drawer navigator is the first root route, and its own state is nested there; until that
  // state exists the answer is "unknown".
  const drawer = navigationRef.getRootState()?.routes[0]?.state as
    { history?: { type: string; status?: string }[]; default?: string } | undefined;
  // The latest drawer entry in the history decides. With no such entry the drawer is in its
  // default status.
  const entry = drawer?.history?.findLast((item) => item.type === 'drawer');
  return entry?.status ?? drawer?.default ?? 'unknown';
}

/**
 * Needs a started frame. It advances 1000 ms for the opening to finish, then asserts it, so a
 * drawer that fails to open fails the test here and not at a later click.
 */
async function openMenu(): Promise<void> {
  openDrawer();
  await frame!.advance(1000);
  expect(drawerStatus()).toBe('open');
}

// Found while the drawer is closed too, where a screen reader no longer finds them.
const entryLabels = () =>
  within(screen.getByTestId('menuDrawer'))
    .getAllByRole('button', { hidden: true })
    .map((button) => button.getAttribute('aria-label'));

describe('the side menu', () => {
  it.each([
    ['absent: no badge', undefined, null],
    ['0: no badge', 0, null],
    ['5: "5"', 5, '5'],
    ['9: "9"', 9, '9'],
    ['10: "9+"', 10, '9+'],
  ] as const)('an unread count %s', async (_case, count, badge) => {
    frame = await startFrame({ logged: true });
    // The "absent" case dispatches nothing, which tests the count as the frame starts with it.
    if (count !== undefined) {
      // Both counters get the same number; 5 showing as "5" therefore also rules out a badge that
      // adds them up, since 10 would show "9+".
      await frame.dispatch({
        type: 'SET_ALL_UNREAD_NOTIFICATION_COUNT',
        allCount: { contact: count, quickActions: count },
      });
    }
    // A missing badge becomes null, so one assertion covers both the absence and the text.
    expect(screen.queryByTestId('menuDrawer.notifications.badge')?.textContent ?? null).toBe(badge);
  });

  it.each([
    [
      true,
      ['Profile', 'Notifications', 'SIP account', 'Activities', 'Settings', 'FAQ', 'Disconnect'],
    ],
    [false, ['Profile', 'Notifications', 'Activities', 'Settings', 'FAQ', 'Disconnect']],
  ] as const)('with the SIP switch %s lists its entries in order', async (sip, labels) => {
    // Set before the frame starts, so that the first drawing already follows it.
    Config.config.sipSettingsEnable = sip;
    frame = await startFrame({ logged: true });
    expect(entryLabels()).toEqual(labels);
  });

  it('shows the powered-by strip only when the edition asks for it', async () => {
    Config.config.isPoweredByDisplayed = false;
    frame = await startFrame({ logged: true });
    expect(screen.queryByTestId('menuDrawer.poweredBy')).toBeNull();
    // `afterEach` stops just the frame last assigned, so the first one has to be stopped before
    // the variable is reused.
    await frame.stop();
    Config.config.isPoweredByDisplayed = true;
    frame = await startFrame({ logged: true });
    expect(screen.getByTestId('menuDrawer.poweredBy')).toBeTruthy();
  });

  it('"Profile" opens the own profile, and the drawer closes as the screen opens', async () => {
    frame = await startFrame({ logged: true });
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await frame.advance(1000);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Profile',
      params: { _user: 'u-self' },
    });
    expect(drawerStatus()).toBe('closed');
  });

  it('"Profile" opens nothing while the own user has no id', async () => {
    // This user replaces the default one and has no id to open a profile with.
    frame = await startFrame({ logged: true, user: { firstname: 'anne' } });
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await frame.advance(1000);
    expect(frame.current()).toBe('tabs.dashboard');
  });

  it.each([
    ['Notifications', 'Notifications'],
    ['SIP account', 'SipSettings'],
    ['Activities', 'Activities'],
    ['Settings', 'Settings'],
    ['FAQ', 'Faq'],
  ] as const)('"%s" opens %s', async (label, route) => {
    frame = await startFrame({ logged: true });
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await frame.advance(1000);
    expect(frame.current()).toBe(route);
    expect(drawerStatus()).toBe('closed');
  });

  it('"Disconnect" closes the drawer, then logs out', async () => {
    frame = await startFrame({ logged: true });
    await openMenu();
    const world = frame.world;
    const order: string[] = [];
    // Bound before the spy is installed: calling `navigationRef.dispatch` inside the mock would
    // call the mock again without end.
    const dispatch = navigationRef.dispatch.bind(navigationRef);
    const spy = vi.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
      // Notes how many store actions had been recorded when the navigation took place. With 12
      // before the click, "after 12" means the drawer was told to close before any further action
      // reached the store.
      order.push(`navigation ${(action as { type: string }).type} after ${world.actions.length}`);
      dispatch(action as never);
    });
    const before = world.actions.length;
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    // Searches from `before` on. If no logout follows, the index is -1 and the comparison below
    // fails. Time is not advanced after the click, so both steps have to come from the press
    // itself.
    const logout = world.actions.findIndex(
      (action, index) => index >= before && action.type === 'REQUEST_LOGOUT',
    );
    expect(order).toEqual([`navigation CLOSE_DRAWER after ${before}`]);
    expect(logout).toBeGreaterThanOrEqual(before);
    spy.mockRestore();
  });

  it('a double press of "Disconnect" logs out once', async () => {
    frame = await startFrame({ logged: true });
    await openMenu();
    const before = frame.world.actions.length;
    const disconnect = screen.getByRole('button', { name: 'Disconnect' });
    fireEvent.click(disconnect);
    // Sent with no time advanced in between, so the second press arrives while the drawer has not
    // finished closing.
    fireEvent.click(disconnect);
    expect(
      frame.world
        .types()
        .slice(before)
        .filter((type) => type === 'REQUEST_LOGOUT'),
    ).toHaveLength(1);
  });

  it('takes no press while the drawer is not open', async () => {
    frame = await startFrame({ logged: true });
    expect(drawerStatus()).toBe('closed');
    const before = frame.world.actions.length;
    for (const label of ['Profile', 'Settings', 'Disconnect']) {
      // `hidden: true` is needed because a closed menu's entries are outside the accessibility
      // tree, which role queries search by default.
      fireEvent.click(screen.getByRole('button', { name: label, hidden: true }));
    }
    await frame.advance(1000);
    expect(frame.current()).toBe('tabs.dashboard');
    expect(frame.world.types().slice(before)).not.toContain('REQUEST_LOGOUT');
  });

  it('closed, its entries are out of the Tab order and the accessibility tree; open, in them', async () => {
    frame = await startFrame({ logged: true });
    const reach = screen.getByTestId('menuDrawer.reach');
    expect(reach.hasAttribute('inert')).toBe(true);
    expect(within(reach).queryAllByRole('button')).toEqual([]);
    await openMenu();
    expect(reach.hasAttribute('inert')).toBe(false);
    expect(within(reach).getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  it('a press that opened nothing leaves every entry answering', async () => {
    frame = await startFrame({ logged: true, user: { firstname: 'anne' } });
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await frame.advance(1000);
    // The drawer stays open when nothing was opened, so the next press has to work without
    // reopening it.
    expect(drawerStatus()).toBe('open');
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await frame.advance(1000);
    expect(frame.current()).toBe('Settings');
  });

  it('draws the name line with the last name in capitals, the job title, and an avatar without press', async () => {
    frame = await startFrame({ logged: true });
    const header = screen.getByTestId('menuDrawer.header');
    expect(within(header).getByTestId('menuDrawer.header.fullname').textContent).toBe(
      'Jean Paul DUPONT',
    );
    expect(within(header).getByTestId('menuDrawer.header.title').textContent).toBe('Engineer');
    expect(within(header).queryAllByRole('button')).toEqual([]);
    expect(within(header).queryByTestId('menuDrawer.header.avatar.chip')).toBeNull();
    // A user without a job title leaves the line in place but empty.
    await frame.dispatch({ type: 'SET_USER', user: { id: 'u-self', firstname: 'anne' } });
    expect(within(header).getByTestId('menuDrawer.header.title').textContent).toBe('');
  });

  it.each([
    [{ firstname: 'jean paul', lastname: 'dupont' }, 'Jean Paul DUPONT'],
    [{ firstname: 'anne' }, 'Anne'],
    [{ lastname: 'de la tour' }, 'DE LA TOUR'],
    [{}, ''],
  ])('names %j "%s"', (user, line) => {
    // A missing part leaves no stray space: a first name alone gives "Anne", and no name at all
    // gives an empty string.
    expect(menuName(user)).toBe(line);
  });

  it('renews every label when the language changes', async () => {
    frame = await startFrame({ logged: true });
    expect(entryLabels()[0]).toBe('Profile');
    // The French texts are loaded before the store announces the language, so the redraw that
    // follows finds them.
    await i18n.setI18nConfig('fr');
    await frame.dispatch(setLang('fr'));
    expect(entryLabels()).toEqual(
      [
        'drawer.menu.profil',
        'drawer.menu.notifications',
        'drawer.menu.sip',
        'header.title.activity',
        'drawer.menu.parameters',
        'drawer.menu.faq',
        'drawer.menu.disconnect',
      ].map((key) => i18n.translate(key)),
    );
    // Guards the comparison above, whose expected labels come from the same translator and would
    // also match if the language had never changed.
    expect(entryLabels()[0]).not.toBe('Profile');
  });
});
