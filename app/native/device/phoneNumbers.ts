/**
 * The application's phone-number rules: the number to dial, the dialer's as-you-type format,
 * the national and international forms used to search the address book, and the look-alike
 * test of typed digits against stored numbers. The default region is always the device's
 * country.
 */
import {
  AsYouType,
  isSupportedCountry,
  parseIncompletePhoneNumber,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';
import type { CountryCode, PhoneNumber } from 'libphonenumber-js';
import { utils } from '../../../connector';
import { deviceInfo } from '../../startup/config/deviceInfo';

export const MATCH_TYPE = Object.freeze({ NO_MATCH: 0, PARTIAL_MATCH: 1, FULL_MATCH: 2 } as const);

export type MatchType = (typeof MATCH_TYPE)[keyof typeof MATCH_TYPE];

/** The number to call, as the dialer and the lists hand it on. */
export interface PhoneToCall {
  label: string;
  number: string;
  avatarUri: null;
}

function report(error: unknown, context: string): void {
  utils.errorHandler.captureException(error, context);
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

function deviceCountry(): CountryCode | undefined {
  const country = deviceInfo.getCountry();
  return isSupportedCountry(country) ? country : undefined;
}

function readWithCountry(value: string): PhoneNumber | undefined {
  return parsePhoneNumberFromString(value, deviceCountry());
}

/** The digits of an incomplete number, with its leading plus sign. */
export function parsePhone(value: unknown): string {
  return parseIncompletePhoneNumber(text(value));
}

/**
 * The number to dial: a number written in international form becomes "00", its country code
 * and its national number; anything else its digits (a leading plus kept); the prefix, when
 * given, goes in front.
 */
export function getPhoneToCall(value: unknown, prefix?: string | null): PhoneToCall {
  let number = '';
  try {
    const source = text(value);
    // No default country: only a number written with its country code is read as one.
    const parsed = parsePhoneNumberFromString(source);
    number = parsed
      ? `00${parsed.countryCallingCode}${parsed.nationalNumber}`
      : parseIncompletePhoneNumber(source);
    if (typeof prefix === 'string' && prefix !== '') number = `${prefix}${number}`;
  } catch (error) {
    report(error, 'getPhoneToCall');
  }
  return { label: '', number, avatarUri: null };
}

/** How far the typed digits look like the stored number. */
export function isLookALikeNumber(stored: unknown, typed: unknown): MatchType {
  try {
    const storedText = text(stored);
    const typedText = text(typed);
    if (!storedText || !typedText) return MATCH_TYPE.NO_MATCH;
    if (storedText === typedText) return MATCH_TYPE.FULL_MATCH;
    const parsed = readWithCountry(storedText);
    const typedDigits = parseIncompletePhoneNumber(typedText);
    const core = typedDigits.replace(/^0+/, '');
    if (!core) return MATCH_TYPE.NO_MATCH;
    if (!parsed) {
      const storedDigits = parseIncompletePhoneNumber(storedText).replace(/^0+/, '');
      if (!storedDigits) return MATCH_TYPE.NO_MATCH;
      if (storedDigits === core) return MATCH_TYPE.FULL_MATCH;
      // A typed beginning of an unreadable number counts as for a readable one.
      return storedDigits.startsWith(core) ? MATCH_TYPE.PARTIAL_MATCH : MATCH_TYPE.NO_MATCH;
    }
    const national = String(parsed.nationalNumber);
    const withCode = `${parsed.countryCallingCode}${national}`;
    const e164 = String(parsed.number);
    if (core === withCode || core === e164 || core === national) return MATCH_TYPE.FULL_MATCH;
    if (
      withCode.startsWith(core) ||
      e164.startsWith(core) ||
      national.startsWith(core) ||
      // The containment tests keep the typed zeros.
      national.includes(typedDigits) ||
      withCode.includes(typedDigits)
    ) {
      return MATCH_TYPE.PARTIAL_MATCH;
    }
    return MATCH_TYPE.NO_MATCH;
  } catch (error) {
    report(error, 'isLookALikeNumber');
    return MATCH_TYPE.NO_MATCH;
  }
}

/** The whole text formatted as typed, for the device's country. */
export function onTypeFormating(value: unknown): string {
  return new AsYouType(deviceCountry()).input(text(value));
}

function formatted(
  value: unknown,
  context: string,
  format: (parsed: PhoneNumber) => string,
): string {
  const source = text(value);
  try {
    const parsed = readWithCountry(source);
    return parsed ? format(parsed) : source;
  } catch (error) {
    report(error, context);
    return source;
  }
}

export function formatNumberNational(value: unknown): string {
  return formatted(value, 'formatNumberNational', (parsed) => parsed.formatNational());
}

export function formatNumberInternational(value: unknown): string {
  return formatted(value, 'formatNumberInternational', (parsed) => parsed.formatInternational());
}

export const phoneNumbers = {
  getPhoneToCall,
  isLookALikeNumber,
  MATCH_TYPE,
  onTypeFormating,
  formatNumberNational,
  formatNumberInternational,
};

export default phoneNumbers;
