/*
 * Keeps the ids of the conversations that the own user still has to answer. A whole list replaces
 * the old one, single ids are appended or taken out, and the end of the session empties it.
 * Payload fields are checked at run time because they arrive untyped.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import {
  ADD_PENDING_INVITATION,
  REMOVE_PENDING_INVITATION,
  SET_PENDING_INVITATIONS,
} from './types';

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
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case SET_PENDING_INVITATIONS:
      return {
        pending: Array.isArray(fields._invitations)
          ? fields._invitations.filter((id): id is string => typeof id === 'string')
          : [],
      };
    case ADD_PENDING_INVITATION: {
      const id = fields._invitation;
      // Handing back the same object for a repeated or non-string id tells the store nothing
      // changed: `['a']` plus `a` keeps its reference, plus `b` gives `['a', 'b']`.
      if (typeof id !== 'string' || state.pending.includes(id)) return state;
      return { pending: [...state.pending, id] };
    }
    case REMOVE_PENDING_INVITATION: {
      const id = fields._invitation;
      if (typeof id !== 'string' || !state.pending.includes(id)) return state;
      return { pending: state.pending.filter((held) => held !== id) };
    }
    case PURGE_SESSION:
      return initialMembersState();
    default:
      return state;
  }
}

export default membersReducer;
