/**
 * The route table: every screen of the root stack, the main stack and the tab host, found by
 * its name, and each stack route's header preset. The navigators draw their screens from these
 * lists only, so each screen is tied to its component here and nowhere else.
 *
 * It is also the one place a screen is tied to its chunk: each screen but the login screen is
 * `lazyScreen(name, () => import('<its module>'))`, so the bundler gives it a chunk of its own,
 * loaded when the screen is first drawn. A new screen takes its place here, as such an entry.
 * The tabs' contents are the one exception: their imports sit in tabs/tabContent.ts, which a
 * signed-in start in the browser reads before this module has run.
 */
import type { ComponentType } from 'react';
import { HEADER_OPTIONS } from './headers/headerOptions';
import type { RouteOptions } from './headers/headerOptions';
import { lazyScreen } from './lazyScreen';
import { TAB_CONTENT } from './tabs/tabContent';
import type { LazyScreen } from './lazyScreen';
import { ROUTE_NAME, TAB_NAME } from './routes';
import type { RouteName, TabName } from './routes';
import { LoginScreen } from '../screens/account/login/LoginScreen';

/** Every route name that names a screen: all but "Tabs" and "Call", which no navigator holds. */
export type ScreenRouteName = Exclude<RouteName, 'Tabs' | 'Call'>;

// Screen components take their route from the navigator; none is required of them.
type ScreenComponent = ComponentType<object>;

const R = ROUTE_NAME;

export const ROUTE_SCREEN: Readonly<Record<ScreenRouteName, ScreenComponent>> = Object.freeze({
  [R.UNDER_MAINTENANCE]: lazyScreen(R.UNDER_MAINTENANCE, () =>
    import('../screens/account/maintenance/ScreenUnderMaintenance').then((module) => ({
      default: module.ScreenUnderMaintenance,
    })),
  ),
  [R.LOGIN]: LoginScreen,
  [R.SIGNUP]: lazyScreen(R.SIGNUP, () =>
    import('../screens/account/signup/ScreenSignup').then((module) => ({
      default: module.ScreenSignup,
    })),
  ),
  [R.FORGOT_PASSWORD]: lazyScreen(R.FORGOT_PASSWORD, () =>
    import('../screens/account/forgotPassword/ForgotPasswordScreen').then((module) => ({
      default: module.ForgotPasswordScreen,
    })),
  ),
  [R.TERMS]: lazyScreen(R.TERMS, () =>
    import('../screens/account/legal/LegalPageView').then((module) => ({
      default: module.General,
    })),
  ),
  [R.POLITICS]: lazyScreen(R.POLITICS, () =>
    import('../screens/account/legal/LegalPageView').then((module) => ({
      default: module.Politics,
    })),
  ),
  [R.SEARCH]: lazyScreen(R.SEARCH, () =>
    import('../screens/people/search/SearchScreen').then((module) => ({
      default: module.SearchScreen,
    })),
  ),
  [R.ACTIVITIES]: lazyScreen(R.ACTIVITIES, () =>
    import('../screens/home/activities/ScreenActivities').then((module) => ({
      default: module.ScreenActivities,
    })),
  ),
  [R.NOTIFICATIONS]: lazyScreen(R.NOTIFICATIONS, () =>
    import('../screens/people/notifications/ScreenNotification').then((module) => ({
      default: module.ScreenNotification,
    })),
  ),
  [R.SETTINGS]: lazyScreen(R.SETTINGS, () =>
    import('../screens/account/settings/SettingsScreen').then((module) => ({
      default: module.SettingsScreen,
    })),
  ),
  [R.PROFILE]: lazyScreen(R.PROFILE, () =>
    import('../screens/people/profile/ScreenProfile').then((module) => ({
      default: module.ScreenProfile as ComponentType<object>,
    })),
  ),
  [R.PROFILE_EDITOR]: lazyScreen(R.PROFILE_EDITOR, () =>
    import('../screens/people/profileEditor/ScreenProfileEditor').then((module) => ({
      default: module.Screen,
    })),
  ),
  [R.FEED]: lazyScreen(R.FEED, () =>
    import('../screens/chat/feed/ScreenFeed').then((module) => ({
      default: module.ScreenFeed as ComponentType<object>,
    })),
  ),
  [R.FEED_MEMBER_LIST]: lazyScreen(R.FEED_MEMBER_LIST, () =>
    import('../screens/chat/members/FeedMemberListScreen').then((module) => ({
      default: module.FeedMemberListScreen as ComponentType<object>,
    })),
  ),
  [R.FEED_UNICAST_EDITOR]: lazyScreen(R.FEED_UNICAST_EDITOR, () =>
    import('../screens/chat/editors/ScreenFeedUnicastEditor').then((module) => ({
      default: module.ScreenFeedUnicastEditor as ComponentType<object>,
    })),
  ),
  [R.FEED_MULTICAST_EDITOR]: lazyScreen(R.FEED_MULTICAST_EDITOR, () =>
    import('../screens/chat/editors/ScreenFeedMulticastEditor').then((module) => ({
      default: module.ScreenFeedMulticastEditor as ComponentType<object>,
    })),
  ),
  [R.FEED_SUBSCRIBER_EDITOR]: lazyScreen(R.FEED_SUBSCRIBER_EDITOR, () =>
    import('../screens/chat/members/ScreenFeedSubscriberEditor').then((module) => ({
      default: module.ScreenFeedSubscriberEditor as ComponentType<object>,
    })),
  ),
  [R.DIALER]: lazyScreen(R.DIALER, () =>
    import('../screens/calls/dialer/ScreenDialer').then((module) => ({
      default: module.ScreenDialer,
    })),
  ),
  [R.SIP_SETTINGS]: lazyScreen(R.SIP_SETTINGS, () =>
    import('../screens/account/sipSettings/SipSettingsScreen').then((module) => ({
      default: module.SipSettingsScreen,
    })),
  ),
  [R.SEND_ACTIVITY]: lazyScreen(R.SEND_ACTIVITY, () =>
    import('../screens/home/sendActivity/SendActivityScreen').then((module) => ({
      default: module.SendActivityScreen as ComponentType<object>,
    })),
  ),
  [R.ROOM_SETTINGS]: lazyScreen(R.ROOM_SETTINGS, () =>
    import('../screens/calls/settings/ScreenRoomSettings').then((module) => ({
      default: module.ScreenRoomSettings,
    })),
  ),
  [R.ROOM_MEMBERS_EDIT]: lazyScreen(R.ROOM_MEMBERS_EDIT, () =>
    import('../screens/calls/members/ScreenRoomMembersEdit').then((module) => ({
      default: module.ScreenRoomMembersEdit,
    })),
  ),
  [R.ROOM_MEMBERS_LIMIT]: lazyScreen(R.ROOM_MEMBERS_LIMIT, () =>
    import('../screens/calls/members/RoomMembersLimit').then((module) => ({
      default: module.RoomMembersLimit as ComponentType<object>,
    })),
  ),
  [R.FAQ]: lazyScreen(R.FAQ, () =>
    import('../screens/home/faq/ScreenFaq').then((module) => ({ default: module.ScreenFaq })),
  ),
  [R.SETTINGS_DASHBOARD_WIDGETS]: lazyScreen(R.SETTINGS_DASHBOARD_WIDGETS, () =>
    import('../screens/home/dashboardSettings/DasboardSettingsWidgetsScreen').then((module) => ({
      default: module.DasboardSettingsWidgetsScreen,
    })),
  ),
  [R.SETTINGS_DASHBOARD_TABBAR]: lazyScreen(R.SETTINGS_DASHBOARD_TABBAR, () =>
    import('../screens/home/dashboardSettings/DasboardSettingsTabBarScreen').then((module) => ({
      default: module.DasboardSettingsTabBarScreen,
    })),
  ),
});

/** The content of each tab, in the tab bar's order. */
export const TAB_SCREEN: Readonly<Record<TabName, LazyScreen>> = Object.freeze({
  [TAB_NAME.DASHBOARD]: lazyScreen(TAB_NAME.DASHBOARD, TAB_CONTENT[TAB_NAME.DASHBOARD]),
  [TAB_NAME.CALLS]: lazyScreen(TAB_NAME.CALLS, TAB_CONTENT[TAB_NAME.CALLS]),
  [TAB_NAME.FEEDS]: lazyScreen(TAB_NAME.FEEDS, TAB_CONTENT[TAB_NAME.FEEDS]),
  [TAB_NAME.CONTACTS]: lazyScreen(TAB_NAME.CONTACTS, TAB_CONTENT[TAB_NAME.CONTACTS]),
});

/** Loads every screen's chunk: for tests of the navigation, which draw screens in hand. */
export function preloadScreens(): Promise<unknown> {
  const screens: unknown[] = [...Object.values(ROUTE_SCREEN), ...Object.values(TAB_SCREEN)];
  return Promise.all(
    screens.map((screen) =>
      typeof (screen as Partial<LazyScreen>).preload === 'function'
        ? (screen as LazyScreen).preload()
        : undefined,
    ),
  );
}

/**
 * Starts loading what the step after the first screen draws: the tab the tab host opens on
 * (`tab`), shown after a sign-in and first over a restored session. Called after the first
 * paint; the other tabs load when they are opened.
 */
export function preloadNextStep(tab: string): Promise<unknown> {
  const screen = (TAB_SCREEN as Record<string, LazyScreen | undefined>)[tab];
  return screen ? screen.preload() : Promise.resolve();
}

export interface StackRoute {
  name: ScreenRouteName;
  /** Asked each time the stack builds the screen's header, with the screen's route. */
  options: RouteOptions;
}

const O = HEADER_OPTIONS;

/** The root stack's three screen sets; the first route of each is where it starts. */
export const MAINTENANCE_ROUTES: readonly StackRoute[] = [
  { name: R.UNDER_MAINTENANCE, options: () => O.noHeader() },
];

export const LOGGED_OUT_ROUTES: readonly StackRoute[] = [
  { name: R.LOGIN, options: () => O.noHeader() },
  { name: R.SIGNUP, options: () => O.standardBlueHeaderWithBackButton('signup.header') },
  {
    name: R.FORGOT_PASSWORD,
    options: () => O.standardBlueHeaderWithBackButton('forgotPassword.header'),
  },
  { name: R.TERMS, options: () => O.standardBlueHeaderWithBackButton('login.checkbox.conditions') },
  {
    name: R.POLITICS,
    options: () => O.standardBlueHeaderWithBackButton('login.checkbox.politics'),
  },
];

/** The main stack's routes above the tab host, in the order the stack declares them. */
export const MAIN_STACK_ROUTES: readonly StackRoute[] = [
  { name: R.SEARCH, options: () => O.standardWhiteHeaderWithCloseButton('search.screen.title') },
  {
    name: R.ACTIVITIES,
    options: () => O.standardWhiteHeaderWithCloseButton('header.title.activity'),
  },
  {
    name: R.NOTIFICATIONS,
    options: () => O.standardWhiteHeaderWithBackButton('header.title.notifications'),
  },
  { name: R.SETTINGS, options: () => O.settingsScreenHeader() },
  { name: R.PROFILE, options: O.profileScreenHeader },
  {
    name: R.PROFILE_EDITOR,
    options: () => O.standardWhiteHeaderWithCloseButton('drawer.menu.profil'),
  },
  { name: R.FEED, options: O.feedScreenHeader },
  {
    name: R.FEED_MEMBER_LIST,
    options: () => O.standardWhiteHeaderWithBackButton('feed.listmember.title'),
  },
  {
    name: R.FEED_UNICAST_EDITOR,
    options: () => O.standardWhiteHeaderWithCloseButton('feed.dialog.unicast.title'),
  },
  { name: R.FEED_MULTICAST_EDITOR, options: O.feedMulticastEditorScreen },
  {
    name: R.FEED_SUBSCRIBER_EDITOR,
    options: () => O.standardWhiteHeaderWithBackButton('feed.dialog.multicast.subscriber.title'),
  },
  { name: R.DIALER, options: () => O.dialerScreenHeader() },
  {
    name: R.SIP_SETTINGS,
    options: () => O.standardWhiteHeaderWithCloseButton('sip.settings.title'),
  },
  {
    name: R.SEND_ACTIVITY,
    options: () => O.standardWhiteHeaderWithCloseButton('activity.dialog.title'),
  },
  {
    name: R.ROOM_SETTINGS,
    options: () => O.standardWhiteHeaderWithBackButton('room.settings.title'),
  },
  {
    name: R.ROOM_MEMBERS_EDIT,
    options: () => O.standardWhiteHeaderWithBackButton('room.subscriber.title'),
  },
  {
    name: R.ROOM_MEMBERS_LIMIT,
    options: () => O.standardWhiteHeaderWithCloseButton('room.members.limit.title'),
  },
  { name: R.FAQ, options: () => O.standardWhiteHeaderWithBackButton('drawer.menu.faq') },
  {
    name: R.SETTINGS_DASHBOARD_WIDGETS,
    options: () => O.standardWhiteHeaderWithBackButton('drawer.menu.widgets'),
  },
  {
    name: R.SETTINGS_DASHBOARD_TABBAR,
    options: () => O.standardWhiteHeaderWithBackButton('drawer.menu.defaultTabBar'),
  },
];
