/*
 * Reads the notifications part of the store: id lists, counts and loading flags come from
 * `state.notifications`, the records from the entity map. The plain selectors feed the ones built
 * with `createSelector`, which keep their result while their inputs stay the same references. The
 * lists sit under string keys that may be absent, so a value that is not an array is read as one
 * shared empty list.
 */
import { createSelector } from 'reselect';
import type { EntityMap, EntityRecord } from '../../core/entities/model';
import type { StateWithEntities } from '../../core/entities/selectors';
import type { NotificationsState } from './reducer';

export type StateWithNotifications = StateWithEntities & { notifications: NotificationsState };

/**
 * One shared instance: a fresh `[]` per call would be a new reference and make the memoized call
 * log selectors recompute. It is frozen, so a caller that pushes to it throws instead of filling
 * every absent list.
 */
const EMPTY: readonly never[] = Object.freeze([]);

function idList(value: unknown): string[] {
  return Array.isArray(value) ? (value as string[]) : (EMPTY as never[]);
}

export const notificationEntitiesSelector = (state: StateWithNotifications): EntityMap =>
  state.entities.notifications ?? {};
export const notificationIdsSelector = (state: StateWithNotifications): string[] =>
  state.notifications.items;
export const getUnreadNotificationCountsSelector = (state: StateWithNotifications) =>
  state.notifications.unreadCountByCategory;
export const getNotificationTotalCountsSelector = (state: StateWithNotifications) =>
  state.notifications.totalCountByCategory;
export const getCurrentNotificationCategorySelector = (state: StateWithNotifications) =>
  state.notifications.currentCategory;

export const _getUnreadCallLogs = (state: StateWithNotifications): string[] =>
  idList(state.notifications.room_all_unread);
export const _getAllCallLogs = (state: StateWithNotifications): string[] =>
  idList(state.notifications.room_all);
/**
 * The category completes the key: 'room' reads `room_all`, the same list as `_getAllCallLogs`.
 */
export const _getAllNotificationsByCategory = (
  state: StateWithNotifications,
  category: string,
): string[] => idList(state.notifications[`${category}_all`]);

/** Absent while the list was never fetched. */
export const getLoadingNotificationByCategory = (
  state: StateWithNotifications,
  listKey: string,
): boolean | undefined => {
  // Takes the whole list key, not the category: 'room_all' reads `room_all_loading`.
  const flag = state.notifications[`${listKey}_loading`];
  return typeof flag === 'boolean' ? flag : undefined;
};

/**
 * The own-key test keeps an id such as 'constructor' from returning a member inherited from
 * Object.prototype.
 */
export const getNotificationByIdSelector = createSelector(
  [notificationEntitiesSelector, (_state: StateWithNotifications, id: string) => id],
  (map, id): EntityRecord | undefined => (Object.hasOwn(map, id) ? map[id] : undefined),
);

export const getUnreadNotificationCountByCategorySelector = createSelector(
  [
    getUnreadNotificationCountsSelector,
    (_state: StateWithNotifications, category: string) => category,
  ],
  (counts, category): number | undefined => counts[category],
);

/**
 * Ids a, b, c with b gone give the records of a and c; a repeated id gives its record twice.
 */
function records(map: EntityMap, ids: readonly string[]): EntityRecord[] {
  return ids.flatMap((id) => {
    const record = Object.hasOwn(map, id) ? map[id] : undefined;
    return record ? [record] : [];
  });
}

/** The unread call log in list order; ids whose record is gone are skipped. */
export const getUnreadCallLogs = createSelector(
  [notificationEntitiesSelector, _getUnreadCallLogs],
  records,
);

export const getAllCallLogs = createSelector(
  [notificationEntitiesSelector, _getAllCallLogs],
  records,
);

const notificationsSelectors = {
  notificationEntitiesSelector,
  notificationIdsSelector,
  getUnreadNotificationCountsSelector,
  getNotificationTotalCountsSelector,
  getCurrentNotificationCategorySelector,
  _getUnreadCallLogs,
  _getAllCallLogs,
  _getAllNotificationsByCategory,
  getLoadingNotificationByCategory,
  getNotificationByIdSelector,
  getUnreadNotificationCountByCategorySelector,
  getUnreadCallLogs,
  getAllCallLogs,
};

export default notificationsSelectors;
