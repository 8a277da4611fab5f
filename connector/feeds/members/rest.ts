/*
 * Builds the four HTTP requests on a conversation's member list. Nothing is caught or unpacked
 * here, so the calling sagas handle failures and read `data` from the answer.
 */
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';

const membersPath = (_feed: unknown) => `/v5/feeds/${pathSegment(_feed)}/members`;
const memberPath = (_feed: unknown, _user: unknown) =>
  `${membersPath(_feed)}/${pathSegment(_user)}`;

/** The conversation's member records: `[{_feed, user, subscriptionStatus}]`. */
export function $getFeedMembers(_feed: string) {
  return apiClient({ method: 'get', url: membersPath(_feed) });
}

export function $postFeedMembers(_feed: string, _users: string[]) {
  return apiClient({ method: 'post', url: membersPath(_feed), body: { _users } });
}

/**
 * An answer to an invitation passes the own user's id as `_user`; status 1 accepts, 2 denies and 0
 * makes it pending again.
 */
export function $patchFeedMembers(_feed: string, _user: string, status: number) {
  return apiClient({ method: 'patch', url: memberPath(_feed, _user), body: { status } });
}

export function $deleteFeedMembers(_feed: string, _user: string) {
  return apiClient({ method: 'delete', url: memberPath(_feed, _user) });
}

export const membersApi = {
  $getFeedMembers,
  $postFeedMembers,
  $patchFeedMembers,
  $deleteFeedMembers,
};

export default membersApi;
