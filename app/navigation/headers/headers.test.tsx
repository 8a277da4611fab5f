/*
 * Runs the app in a test frame, navigates to a route and checks what its header shows: the parts
 * found by test id, the title of the screen in front, or the bar style in the current screen's
 * options. Each test stores its frame in the shared `frame`, which `open` drives and the
 * `afterEach` hook stops, so a frame has to be started before `open` is called. Settings a header
 * reads while drawing, such as the SIP switch or the platform, are put in place before the frame
 * starts. The last group presses the back and close buttons and reads the navigation state
 * afterwards.
 */
import { render, screen, fireEvent } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../connector';
import { startFrame } from '../../../test/frame';
import type { Frame } from '../../../test/frame';
import { createFakePorts } from '../../ports/fakes';
import { setLang } from '../../startup/appActions';
import { Config } from '../../startup/config';
import { Colors } from '../../ui/theme';
import { navigate, navigationRef } from '../navigationService';
import { ROUTE_NAME } from '../routes';
import { FakeHeader } from './FakeHeader';

/**
 * Undefined between tests, so the hook below also copes with a test that failed before its frame
 * had started.
 */
let frame: Frame | undefined;
/**
 * Read when the module loads, before a test can change the switch, so that the hook has the
 * initial value to put back.
 */
const sipSettings = Config.config.sipSettingsEnable;

// `Config.config` is one object shared by the tests here: without the reset, the dialer case that
// turns the switch off would leave it off for those that run after it.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  Config.config.sipSettingsEnable = sipSettings;
});

/** A header part is drawn when its first control or its title is. */
const PART_IDS: Record<string, string> = {
  FeedHeaderUnicast: 'feedHeader.unicast',
  PhoneCallVideoCallIcons: 'feedHeader.call.audio',
  FeedHeaderMulticast: 'feedHeader.multicast',
  FeedHeaderMulticastRightPart: 'feedHeader.conference',
  CommunicationButtons: 'profileHeader.video',
  SipSettingIcon: 'header.sipSettings',
  HeaderActionsComposer: 'tabbarHeader.actions',
};

/**
 * One contact keyed by its own id, in the shape the store merges: 'u2' gives `{ contacts: { u2: {
 * id: 'u2', contactStatus: 1 } } }`.
 */
const acceptedContact = (id: string) => ({
  type: 'MERGE_ENTITIES',
  payload: { contacts: { [id]: { id, contactStatus: 1 } } },
});

/**
 * The result keeps the order of `names`, not that of the screen, so expected lists are written in
 * the same order. Each name needs an entry in PART_IDS, and a part drawn twice fails the test, as
 * `queryByTestId` throws on several matches.
 */
const drawnParts = (names: readonly string[]) =>
  names.filter((name) => screen.queryByTestId(PART_IDS[name]!) !== null);

const FEED_PARTS = [
  'FeedHeaderUnicast',
  'PhoneCallVideoCallIcons',
  'FeedHeaderMulticast',
  'FeedHeaderMulticastRightPart',
];

/**
 * Needs a started frame. The time advanced after navigating lets the new screen settle before the
 * caller looks at it.
 */
async function open(route: string, params?: object): Promise<void> {
  navigate(route, params);
  await frame!.advance(1000);
}

/** The header of the screen in front: the one holding the focused card's title. */
const title = () => {
  // Screens lower in the stack can stay mounted with their own titles, so there may be several
  // matches, the last being the front one. With no title drawn the result is undefined, not an
  // error.
  const titles = screen.queryAllByTestId('header.title');
  return titles.at(-1)?.textContent;
};

describe('the conversation header', () => {
  // After the case name come the route parameters, the heading to look for, the parts expected and
  // a test id with its text. Undefined skips that check. The one-to-one record holds 'zoe' while
  // the header must show 'Zoe', so the name is not printed raw.
  it.each([
    ['only its id: the route name, no parts', { _feed: 'f1' }, 'Feed', [], undefined],
    [
      'one to one: the other user, the call icons',
      { _feed: 'f1', unicast: true, user: { id: 'u2', firstname: 'zoe' } },
      undefined,
      ['FeedHeaderUnicast', 'PhoneCallVideoCallIcons'],
      ['feedHeader.unicast.name', 'Zoe'],
    ],
    [
      'a group: its name and colour, its owner actions',
      { _feed: 'g1', multicast: true, isOwned: true, name: 'Ops', color: '#123456' },
      undefined,
      ['FeedHeaderMulticast', 'FeedHeaderMulticastRightPart'],
      ['feedHeader.multicast.name', 'Ops'],
    ],
    [
      'both kinds at once: neither',
      { _feed: 'f1', unicast: true, multicast: true },
      'Feed',
      [],
      undefined,
    ],
  ] as const)('%s', async (_case, params, shownTitle, parts, text) => {
    frame = await startFrame({ logged: true });
    await open(ROUTE_NAME.FEED, params);
    // Compared with the whole list, so a part that should be absent fails the case as much as a
    // missing one.
    expect(drawnParts(FEED_PARTS)).toEqual(parts);
    if (text) expect(screen.getByTestId(text[0]).textContent).toBe(text[1]);
    // Limited to headings, so that the same word elsewhere on the screen does not count.
    if (shownTitle)
      expect(screen.getByText(shownTitle, { selector: '[role="heading"]' })).toBeTruthy();
  });
});

describe('the route-aware presets', () => {
  // The last column is both the contact's id and the sign that the buttons are expected: null
  // means no accepted contact in the store and no buttons.
  it.each([
    ['a profile without parameters', ROUTE_NAME.PROFILE, undefined, 'Profile', null],
    [
      'a profile of a contact not accepted',
      ROUTE_NAME.PROFILE,
      { _user: 'u2', displayCommunicationButtons: false },
      'Profile',
      null,
    ],
    [
      'a profile of an accepted contact',
      ROUTE_NAME.PROFILE,
      { _user: 'u2', displayCommunicationButtons: true },
      'Profile',
      'u2',
    ],
    ['a new group', ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: false }, 'New group', null],
    [
      'a group editor without parameters',
      ROUTE_NAME.FEED_MULTICAST_EDITOR,
      undefined,
      'New group',
      null,
    ],
    [
      'a group being edited',
      ROUTE_NAME.FEED_MULTICAST_EDITOR,
      { editing: true, _feed: 'g1' },
      'Edit your group',
      null,
    ],
  ] as const)('%s', async (_case, route, params, shownTitle, right) => {
    // The profile sets the parameter itself from the relation it finds in the store.
    frame = await startFrame({
      logged: true,
      prepare: (world) => {
        if (right) world.store.dispatch(acceptedContact(right));
      },
    });
    await open(route, params);
    expect(title()).toBe(shownTitle);
    expect(drawnParts(['CommunicationButtons'])).toEqual(right ? ['CommunicationButtons'] : []);
    if (right) {
      fireEvent.click(screen.getByTestId('profileHeader.video'));
      // Pressing video must create a room aimed at the profile's user, here `_targets: ['u2']`;
      // the action's other fields are left open.
      expect(frame.world.actions).toContainEqual(expect.objectContaining({ _targets: [right] }));
    }
  });

  it.each([
    [true, { name: 'SipSettingIcon' }],
    [false, null],
  ] as const)('the dialer header with the SIP settings switch %s', async (enabled, icon) => {
    // Set before the frame starts, so the header is already drawn with this value the first time.
    Config.config.sipSettingsEnable = enabled;
    frame = await startFrame({ logged: true });
    await open(ROUTE_NAME.DIALER);
    expect(title()).toBe('Call');
    expect(drawnParts(['SipSettingIcon'])).toEqual(icon ? [icon.name] : []);
  });

  it('the tab host shows the title and actions of the tab it opens on before any tab is reported', async () => {
    // No settling time is asked for, so these first checks look at the header before the tab
    // navigator has had time to report its focused tab.
    frame = await startFrame({ logged: true, settle: 0 });
    expect(title()).toBe('Dashboard');
    expect(screen.getByTestId('tabbarHeader.actions.dashboardSetting')).toBeTruthy();
    // The room button belongs to the Calls tab: its absence here and its presence after the move
    // show that the actions follow the tab.
    expect(screen.queryByTestId('tabbarHeader.actions.roomAdd')).toBeNull();
    await open('tabs.calls');
    expect(title()).toBe('Calls');
    expect(screen.getByTestId('tabbarHeader.actions.roomAdd')).toBeTruthy();
  });

  it('a language change retitles the Settings screen at once', async () => {
    frame = await startFrame({ logged: true });
    await open(ROUTE_NAME.SETTINGS);
    expect(title()).toBe('Parameters');
    // The French texts are loaded before the dispatch, so the redraw it causes already finds them.
    await i18n.setI18nConfig('fr');
    await frame.dispatch(setLang('fr'));
    expect(title()).toBe(i18n.translate('settings.title'));
    // Needed beside the line above: had the language stayed the same, both sides there would read
    // 'Parameters' and still match.
    expect(title()).not.toBe('Parameters');
  });
});

describe('the bars', () => {
  const dark = { backgroundColor: Colors.headerColor, shadowOpacity: 0 };
  const white = {
    backgroundColor: Colors.whiteBackground,
    borderBottomColor: Colors.border,
    borderBottomWidth: 1,
    elevation: 0,
  };

  it.each([
    ['the dialer', ROUTE_NAME.DIALER, undefined, dark],
    ['a white screen with a back arrow', ROUTE_NAME.FAQ, undefined, white],
    ['a white screen with a cross', ROUTE_NAME.SEARCH, undefined, white],
    ['Settings', ROUTE_NAME.SETTINGS, undefined, white],
    ['a profile', ROUTE_NAME.PROFILE, { _user: 'u2' }, white],
    ['a conversation', ROUTE_NAME.FEED, { _feed: 'f1' }, white],
  ] as const)(
    '%s has its bar, the white one ruled below on Android',
    async (_case, route, params, bar) => {
      frame = await startFrame({ logged: true });
      await open(route, params);
      // The style is read from the focused screen's options, not from the drawn elements, so this
      // checks what the navigator is given.
      const options = navigationRef.getCurrentOptions() as { headerStyle?: object } | undefined;
      expect(options?.headerStyle).toEqual(bar);
    },
  );

  it('on iOS the white bar has no rule of its own', async () => {
    frame = await startFrame({
      logged: true,
      ports: createFakePorts({ device: { platform: 'ios' } }),
    });
    await open(ROUTE_NAME.FAQ);
    const options = navigationRef.getCurrentOptions() as { headerStyle?: object } | undefined;
    // Only the width differs from Android; the border colour stays in the style.
    expect(options?.headerStyle).toEqual({ ...white, borderBottomWidth: 0 });
  });

  it('Signup, logged out, has the dark bar', async () => {
    frame = await startFrame();
    await open(ROUTE_NAME.SIGNUP);
    const options = navigationRef.getCurrentOptions() as { headerStyle?: object } | undefined;
    expect(options?.headerStyle).toEqual(dark);
  });
});

describe('the back and close buttons', () => {
  // Names of the screens in the main stack, bottom first. Each pass steps into the focused route's
  // nested state, the first route when no index is given; if a level has no state yet, the result
  // is undefined.
  const stackNames = () => {
    let level = navigationRef.getRootState() as
      { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
    // Down to the main stack: the root, the drawer, then the stack.
    for (let depth = 0; depth < 2 && level; depth += 1) {
      level = level.routes[level.index ?? 0]?.state as typeof level;
    }
    return level?.routes.map((route) => route.name);
  };

  it.each([
    ['back', ROUTE_NAME.FEED, ROUTE_NAME.NOTIFICATIONS, 'header.back'],
    ['close', ROUTE_NAME.SEARCH, ROUTE_NAME.ACTIVITIES, 'header.close'],
  ] as const)(
    'two %s presses within 100 ms go back one screen',
    async (_kind, first, second, testID) => {
      frame = await startFrame({ logged: true });
      await open(first, first === ROUTE_NAME.FEED ? { _feed: 'f1' } : undefined);
      await open(second);
      expect(stackNames()).toEqual(['Tabbar', first, second]);
      // The screen below may have the same kind of button, so the last one, in front, is taken.
      // The element is kept for both presses, so the second lands on the screen that is already
      // leaving.
      const button = screen.getAllByTestId(testID).at(-1)!;
      expect(button.getAttribute('role')).toBe('button');
      fireEvent.click(button);
      await frame.advance(50);
      fireEvent.click(button);
      await frame.advance(1000);
      // Were the second press obeyed too, only 'Tabbar' would be left.
      expect(stackNames()).toEqual(['Tabbar', first]);
    },
  );

  it('the in-screen header goes back without its own action, and only calls it with one', async () => {
    frame = await startFrame({ logged: true });
    await open(ROUTE_NAME.FEED, { _feed: 'f1' });
    // Drawn inside the store, as the call overlay draws it.
    const own = render(
      <Provider store={frame.world.store}>
        <FakeHeader title="Call" />
      </Provider>,
    );
    expect(own.getByTestId('fakeHeader.title').textContent).toBe('Call');
    fireEvent.click(own.getByTestId('fakeHeader.back'));
    await frame.advance(1000);
    expect(frame.current()).toBe('tabs.dashboard');
    // Queries returned by `render` search the whole document body, so a header left mounted would
    // make the next 'fakeHeader.back' lookup find two and throw.
    own.unmount();

    await open(ROUTE_NAME.FEED, { _feed: 'f1' });
    const leftAction = vi.fn();
    const overlay = render(
      <Provider store={frame.world.store}>
        <FakeHeader title="Call" leftAction={leftAction} />
      </Provider>,
    );
    fireEvent.click(overlay.getByTestId('fakeHeader.back'));
    await frame.advance(1000);
    expect(leftAction).toHaveBeenCalledTimes(1);
    // Still on the conversation: the given action replaces going back and is not added to it.
    expect(frame.current()).toBe('Feed');
  });
});
