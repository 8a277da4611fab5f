/**
 * The route table: every screen of the root stack, the main stack and the tab host, found by
 * its name, and each stack route's header preset. The navigators draw their screens from these
 * lists only, so each screen is tied to its component here and nowhere else.
 */
import type { ComponentType } from 'react';
import { HEADER_OPTIONS } from './headers/headerOptions';
import type { RouteOptions } from './headers/headerOptions';
import { ROUTE_NAME, TAB_NAME } from './routes';
import type { RouteName, TabName } from './routes';
import { placeholderScreen } from './screens/Placeholder';
import { SignInStandIn } from './screens/SignInStandIn';

/** Every route name that names a screen: all but "Tabs" and "Call", which no navigator holds. */
export type ScreenRouteName = Exclude<RouteName, 'Tabs' | 'Call'>;

// Screen components take their route from the navigator; none is required of them.
type ScreenComponent = ComponentType<object>;

const R = ROUTE_NAME;

export const ROUTE_SCREEN: Readonly<Record<ScreenRouteName, ScreenComponent>> = Object.freeze({
  [R.UNDER_MAINTENANCE]: placeholderScreen(R.UNDER_MAINTENANCE),
  [R.LOGIN]: SignInStandIn,
  [R.SIGNUP]: placeholderScreen(R.SIGNUP),
  [R.FORGOT_PASSWORD]: placeholderScreen(R.FORGOT_PASSWORD),
  [R.TERMS]: placeholderScreen(R.TERMS),
  [R.POLITICS]: placeholderScreen(R.POLITICS),
  [R.SEARCH]: placeholderScreen(R.SEARCH),
  [R.ACTIVITIES]: placeholderScreen(R.ACTIVITIES),
  [R.NOTIFICATIONS]: placeholderScreen(R.NOTIFICATIONS),
  [R.SETTINGS]: placeholderScreen(R.SETTINGS),
  [R.PROFILE]: placeholderScreen(R.PROFILE),
  [R.PROFILE_EDITOR]: placeholderScreen(R.PROFILE_EDITOR),
  [R.FEED]: placeholderScreen(R.FEED),
  [R.FEED_MEMBER_LIST]: placeholderScreen(R.FEED_MEMBER_LIST),
  [R.FEED_UNICAST_EDITOR]: placeholderScreen(R.FEED_UNICAST_EDITOR),
  [R.FEED_MULTICAST_EDITOR]: placeholderScreen(R.FEED_MULTICAST_EDITOR),
  [R.FEED_SUBSCRIBER_EDITOR]: placeholderScreen(R.FEED_SUBSCRIBER_EDITOR),
  [R.DIALER]: placeholderScreen(R.DIALER),
  [R.SIP_SETTINGS]: placeholderScreen(R.SIP_SETTINGS),
  [R.SEND_ACTIVITY]: placeholderScreen(R.SEND_ACTIVITY),
  [R.ROOM_SETTINGS]: placeholderScreen(R.ROOM_SETTINGS),
  [R.ROOM_MEMBERS_EDIT]: placeholderScreen(R.ROOM_MEMBERS_EDIT),
  [R.ROOM_MEMBERS_LIMIT]: placeholderScreen(R.ROOM_MEMBERS_LIMIT),
  [R.FAQ]: placeholderScreen(R.FAQ),
  [R.SETTINGS_DASHBOARD_WIDGETS]: placeholderScreen(R.SETTINGS_DASHBOARD_WIDGETS),
  [R.SETTINGS_DASHBOARD_TABBAR]: placeholderScreen(R.SETTINGS_DASHBOARD_TABBAR),
});

/** The content of each tab, in the tab bar's order. */
export const TAB_SCREEN: Readonly<Record<TabName, ScreenComponent>> = Object.freeze({
  [TAB_NAME.DASHBOARD]: placeholderScreen(TAB_NAME.DASHBOARD),
  [TAB_NAME.CALLS]: placeholderScreen(TAB_NAME.CALLS),
  [TAB_NAME.FEEDS]: placeholderScreen(TAB_NAME.FEEDS),
  [TAB_NAME.CONTACTS]: placeholderScreen(TAB_NAME.CONTACTS),
});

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
