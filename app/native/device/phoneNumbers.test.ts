/*
 * Checks the dialing, formatting and look-alike rules against the real libphonenumber-js, with a
 * fake locale as the device's country. That country is looked up on every call, so a test can swap
 * the locale port midway and see the next call follow it. The last group takes its locale from the
 * web ports instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInformation } from '../../ports/deviceInformation/fake';
import { FakeLocale } from '../../ports/locale/fake';
import { resetPorts, setPorts } from '../../ports/registry';
import { createWebPorts } from '../../ports/web';
import {
  formatNumberInternational,
  formatNumberNational,
  getPhoneToCall,
  isLookALikeNumber,
  MATCH_TYPE,
  onTypeFormating,
  parsePhone,
} from './phoneNumbers';

const { NO_MATCH, PARTIAL_MATCH, FULL_MATCH } = MATCH_TYPE;

beforeEach(() => {
  setPorts({
    deviceInformation: new FakeDeviceInformation(),
    locale: new FakeLocale({ country: 'FR' }),
  });
});
afterEach(() => {
  resetPorts();
  vi.unstubAllGlobals();
});

// Without a country code the library reads no number, so the digits stay as typed: "06 11 22 33
// 44" gives 0611223344. With one, "+33 6 11 22 33 44" becomes 00 + 33 + 611223344. "+12" is too
// short to be read and keeps its plus.
describe('getPhoneToCall on a French device', () => {
  it.each([
    { input: '06 11 22 33 44', prefix: '0', number: '00611223344' },
    { input: '06 11 22 33 44', prefix: '', number: '0611223344' },
    { input: '06.11.22-33 44', prefix: undefined, number: '0611223344' },
    { input: '+33 6 11 22 33 44', prefix: undefined, number: '0033611223344' },
    { input: '+44 20 7946 0958', prefix: '9', number: '9004420' + '79460958' },
    { input: '+12', prefix: undefined, number: '+12' },
    { input: '+', prefix: undefined, number: '+' },
    { input: '', prefix: undefined, number: '' },
  ])('$input with prefix $prefix gives $number', ({ input, prefix, number }) => {
    expect(getPhoneToCall(input, prefix)).toEqual({ label: '', number, avatarUri: null });
  });
});

// The typed text is tried without its leading zeros: "061" becomes 61, which begins the national
// number 611223344, and "336" begins 33611223344. "000" leaves nothing and cannot match, except
// against an identical stored text, since equality is tested first. A stored number that cannot be
// read matches only from its start, so "234" fails where "1234" passes.
describe('isLookALikeNumber on a French device', () => {
  const stored = '06 11 22 33 44';
  it.each([
    { stored, typed: stored, match: FULL_MATCH },
    { stored, typed: '0611223344', match: FULL_MATCH },
    { stored, typed: '0033611223344', match: FULL_MATCH },
    { stored, typed: '+33611223344', match: FULL_MATCH },
    { stored, typed: '061', match: PARTIAL_MATCH },
    { stored, typed: '61', match: PARTIAL_MATCH },
    { stored, typed: '1122', match: PARTIAL_MATCH },
    { stored, typed: '336', match: PARTIAL_MATCH },
    { stored, typed: '000', match: NO_MATCH },
    { stored: '000', typed: '000', match: FULL_MATCH },
    { stored, typed: '+', match: PARTIAL_MATCH },
    { stored: '+44 20 7946 0958', typed: '+', match: PARTIAL_MATCH },
    // A typed 0 before inner digits: no match unless that 0 stands there in the number.
    { stored, typed: '0223', match: NO_MATCH },
    { stored: '06 10 22 33 44', typed: '0223', match: PARTIAL_MATCH },
    { stored, typed: '0799', match: NO_MATCH },
    { stored, typed: '', match: NO_MATCH },
    { stored: '', typed: '06', match: NO_MATCH },
    // Unreadable stored texts compare their digits.
    { stored: '1x2', typed: '012', match: FULL_MATCH },
    { stored: '12345678901234567890', typed: '1234', match: PARTIAL_MATCH },
    { stored: '12345678901234567890', typed: '234', match: NO_MATCH },
    { stored: '+999 123', typed: '+999123', match: FULL_MATCH },
    { stored: 'abc', typed: '1', match: NO_MATCH },
  ])('$stored against $typed', ({ stored: s, typed, match }) => {
    expect(isLookALikeNumber(s, typed)).toBe(match);
  });
});

describe('formats', () => {
  // The British number gets its own country's national form even on a French device; text that
  // cannot be read comes back unchanged.
  it.each([
    ['0611223344', '06 11 22 33 44', '+33 6 11 22 33 44'],
    ['+44 20 7946 0958', '020 7946 0958', '+44 20 7946 0958'],
    ['not a number', 'not a number', 'not a number'],
    ['', '', ''],
  ])('%s', (input, national, international) => {
    expect(formatNumberNational(input)).toBe(national);
    expect(formatNumberInternational(input)).toBe(international);
  });

  it('formats as typed for the device country, and keeps the digits of an incomplete number', () => {
    expect(onTypeFormating('0611')).toBe('06 11');
    // Only punctuation goes: the bracketed 0 stays, as nothing is parsed here.
    expect(parsePhone('+33 (0)6-11')).toBe('+33061' + '1');
  });

  it('takes the device country as default region', () => {
    setPorts({ locale: new FakeLocale({ country: 'GB' }) });
    expect(formatNumberInternational('020 7946 0958')).toBe('+44 20 7946 0958');
    // An empty country must still end up as France before the parser sees it; with no region at
    // all, this text would come back unformatted.
    setPorts({ locale: new FakeLocale({ country: '' }) });
    expect(formatNumberInternational('06 11 22 33 44')).toBe('+33 6 11 22 33 44');
  });
});

describe('in the web build', () => {
  it('a browser read in American English groups the number as a phone of the edition’s country', () => {
    // Stubbed before the ports are created, so the browser's language is in place whenever the
    // locale reads it.
    vi.stubGlobal('navigator', { languages: ['en-US'], language: 'en-US' });
    const { locale } = createWebPorts();
    setPorts({ deviceInformation: new FakeDeviceInformation(), locale });
    expect(onTypeFormating('0612')).toBe('06 12');
    expect(onTypeFormating('0612345678')).toBe('06 12 34 56 78');
  });
});
