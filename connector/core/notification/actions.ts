import { isHttpError, safeForReport } from '../apiClient/errors';
import { NOTIFICATION_ADD, NOTIFICATION_REMOVE } from './types';

/**
 * A transient message to the user. It carries `message`, or `title`, or both; the host shows
 * the translation of `title` only when there is no `message`.
 */
export interface Notice {
  /** The text to show, already translated. */
  message?: string;
  /** A catalogue key, translated by the host at the moment it shows the notice. */
  title?: string;
  /** The short reference code of a failure ("FI3", "S5-401"), shown with the text. */
  referenceError?: string;
  /** The failure itself; shown only in the host's debug display. */
  error?: unknown;
  /** A user whose avatar the host shows beside the text. */
  model?: Record<string, unknown>;
  /** A tag of the notice's kind, such as "file-upload-error". */
  key?: string;
  /** Milliseconds the notice stays once shown; 1500 when absent. */
  duration?: number;
  /** Set by the host when it queues the record. */
  id?: string;
}

export interface AddNotificationAction {
  type: typeof NOTIFICATION_ADD;
  notification: Notice;
}

export interface RemoveNotificationAction {
  type: typeof NOTIFICATION_REMOVE;
  id: string;
}

/**
 * The notice as it is given, except that an HTTP error riding along becomes its scrubbed fields:
 * the error holds the request with its `Authorization` header and, for a login, the password,
 * and the record goes into the host's store and any action log.
 */
export function addNotification(notification: Notice): AddNotificationAction {
  if (isHttpError(notification?.error)) {
    return {
      type: NOTIFICATION_ADD,
      notification: { ...notification, error: safeForReport(notification.error) },
    };
  }
  return { type: NOTIFICATION_ADD, notification };
}

export function removeNotification(id: string): RemoveNotificationAction {
  return { type: NOTIFICATION_REMOVE, id };
}
