import { types, utils } from '../../../../connector';
import type { Notice } from '../../../../connector';
import { isRecord } from '../../../utils/guards';

export type { Notice };

export type QueuedNotice = Notice & { id: string };

const logger = new utils.logger.Logger('notification:client');

/**
 * What of a failure may reach a log line: its message, status and code. An HTTP failure carries
 * the request with its headers and body (a token, a password), which must not.
 */
export function loggableError(error: unknown): unknown {
  if (!isRecord(error)) return error;
  const safe: Record<string, unknown> = {};
  if (typeof error.message === 'string') safe.message = error.message;
  const response = isRecord(error.response) ? error.response : undefined;
  const status = error.status ?? response?.status;
  if (typeof status === 'number' || typeof status === 'string') safe.status = status;
  if (typeof error.code === 'string' || typeof error.code === 'number') safe.code = error.code;
  return safe;
}

function loggableNotice(notice: Notice): string {
  try {
    const copy: Record<string, unknown> = { ...notice };
    if ('error' in copy) copy.error = loggableError(notice.error);
    return JSON.stringify(copy);
  } catch {
    return '[unserialisable notice]';
  }
}

/** Queues a notice; the record travels unchanged, its log line without the failure's request. */
export function addNotification(notification: Notice) {
  logger.log(loggableNotice(notification));
  return { type: types.notification.NOTIFICATION_ADD, notification } as const;
}

export function removeNotification(id: string) {
  return { type: types.notification.NOTIFICATION_REMOVE, id } as const;
}
