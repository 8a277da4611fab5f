import { apiClient, apiClientWithQuery } from '../apiClient';

/** The users with these ids, asked as `ids[0]=…&ids[1]=…` (brackets percent-encoded). */
export function $getUsers(ids: string[]) {
  return apiClientWithQuery((qs) => ({
    method: 'get',
    url: `/v5/users?${qs.stringify({ ids }, { arrayFormat: 'indices' })}`,
  }));
}

export interface PushNotifToMe {
  title: string;
  message: string;
  /** ISO 8601 time at which the service sends it. */
  sendAt: string;
  data: Record<string, unknown>;
  url?: string;
}

/** Asks the service to send the own user a push notification at `sendAt`. */
export function $sendPushNotifToMe({ title, message, sendAt, data, url }: PushNotifToMe) {
  const body: Record<string, unknown> = { title, message, sendAt, data };
  if (url !== undefined) body.url = url;
  return apiClient({ method: 'post', url: '/v5/users/push-notification', body });
}

export const usersApi = { $getUsers, $sendPushNotifToMe };

export default usersApi;
