/*
 * Builds the plain action that asks for users by id; without the flag, ids already stored are
 * asked for again.
 */
import { GET_USERS } from './types';

export interface GetUsersAction {
  type: typeof GET_USERS;
  _users: string[];
  /** Only the users not stored yet are fetched. */
  shouldCheckPresenceBeforeFetch: boolean;
}

export function getUsers(_users: string[], shouldCheckPresenceBeforeFetch = false): GetUsersAction {
  return { type: GET_USERS, _users, shouldCheckPresenceBeforeFetch };
}

export const usersActions = { getUsers };

export default usersActions;
