import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

export interface MembersState {
  /** Conversations the own user is invited into and has not answered, in order of arrival. */
  pending: string[];
}

export function initialMembersState(): MembersState {
  return { pending: [] };
}

export function membersReducer(
  state: MembersState = initialMembersState(),
  action: Action,
): MembersState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialMembersState();
    default:
      return state;
  }
}

export default membersReducer;
