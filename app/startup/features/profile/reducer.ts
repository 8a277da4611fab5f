// The last profile load. Until its actions arrive the slice keeps its initial value and returns to it at logout.
import type { Action } from 'redux';
import { types } from '../../../../connector';

export type ProfileState = { loaded: string[] | null };

export function initialProfileState(): ProfileState {
  return { loaded: null };
}

export function profileReducer(
  state: ProfileState = initialProfileState(),
  action: Action,
): ProfileState {
  return action.type === types.session.PURGE_SESSION ? initialProfileState() : state;
}

export default profileReducer;
