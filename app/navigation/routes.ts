/** The names of the stacked screens. */
export const ROUTE_NAME = Object.freeze({
  ACTIVITIES: 'Activities',
  LOGIN: 'Login',
  SIGNUP: 'Signup',
  FORGOT_PASSWORD: 'ForgotPassword',
  TERMS: 'General',
  POLITICS: 'Politics',
  TABS: 'Tabs',
  SETTINGS: 'Settings',
  SEARCH: 'Search',
  PROFILE: 'Profile',
  PROFILE_EDITOR: 'ProfileEditor',
  FEED: 'Feed',
  FEED_MEMBER_LIST: 'FeedMemberList',
  FEED_UNICAST_EDITOR: 'FeedUnicastEditor',
  FEED_MULTICAST_EDITOR: 'FeedMulticastEditor',
  FEED_SUBSCRIBER_EDITOR: 'FeedSubscriberEditor',
  CALL: 'Call',
  ROOM_SETTINGS: 'RoomSettings',
  ROOM_MEMBERS_EDIT: 'RoomMembersEdit',
  NOTIFICATIONS: 'Notifications',
  DIALER: 'Dialer',
  SIP_SETTINGS: 'SipSettings',
  SEND_ACTIVITY: 'SendActivity',
  UNDER_MAINTENANCE: 'UnderMaintenance',
  ROOM_MEMBERS_LIMIT: 'RoomMembersLimit',
  FAQ: 'Faq',
  // Spelled without the h, as the screens are registered.
  SETTINGS_DASHBOARD_WIDGETS: 'DasboardSettingsWidgets',
  SETTINGS_DASHBOARD_TABBAR: 'DasboardSettingsTabBar',
} as const);

export type RouteName = (typeof ROUTE_NAME)[keyof typeof ROUTE_NAME];

/** The frame's own levels: the logged-in drawer, the stack inside it and the tab host. */
export const FRAME_ROUTE = Object.freeze({
  DRAWER: 'Drawer',
  MAIN_STACK: 'MainStack',
  TABBAR: 'Tabbar',
} as const);

export type FrameRouteName = (typeof FRAME_ROUTE)[keyof typeof FRAME_ROUTE];

/** The bottom tabs; each name is also the translation key of the tab's title. */
export const TAB_NAME = Object.freeze({
  DASHBOARD: 'tabs.dashboard',
  CALLS: 'tabs.calls',
  FEEDS: 'tabs.feeds',
  CONTACTS: 'tabs.contacts',
} as const);

export type TabName = (typeof TAB_NAME)[keyof typeof TAB_NAME];

export const NAVIGATE_TO_FEED = 'NAVIGATE_TO_FEED';

/** Asks for a conversation to be opened: pushed anew with `force`, in place with `replace`. */
export const navigateToFeed = (_feed: string, force = false, replace = false) =>
  ({ type: NAVIGATE_TO_FEED, _feed, force, replace }) as const;
