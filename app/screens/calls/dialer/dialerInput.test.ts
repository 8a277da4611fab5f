/*
 * Checks the pure steps behind the number field, inserting a key and deleting one character, and
 * then the conversion of the field's text into the number that is dialled. The cases are tables of
 * input and expected result, run with fake ports whose country is France, so the expected blanks
 * follow French grouping. Insertion formats the text again and has to find the cursor anew,
 * whereas backspace leaves the remaining text as it is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceInformation } from '../../../ports/deviceInformation/fake';
import { FakeLocale } from '../../../ports/locale/fake';
import { resetPorts, setPorts } from '../../../ports/registry';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import { backspaceAtCursor, insertAtCursor } from './dialerInput';

beforeEach(() => {
  setPorts({
    deviceInformation: new FakeDeviceInformation(),
    locale: new FakeLocale({ country: 'FR' }),
  });
});
afterEach(() => resetPorts());

/**
 * A cursor without a selection: start and end coincide.
 */
const at = (n: number) => ({ start: n, end: n });

describe('a key typed into the number, with the French as-you-type formatter', () => {
  it.each([
    // name, number, cursor, focused, key, new number, new cursor
    ['into an empty number', '', at(0), false, '0', '0', 1],
    [
      'unfocused, the cursor inside is ignored: the key goes to the end',
      '06 12',
      at(1),
      false,
      '3',
      '06 12 3',
      7,
    ],
    ['at the end, past the blank the formatter adds before it', '06', at(2), true, '1', '06 1', 4],
    [
      'focused inside: in at the cursor, the cursor after the key',
      '06 12 3',
      at(4),
      true,
      '9',
      '06 19 23',
      5,
    ],
    [
      'focused right after a pair, the regrouped blank is stepped over',
      '06 12',
      at(2),
      true,
      '9',
      '06 91 2',
      4,
    ],
    ['focused at the start', '61', at(0), true, '0', '06 1', 1],
    ['a cursor past the end counts as the end', '06', at(40), true, '1', '06 1', 4],
    ['a plus from the long press on 0', '', at(0), true, '+', '+', 1],
  ])('%s', (_name, number, cursor, focused, key, expected, expectedCursor) => {
    // Example for "06 12" with the cursor at 2 and key 9: the text becomes "06 91 2". The first
    // three characters hold one blank where the text before the cursor held none, so the cursor
    // moves from 3 to 4, just after the 9. For "+" in an empty field the same sum gives 2, which
    // is clamped to the length 1.
    const field = insertAtCursor(number, cursor, focused, key);
    expect(field.phoneNumber).toBe(expected);
    expect(field.cursor).toEqual(at(expectedCursor));
    // The cursor always lands within the text, right after what was typed.
    expect(field.cursor.end).toBeLessThanOrEqual(field.phoneNumber.length);
    expect(field.phoneNumber.charAt(field.cursor.end - 1)).toBe(key);
  });

  it('takes the insertion point at the end of a selection', () => {
    // The selected "0" is not replaced: the 9 goes in after it, giving "096 12", which is
    // regrouped as "09 61 2".
    expect(insertAtCursor('06 12', { start: 0, end: 1 }, true, '9').phoneNumber).toBe('09 61 2');
  });
});

describe('backspace', () => {
  it.each([
    ['at the start: nothing changes', '06 12', at(0), true, '06 12', at(0)],
    [
      'focused inside: the character before the cursor, the cursor steps back',
      '06 12 34',
      at(4),
      true,
      '06 2 34',
      at(3),
    ],
    [
      'a blank goes like any character, and nothing is formatted again',
      '06 12',
      at(3),
      true,
      '0612',
      at(2),
    ],
    [
      'unfocused: the character before the held cursor, which stays',
      '06 12',
      at(5),
      false,
      '06 1',
      at(5),
    ],
    [
      'a selection loses only the character before its end',
      '06 12 34',
      { start: 1, end: 5 },
      true,
      '06 1 34',
      { start: 0, end: 4 },
    ],
    ['a cursor past the end counts as the end', '06', at(9), true, '0', at(8)],
  ])('%s', (_name, number, cursor, focused, expected, expectedCursor) => {
    // The clamp applies to where the text is cut, not to the cursor returned. With "06" and a
    // cursor at 9 the cut is made at 2 and leaves "0", while the cursor steps from 9 to 8, still
    // past the end.
    expect(backspaceAtCursor(number, cursor, focused)).toEqual({
      phoneNumber: expected,
      cursor: expectedCursor,
    });
  });

  it('on an empty number changes nothing', () => {
    expect(backspaceAtCursor('', at(0), false)).toEqual({ phoneNumber: '', cursor: at(0) });
  });
});

describe('the number that goes out', () => {
  it.each([
    ['a national number behind the prefix', '06 12 34 56 78', '9', '90612345678'],
    [
      'an international number as 00, the country code and the rest, behind the prefix',
      '+33 6 12 34 56 78',
      '9',
      '90033612345678',
    ],
    ['no prefix while the switch is off', '+33 6 12 34 56 78', '', '0033612345678'],
    ['hyphens are not kept', '06-12-34-56-78', '9', '90612345678'],
    ['a short number behind the prefix like any other', '1234', '9', '91234'],
    ['a short number without prefix while the switch is off', '12 34', '', '1234'],
  ])('%s', (_name, value, prefix, expected) => {
    // For "+33 6 12 34 56 78" with prefix 9 the parts are 9, then 00 for the plus, then 33 and
    // 612345678. An empty prefix stands for the switch being off, as in `Dialer`.
    expect(getPhoneToCall(value, prefix).number).toBe(expected);
  });
});
