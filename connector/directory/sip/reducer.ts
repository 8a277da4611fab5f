import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

export interface SipState {
  /** The held account; absent until the first load, the empty record when the user has none. */
  SIPAccount?: Record<string, unknown>;
}

export function initialSipState(): SipState {
  return {};
}

export function sipReducer(state: SipState = initialSipState(), action: Action): SipState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialSipState();
    default:
      return state;
  }
}

export default sipReducer;
