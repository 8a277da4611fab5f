import { i18n } from '../../../../connector';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import type { PhonebookRow } from '../../../ui/hooks/phonebookLoader';
import type { SipAccountFacts } from '../parts/sipAccount';

const TYPE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  home_fax: 'phonebook.type.home_fax',
  home_phone: 'phonebook.type.home_phone',
  mobile_phone: 'phonebook.type.mobile_phone',
  others: 'phonebook.type.others',
  work_fax: 'phonebook.type.work_fax',
  work_phone: 'phonebook.type.work_phone',
});

/** The translated text of a number's type; "" for a type the phone book does not name. */
export function getTypeTranslation(type: string): string {
  const key = Object.hasOwn(TYPE_KEYS, type) ? TYPE_KEYS[type] : undefined;
  return key ? i18n.translate(key) : '';
}

/** The Feather glyph of a number's type. */
export function getIconNameFromType(type: string): string {
  if (type.includes('mobile')) return 'smartphone';
  if (type.includes('phone')) return 'phone';
  if (type.includes('fax')) return 'printer';
  return 'phone';
}

/**
 * The number a row's call button dials, or null when the row offers no call. A row is called
 * only by its number, through a registered SIP account: its id names a phone-book entry, never
 * a user of the service, so it is not a call target.
 */
export function numberToDial(row: PhonebookRow, account: SipAccountFacts): string | null {
  if (!account.registered || !row.number) return null;
  // "Other" numbers are kept as the company typed them: no normalisation, no prefix.
  if (row.type === 'others') return row.number;
  const dialled = getPhoneToCall(row.number, account.prefix).number;
  return dialled === '' ? null : dialled;
}
