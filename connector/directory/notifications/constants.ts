/** The `category` of a notification, also sent as the `category` query value. */
export const CATEGORIES = Object.freeze({
  ROOM: 'room',
  CONTACT: 'contact',
  MEMBER: 'member',
} as const);
export type NotificationCategory = (typeof CATEGORIES)[keyof typeof CATEGORIES];

/** The `limit` of the two call-log requests made at each real-time connection. */
export const NOTIFICATIONS_LIMIT = 20;

/** The categories gathered by the virtual category "quickActions": requests awaiting an answer. */
export const QUICKACTIONS_CATEGORIES = Object.freeze([
  CATEGORIES.CONTACT,
  CATEGORIES.MEMBER,
] as const);

/** Category names that stand for several categories together. */
export const VIRTUAL_CATEGORIES = Object.freeze({
  QUICKACTIONS: 'quickActions',
} as const);
export type VirtualCategory = (typeof VIRTUAL_CATEGORIES)[keyof typeof VIRTUAL_CATEGORIES];

/** The `type` of a call-log notification. */
export const ROOM_TYPES = Object.freeze({
  INCOMING: 'incoming',
  OUTGOING: 'outgoing',
  TAKEOFF: 'takeoff',
  MISSED: 'missed',
  HANGUP: 'hangup',
} as const);
export type RoomNotificationType = (typeof ROOM_TYPES)[keyof typeof ROOM_TYPES];
