/**
 * Which tabs the transfer and new-call screen offers, in order. The company phone book is
 * offered to whoever may read it; the device's contacts need a registered SIP account, and for
 * a forward a room that may be transferred to a number; rooms are offered only to forward a
 * call into one, as a new call cannot be started into a room. The relations are never offered:
 * a transfer to a person of the company is not among these destinations.
 */
import { constants } from '../../../../connector';

export type ForwardMode = 'forward' | 'new';
export type ForwardTab = 'phonebook' | 'phoneContacts' | 'rooms';

export interface RoomFeatureFlags {
  transferToPhonenumber?: unknown;
  transferToRoom?: unknown;
}

/** The SIP account record, of which only `status` is read. */
export type SipAccountLike = object;

export function allowTransferToPhonenumber(
  mode: ForwardMode,
  features: RoomFeatureFlags | undefined,
  sipAccount: SipAccountLike | undefined,
): boolean {
  const status = (sipAccount as { status?: unknown } | undefined)?.status;
  if (status !== constants.sip.SIP_STATUS.REGISTERED) return false;
  return mode === 'new' || features?.transferToPhonenumber === true;
}

export function getForwardTabs(
  mode: ForwardMode,
  features: RoomFeatureFlags | undefined,
  sipAccount: SipAccountLike | undefined,
  phonebookEnabled: boolean,
): ForwardTab[] {
  const tabs: ForwardTab[] = [];
  const numbers = allowTransferToPhonenumber(mode, features, sipAccount);
  if (phonebookEnabled) tabs.push('phonebook');
  if (numbers) tabs.push('phoneContacts');
  if (mode === 'forward' && features?.transferToRoom === true) tabs.push('rooms');
  return tabs;
}
