/*
 * Builds the plain actions through which the notifications domain is asked for work and its state
 * is changed. The `request...` creators only describe a call to the service, and the others carry
 * ids, counts or flags to be stored. Two kinds of `category` run through them: a plain category
 * such as "room", and a list key such as "room_all_unread", and passing one for the other
 * addresses a different entry. `as const` keeps each `type` literal, so code that handles the
 * actions can narrow on it.
 */
import { QUICKACTIONS_CATEGORIES, VIRTUAL_CATEGORIES } from './constants';
import * as types from './types';

/**
 * Three states: true and false each filter, undefined leaves the filter out.
 */
type Flag = boolean | undefined;

export const addNewNotification = (_notification: string) =>
  ({ type: types.ADD_NEW_NOTIFICATION, _notification }) as const;

/** `category` is a list key; the id goes to the front. */
export const addNewNotificationByCategory = (category: string, _notification: string) =>
  ({ type: types.ADD_NEW_NOTIFICATION_BY_CATEGORY, category, _notification }) as const;

/** `category` is a list key; the ids are appended. */
export const addNotificationsByCategory = (category: string, _notifications: string[]) =>
  ({ type: types.ADD_NOTIFICATION_BY_CATEGORY, category, _notifications }) as const;

export const removeNotificationFromEntities = (_notification: string) =>
  ({ type: types.REMOVE_NOTIFICATION_FROM_ENTITIES, _notification }) as const;

/**
 * Takes no page or limit: the position follows from what the list already holds, so 15 of 45
 * loaded leads to page 2 with a limit of 15.
 */
export const requestGetNextNotifications = (
  category: string,
  notificationType?: string,
  read?: Flag,
) => ({ type: types.REQUEST_GET_NEXT_NOTIFICATIONS, category, notificationType, read }) as const;

/**
 * The filters are positional, so asking for unread only means passing undefined up to `read`. An
 * empty answer for page 1 empties the list, one for a later page leaves it.
 */
export const requestGetNotifications = (
  category: string,
  notificationType?: string,
  limit?: number,
  page?: number,
  ignored?: Flag,
  read?: Flag,
) =>
  ({
    type: types.REQUEST_GET_NOTIFICATIONS,
    category,
    notificationType,
    limit,
    page,
    ignored,
    read,
  }) as const;

export const requestMarkNotificationsAsRead = (category: string, notificationType?: string) =>
  ({ type: types.REQUEST_MARK_NOTIFICATIONS_AS_READ, category, notificationType }) as const;

export const requestNotificationCount = (ignored?: Flag, read?: Flag) =>
  ({ type: types.REQUEST_NOTIFICATION_COUNT, ignored, read }) as const;

/**
 * The patch uses the service's name `viewed`; the stored record carries the same value as `read`.
 */
export const requestPatchNotifications = (
  _notification: string,
  notification: { viewed?: boolean; ignored?: boolean },
) => ({ type: types.REQUEST_PATCH_NOTIFICATION, _notification, notification }) as const;

/** The counts by category, with "quickActions" = "contact" + "member" added. */
export const setAllUnreadCountNotifications = (allCount: Record<string, unknown>) => {
  // A new object, so the caller's counts stay as they were.
  const counts: Record<string, number> = {};
  for (const [category, count] of Object.entries(allCount ?? {})) {
    // Assigning to "__proto__" would reach the prototype setter and make no entry. NaN or Infinity
    // would spoil the sum below.
    if (category !== '__proto__' && typeof count === 'number' && Number.isFinite(count))
      counts[category] = count;
  }
  // Runs after the loop and replaces a "quickActions" count that came in. A missing category adds
  // 0: { room: 3, contact: 2 } gives 2, and {} gives 0.
  counts[VIRTUAL_CATEGORIES.QUICKACTIONS] = QUICKACTIONS_CATEGORIES.reduce(
    (sum, category) => sum + (counts[category] ?? 0),
    0,
  );
  return { type: types.SET_ALL_UNREAD_NOTIFICATION_COUNT, allCount: counts } as const;
};

/**
 * An empty category is filed by the reducer under "unknown".
 */
export const setCountNotificationsByCategory = (category: string, count: number) =>
  ({ type: types.SET_NOTIFICATION_COUNT_BY_CATEGORY, category, count }) as const;

/** `category` is a list key. */
export const setLoadingNotificationsByCategory = (category: string, loading: boolean) =>
  ({ type: types.SET_LOADING_NOTIFICATION_COUNT, category, loading }) as const;

export const setNotificationCategory = (category: string) =>
  ({ type: types.SET_NOTIFICATION_CATEGORY, category }) as const;

export const setNotifications = (_notifications: string[]) =>
  ({ type: types.SET_NOTIFICATIONS, _notifications }) as const;

/** `category` is a list key. */
export const setNotificationsByCategory = (category: string, _notifications: string[]) =>
  ({ type: types.SET_NOTIFICATION_BY_CATEGORY, category, _notifications }) as const;

/** The category's stored notifications read (the entity store). */
export const setNotificationsEntititesToReadByCategory = (category: string) =>
  ({ type: types.SET_NOTIFICATION_TO_READ_BY_CATEGORY, category }) as const;

export const setUnreadCountNotificationsByCategory = (category: string, unreadCount: number) =>
  ({ type: types.SET_UNREAD_NOTIFICATION_COUNT, category, unreadCount }) as const;

export type GetNotificationsAction = ReturnType<typeof requestGetNotifications>;

const notificationsActions = {
  addNewNotification,
  addNewNotificationByCategory,
  addNotificationsByCategory,
  removeNotificationFromEntities,
  requestGetNextNotifications,
  requestGetNotifications,
  requestMarkNotificationsAsRead,
  requestNotificationCount,
  requestPatchNotifications,
  setAllUnreadCountNotifications,
  setCountNotificationsByCategory,
  setLoadingNotificationsByCategory,
  setNotificationCategory,
  setNotifications,
  setNotificationsByCategory,
  setNotificationsEntititesToReadByCategory,
  setUnreadCountNotificationsByCategory,
};

export default notificationsActions;
