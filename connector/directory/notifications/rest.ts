/*
 * Builds the HTTP requests for notifications: listing them, counting the unread, marking them
 * viewed and patching one. Each function hands a request description to `apiClient` and returns
 * its result, leaving failures to the caller. Filters travel in the query string, while the patch
 * sends its flags in the body.
 */
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';

/** A query of the given values only, in the order given; the "?" is always written. */
function query(pairs: [string, unknown][]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    // Compares with undefined and null only, so false and 0 are sent: room, limit 20, viewed false
    // gives "?category=room&limit=20&viewed=false".
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return `?${parts.join('&')}`;
}

export function $getNotifications(
  category?: string,
  type?: string,
  limit?: number,
  page?: number,
  ignored?: boolean,
  viewed?: boolean,
) {
  return apiClient({
    method: 'get',
    url: `/notifications${query([
      ['category', category],
      ['type', type],
      ['limit', limit],
      ['page', page],
      ['ignored', ignored],
      ['viewed', viewed],
    ])}`,
  });
}

/** The unread counts by category. */
export function $getUnreadNotificationCount(ignored?: boolean, viewed?: boolean) {
  return apiClient({
    method: 'get',
    url: `/notifications/count${query([
      ['ignored', ignored],
      ['viewed', viewed],
    ])}`,
  });
}

export function $markNotificationsAsRead(category?: string, type?: string) {
  return apiClient({
    method: 'post',
    url: `/notifications/viewed${query([
      ['category', category],
      ['type', type],
    ])}`,
  });
}

/**
 * The flags come as `viewed`, then `ignored`, the reverse of the functions above; both are
 * booleans, so the compiler accepts a swap.
 */
export function $patchNotification(id: string, viewed?: boolean, ignored?: boolean) {
  return apiClient({
    method: 'patch',
    url: `/notifications/${pathSegment(id)}`,
    body: { viewed, ignored },
  });
}

const notificationsApi = {
  $getNotifications,
  $getUnreadNotificationCount,
  $markNotificationsAsRead,
  $patchNotification,
};

export default notificationsApi;
