// The last profile load; back to nothing at logout.
import type { Action } from 'redux';
import { types } from '../../../../connector';
import { REQUEST_GET_USER_SUCCESS } from './types';

/**
 * null until a load succeeds; after that the ids of the latest load, not a running total.
 */
export type ProfileState = { loaded: string[] | null };

export function initialProfileState(): ProfileState {
  return { loaded: null };
}

export function profileReducer(
  state: ProfileState = initialProfileState(),
  action: Action,
): ProfileState {
  if (action.type === REQUEST_GET_USER_SUCCESS) {
    // The type of a plain action promises no _user, so it is checked here: a non-array keeps the
    // state, and ["u1", 7] gives ["u1"].
    const ids = (action as Action & { _user?: unknown })._user;
    return Array.isArray(ids)
      ? { loaded: ids.filter((id): id is string => typeof id === 'string') }
      : state;
  }
  return action.type === types.session.PURGE_SESSION ? initialProfileState() : state;
}

export default profileReducer;
