import { i18n } from '../../../../connector';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import { isEntryWithoutNumbers } from '../../../ui/hooks/phonebookLoader';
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

/** What a row's call button places: a number through SIP, or an audio call in the service. */
export type PhonebookCall = { number: string } | { user: string };

/**
 * The call a row's call button places, or null when the row offers none. A row with a number
 * is dialled through a registered SIP account; an entry listed without number is called in
 * the service by its id. A number while the account is not registered offers no call: the
 * row's id then names one of the entry's numbers, which is no call target.
 */
export function callOf(row: PhonebookRow, account: SipAccountFacts): PhonebookCall | null {
  if (!row.number) return isEntryWithoutNumbers(row) ? { user: row.id } : null;
  if (!account.registered) return null;
  // "Other" numbers are kept as the company typed them: no normalisation, no prefix.
  if (row.type === 'others') return { number: row.number };
  const dialled = getPhoneToCall(row.number, account.prefix).number;
  return dialled === '' ? null : { number: dialled };
}
