import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

export interface NotificationsState {
  /** Notification ids, newest first, while lists by category are off. */
  items: string[];
  loaded: boolean;
  totalCountByCategory: Record<string, number>;
  unreadCountByCategory: Record<string, number>;
  currentCategory?: string;
  /** One list of ids per list key, and its "_loading" flag. */
  [listKey: string]: unknown;
}

export function initialNotificationsState(): NotificationsState {
  return { items: [], loaded: false, totalCountByCategory: {}, unreadCountByCategory: {} };
}

export function notificationsReducer(
  state: NotificationsState = initialNotificationsState(),
  action: Action,
): NotificationsState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialNotificationsState();
    default:
      return state;
  }
}

export default notificationsReducer;
