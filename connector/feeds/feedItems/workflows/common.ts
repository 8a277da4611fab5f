// What the item workflows share: their logger, the failure facts they read, and what makes a
// held item delivered.
import { isRecord, statusOf } from '../../../core/apiClient/errors';
import { Logger } from '../../../core/logger';
import { patchLocalFeedItem } from '../actions';
import type { FeedItem } from '../model';

export const logger = new Logger('saga:feedItem');

export const ANALYTICS = Object.freeze({
  post: 'feed_item_post',
  patch: 'feed_item_patch',
  delete: 'feed_item_delete',
  filePost: 'feed_item_file_post',
} as const);

export { statusOf };

/** The error's HTTP status, else its own code. */
export function failureCodeOf(error: unknown): number | string | undefined {
  const status = statusOf(error);
  if (status !== undefined) return status;
  const code = isRecord(error) ? error.code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

/** The `message` of the server's error body, when it sent one. */
export function serverMessageOf(error: unknown): string | undefined {
  const response = isRecord(error) ? error.response : undefined;
  const data = isRecord(response) ? response.data : undefined;
  const message = isRecord(data) ? data.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

type ItemsMap = Record<string, FeedItem> | undefined;

/** The stored record of an item, when one is held. */
export function heldItemOf(items: ItemsMap, id: string): FeedItem | undefined {
  return items !== undefined && Object.hasOwn(items, id) ? items[id] : undefined;
}

// A field given without a value leaves the record (see `patchLocalFeedItem`).
const NO_FAILURE = { isFailed: false, failureCode: undefined, failureMessage: undefined };

/** What the service's acceptance of an item leaves on it: neither sending nor failed. */
export const DELIVERED = { isSending: false, ...NO_FAILURE };

/** A held record that still shows a failure. */
export function carriesFailure(record: FeedItem | undefined): boolean {
  return (
    record !== undefined &&
    (record.isFailed === true ||
      record.failureCode !== undefined ||
      record.failureMessage !== undefined)
  );
}

/**
 * The patch that takes a past failure off a held item that is posted again or delivered; none
 * when the held record shows no failure.
 */
export function failureCleared(id: string, held: FeedItem | undefined, delivered: boolean) {
  if (!carriesFailure(held)) return undefined;
  return patchLocalFeedItem(id, delivered ? DELIVERED : NO_FAILURE);
}

/** A record the service sent as its own: delivered, whatever failure marks it carried. */
export function asDelivered(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record, isSending: false, isFailed: false };
  delete copy.failureCode;
  delete copy.failureMessage;
  return copy;
}
