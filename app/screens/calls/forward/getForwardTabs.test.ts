import { describe, expect, it } from 'vitest';
import { constants } from '../../../../connector';
import { getForwardTabs } from './getForwardTabs';
import type { ForwardMode, RoomFeatureFlags, SipAccountLike } from './getForwardTabs';

const { REGISTERED, PENDING, NOT_REGISTERED } = constants.sip.SIP_STATUS;
const registered = { status: REGISTERED };
const all = { transferToPhonenumber: true, transferToRoom: true };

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
      ['rooms'],
    ],
    [
      'forward, a flag that is only truthy',
      'forward',
      { transferToPhonenumber: 'yes', transferToRoom: 1 },
      registered,
      true,
      [],
    ],
    ['forward, account pending', 'forward', all, { status: PENDING }, true, ['rooms']],
    [
      'forward, account not registered',
      'forward',
      all,
      { status: NOT_REGISTERED },
      true,
      ['rooms'],
    ],
    ['forward, no account', 'forward', all, undefined, true, ['rooms']],
    ['forward, no features', 'forward', undefined, registered, true, []],
    [
      'new call: numbers without the room flag, never rooms',
      'new',
      { transferToRoom: true },
      registered,
      true,
      ['phonebook', 'phoneContacts'],
    ],
    ['new call, no account', 'new', all, undefined, true, []],
  ])('%s', (_case, mode, features, account, phonebook, tabs) => {
    expect(getForwardTabs(mode, features, account, phonebook)).toEqual(tabs);
  });
});
