/*
 * Runs `getForwardTabs` over a table of mode, room flags, SIP account and phone-book right. Each
 * tab has its own condition, so cases take one away and check that the other tabs stay.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../../../../connector';
import { getForwardTabs } from './getForwardTabs';
import type { ForwardMode, RoomFeatureFlags, SipAccountLike } from './getForwardTabs';

const { REGISTERED, PENDING, NOT_REGISTERED } = constants.sip.SIP_STATUS;
/**
 * REGISTERED is the single status that lets numbers through: a pending account counts for no more
 * than a missing one.
 */
const registered = { status: REGISTERED };
const all = { transferToPhonenumber: true, transferToRoom: true };

// Flags count only when strictly `true`, so 'yes' and 1 give no tab. A new call does not need
// `transferToPhonenumber`, and gets no rooms even with `transferToRoom` set.
describe('the tabs of the transfer screen', () => {
  it.each<
    [
      string,
      ForwardMode,
      RoomFeatureFlags | undefined,
      SipAccountLike | undefined,
      boolean,
      string[],
    ]
  >([
    [
      'forward, everything allowed',
      'forward',
      all,
      registered,
      true,
      ['phonebook', 'phoneContacts', 'rooms'],
    ],
    ['forward, no phone book', 'forward', all, registered, false, ['phoneContacts', 'rooms']],
    [
      'forward, numbers not allowed by the room',
      'forward',
      { transferToRoom: true },
      registered,
      true,
      ['phonebook', 'rooms'],
    ],
    [
      'forward, a flag that is only truthy',
      'forward',
      { transferToPhonenumber: 'yes', transferToRoom: 1 },
      registered,
      false,
      [],
    ],
    [
      'forward, account pending: the phone book stays',
      'forward',
      all,
      { status: PENDING },
      true,
      ['phonebook', 'rooms'],
    ],
    [
      'forward, account not registered',
      'forward',
      all,
      { status: NOT_REGISTERED },
      true,
      ['phonebook', 'rooms'],
    ],
    ['forward, no account', 'forward', all, undefined, false, ['rooms']],
    ['forward, no features', 'forward', undefined, registered, true, ['phonebook']],
    [
      'new call: numbers without the room flag, never rooms',
      'new',
      { transferToRoom: true },
      registered,
      true,
      ['phonebook', 'phoneContacts'],
    ],
    ['new call, no account: the phone book alone', 'new', all, undefined, true, ['phonebook']],
  ])('%s', (_case, mode, features, account, phonebook, tabs) => {
    // Comparing whole arrays also fixes the order: phonebook, phoneContacts, rooms.
    expect(getForwardTabs(mode, features, account, phonebook)).toEqual(tabs);
  });
});
