/**
 * The validation rules of the forms. A rule gives nothing for a value that passes, else the
 * message descriptor of its failure and, for the bounded rules, the message's values. No rule
 * logs or keeps the value: passwords pass through them.
 */
export interface MessageDescriptor {
  id: string;
}

export type ValidatorResult =
  undefined | [MessageDescriptor] | [MessageDescriptor, Record<string, number>];

export type Validator = (value: unknown) => ValidatorResult;

/** Absent, false and the empty text count as empty; the number 0 is a value (a port 0 is wrong). */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '';
}

/** Every rule but `required` lets an empty value pass, so optional fields are checked once filled. */
function optional(test: (value: unknown) => ValidatorResult): Validator {
  return (value) => (isEmpty(value) ? undefined : test(value));
}

function failure(id: string, values?: Record<string, number>): ValidatorResult {
  return values ? [{ id }, values] : [{ id }];
}

function lengthOf(value: unknown): number | undefined {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  return undefined;
}

/** The number at the value's beginning (12abc reads 12); NaN when it begins with none. */
function leadingNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

export const required: Validator = (value) =>
  isEmpty(value) ? failure('generic.form.required') : undefined;

export const maxLength = (max: number): Validator =>
  optional((value) => {
    const length = lengthOf(value);
    return length !== undefined && length > max
      ? failure('generic.form.maxLength', { max })
      : undefined;
  });

export const minLength = (min: number): Validator =>
  optional((value) => {
    const length = lengthOf(value);
    return length !== undefined && length < min
      ? failure('generic.form.minLength', { min })
      : undefined;
  });

// The whole text reads as a number (sign, point, exponent, Infinity, 0x/0o/0b integers).
export const number: Validator = optional((value) =>
  Number.isNaN(Number(value)) ? failure('generic.form.number') : undefined,
);

export const minValue = (min: number): Validator =>
  optional((value) => {
    const read = leadingNumber(value);
    return !Number.isNaN(read) && read < min
      ? failure('generic.form.minValue', { min })
      : undefined;
  });

export const maxValue = (max: number): Validator =>
  optional((value) => {
    const read = leadingNumber(value);
    return !Number.isNaN(read) && read > max
      ? failure('generic.form.maxValue', { max })
      : undefined;
  });

export const minValue1: Validator = minValue(1);

export const maxValue65535: Validator = maxValue(65535);

// A top-level domain of two letters or more: ".travel" and ".museum" are addresses too.
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

export const email: Validator = optional((value) =>
  EMAIL.test(String(value)) ? undefined : failure('generic.form.email'),
);

const ALPHANUMERIC = /^[A-Za-z0-9]*$/;

export const alphaNumeric: Validator = optional((value) =>
  ALPHANUMERIC.test(String(value)) ? undefined : failure('generic.form.alphaNumeric'),
);

const IP_PART = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)';
const IP_ADDRESS = new RegExp(`^${IP_PART}(?:\\.${IP_PART}){3}$`);
const DOMAIN = /^(?!:\/\/)(?:[A-Z0-9_-]+\.)*[A-Z0-9][A-Z0-9_-]+\.[A-Z]{2,11}$/i;

/** Four parts of 0 to 255 joined by dots, each of one to three digits (leading zeros allowed). */
export function validateIPAddress(value: string): boolean {
  return IP_ADDRESS.test(value);
}

/** A host name: labels, a last label of two characters or more, a top-level domain of 2 to 11 letters. */
export function validateDomain(value: string): boolean {
  return DOMAIN.test(value);
}

export const IP: Validator = optional((value) =>
  validateIPAddress(String(value)) ? undefined : failure('generic.form.IP'),
);

export const IPOrDomain: Validator = optional((value) => {
  const text = String(value);
  return validateIPAddress(text) || validateDomain(text)
    ? undefined
    : failure('generic.form.IPOrDomain');
});

export const validators = {
  alphaNumeric,
  email,
  IP,
  IPOrDomain,
  maxLength,
  maxValue,
  maxValue65535,
  minLength,
  minValue,
  minValue1,
  number,
  required,
};

export default validators;

/** Limits on free text that screens give their inputs as maximum length. */
export const MAX_LENGTH = Object.freeze({
  FEEDITEM: 12000,
  USER_LASTNAME: 100,
  USER_FIRSTNAME: 100,
  USER_TITLE: 100,
  USER_BIOGRAPHY: 250,
  USER_EDUCATION: 100,
  FEED_DESCRIPTION: 250,
  FEED_NAME: 100,
  COMPANY_NAME: 100,
  COMPANY_SUBDOMAIN: 63,
  COMPANY_DOMAIN_NAME: 253,
  ROOM_NAME: 30,
});
