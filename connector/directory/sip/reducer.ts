import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import { mergeAccount } from './account';
import type { SipAccountRecord } from './account';
import { SET_SIP_ACCOUNT } from './types';

export interface SipState {
  /** The held account; absent until the first load, the empty record when the user has none. */
  SIPAccount?: SipAccountRecord;
}

export function initialSipState(): SipState {
  return {};
}

export function sipReducer(state: SipState = initialSipState(), action: Action): SipState {
  switch (action.type) {
    case SET_SIP_ACCOUNT:
      // The record replaces the held one whole; its password stays hidden in the copy.
      return { ...state, SIPAccount: mergeAccount((action as { payload?: unknown }).payload) };
    case PURGE_SESSION:
      return initialSipState();
    default:
      return state;
  }
}

export default sipReducer;
