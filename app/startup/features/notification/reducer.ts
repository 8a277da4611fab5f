/*
 * Keeps the notices as immutable state: an addition appends a copy under a fresh id, a removal
 * filters by that id, and a session purge empties the list. Actions that change nothing return the
 * same state object, so a comparison by reference sees no change.
 */
import type { Action } from 'redux';
import { types, utils } from '../../../../connector';
import type { Notice, QueuedNotice } from './actions';

/** The queue of notices waiting for the toasts, oldest first. Not persisted. */
export interface NotificationState {
  notifications: QueuedNotice[];
}

export function initialNotificationState(): NotificationState {
  return { notifications: [] };
}

export function notificationReducer(
  state: NotificationState = initialNotificationState(),
  action: Action,
): NotificationState {
  const fields = action as Action & { notification?: unknown; id?: unknown };
  switch (action.type) {
    case types.notification.NOTIFICATION_ADD: {
      // A missing or non-object notice becomes an empty one and is still queued with an id.
      const notice =
        typeof fields.notification === 'object' && fields.notification !== null
          ? (fields.notification as Notice)
          : {};
      // The queue's own id wins: two equal notices are two entries.
      return {
        notifications: [...state.notifications, { ...notice, id: utils.uuid.generate() }],
      };
    }
    case types.notification.NOTIFICATION_REMOVE: {
      // An unchanged length means no entry had this id.
      const kept = state.notifications.filter((notice) => notice.id !== fields.id);
      return kept.length === state.notifications.length ? state : { notifications: kept };
    }
    case types.session.PURGE_SESSION:
      return state.notifications.length === 0 ? state : initialNotificationState();
    default:
      return state;
  }
}

export default notificationReducer;
