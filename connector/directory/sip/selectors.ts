/*
 * Reads the held SIP account out of any state that has a `sip` slice. The id, prefix and status
 * readers check the type at run time, so a missing account and a value of another type both give
 * undefined.
 */
import type { SipAccountRecord } from './account';
import type { SipState } from './reducer';

export interface StateWithSip {
  sip: SipState;
}

export const sipSelector = (state: StateWithSip): SipState => state.sip;

export const getSIPAccount = (state: StateWithSip): SipAccountRecord | undefined =>
  state.sip.SIPAccount;

export const getSIPAccountId = (state: StateWithSip): string | undefined => {
  const id = state.sip.SIPAccount?.id;
  return typeof id === 'string' ? id : undefined;
};

/** The dialling prefix the dialer puts before outside numbers. */
export const getSIPAccountPrefix = (state: StateWithSip): string | undefined => {
  const prefix = state.sip.SIPAccount?.prefix;
  return typeof prefix === 'string' ? prefix : undefined;
};

export const statusSelector = (state: StateWithSip): number | undefined => {
  // Testing the type rather than the truth of the value lets a status of 0 through.
  const status = state.sip.SIPAccount?.status;
  return typeof status === 'number' ? status : undefined;
};

export const sipSelectors = {
  sipSelector,
  getSIPAccount,
  getSIPAccountId,
  getSIPAccountPrefix,
  statusSelector,
};

export default sipSelectors;
