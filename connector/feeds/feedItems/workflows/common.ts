// What the item workflows share: their logger and the failure facts they read.
import { isRecord, statusOf } from '../../../core/apiClient/errors';
import { Logger } from '../../../core/logger';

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
