/*
 * Checks the validation rules as plain functions, without drawing a form. Tables of values go
 * through `passes`, which reduces a rule's result to a yes or no. Further tests look at the
 * failure itself: its English wording and the bound it carries. The wording tests depend on the
 * setup that loads English before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../../connector';
import { createKitStore, useEnglish } from '../../../test/ui';
import validators, {
  IP,
  IPOrDomain,
  email,
  maxLength,
  maxValue65535,
  minLength,
  minValue,
  minValue1,
  number,
  required,
} from './validators';
import type { Validator } from './validators';

// The English texts must be in place before a message is formatted, hence the awaited call; the
// store harness is stopped afterwards so that it does not outlive the setup.
beforeAll(async () => {
  const harness = createKitStore();
  await useEnglish();
  await harness.stop();
});

/**
 * Passing means exactly `undefined`; a failure is an array, whatever its message.
 */
const passes = (rule: Validator, value: unknown) => rule(value) === undefined;

describe('validators', () => {
  it('offers the twelve rules in one default record', () => {
    // Both lists are sorted, so the order of the record is free, but adding or removing a rule
    // fails here.
    expect(Object.keys(validators).sort()).toEqual(
      [
        'IP',
        'IPOrDomain',
        'alphaNumeric',
        'email',
        'maxLength',
        'maxValue',
        'maxValue65535',
        'minLength',
        'minValue',
        'minValue1',
        'number',
        'required',
      ].sort(),
    );
  });

  // These rules skip empty values before testing them. Without that step, '' would fail
  // `minLength(2)` with its length of 0, and `false` would be read as the text 'false' and fail
  // `email`.
  it.each([
    ['email', email],
    ['IPOrDomain', IPOrDomain],
    ['number', number],
    ['maxLength(2)', maxLength(2)],
    ['minLength(2)', minLength(2)],
    ['minValue1', minValue1],
    ['maxValue65535', maxValue65535],
    ['IP', IP],
  ])('an empty optional value passes %s', (_name, rule) => {
    for (const empty of [undefined, null, '', false]) expect(passes(rule, empty)).toBe(true);
  });

  // Several rows sit right at a limit. The emoji takes two UTF-16 units, so 62 letters plus one
  // emoji give 64 and exceed 63. The number 123456 has no length and passes `maxLength`.
  // '70000abc' is read as 70000, above 65535, whereas 'abc' holds no leading number and passes
  // `minValue1`. A top-level domain may have 11 letters but not 12, and 'a.com' fails because the
  // label before it needs two characters.
  it.each([
    // [rule name, rule, value, passes]
    ['required', required, '   ', true],
    ['required', required, 0, true],
    ['required', required, '', false],
    ['required', required, undefined, false],
    ['maxLength(63)', maxLength(63), 'a'.repeat(63), true],
    ['maxLength(63)', maxLength(63), 'a'.repeat(64), false],
    ['maxLength(63)', maxLength(63), `${'a'.repeat(62)}😀`, false],
    ['maxLength(63)', maxLength(63), 123456, true],
    ['minLength(2)', minLength(2), 'ab', true],
    ['minLength(2)', minLength(2), 'a', false],
    ['minValue1', minValue1, '0', false],
    ['minValue1', minValue1, 0, false],
    ['minValue(0)', minValue(0), 0, true],
    ['minValue1', minValue1, 'abc', true],
    ['minValue1', minValue1, '1', true],
    ['maxValue65535', maxValue65535, 65535, true],
    ['maxValue65535', maxValue65535, '65536', false],
    ['maxValue65535', maxValue65535, '70000abc', false],
    ['number', number, ' 12 ', true],
    ['number', number, 1.5, true],
    ['number', number, '-3', true],
    ['number', number, '1e3', true],
    ['number', number, '0x1F', true],
    ['number', number, '12a', false],
    ['IP', IP, '0.0.0.0', true],
    ['IP', IP, '255.255.255.255', true],
    ['IP', IP, '010.1.1.1', true],
    ['IP', IP, '256.1.1.1', false],
    ['IP', IP, '1.1.1', false],
    ['IP', IP, '1.1.1.1.1', false],
    ['IPOrDomain', IPOrDomain, 'ab.com', true],
    ['IPOrDomain', IPOrDomain, 'sip.ab.com', true],
    ['IPOrDomain', IPOrDomain, 'my_host.example.com', true],
    ['IPOrDomain', IPOrDomain, 'ab.abcdefghijk', true],
    ['IPOrDomain', IPOrDomain, '10.0.0.1', true],
    ['IPOrDomain', IPOrDomain, 'a.com', false],
    ['IPOrDomain', IPOrDomain, 'localhost', false],
    ['IPOrDomain', IPOrDomain, 'ab.com:5060', false],
    ['IPOrDomain', IPOrDomain, 'ab.com.', false],
    ['IPOrDomain', IPOrDomain, 'sip://ab.com', false],
    ['IPOrDomain', IPOrDomain, 'ab.abcdefghijkl', false],
    ['email', email, 'ada.l+work@mail.example.com', true],
    ['email', email, 'ada@example.info', true],
    ['email', email, 'ada@example.travel', true],
    ['email', email, 'ada@example.museum', true],
    ['email', email, 'ada@example.c', false],
    ['email', email, 'ada lovelace@example.com', false],
    ['email', email, 'adé@example.com', false],
    ['alphaNumeric', validators.alphaNumeric, 'acme42', true],
    ['alphaNumeric', validators.alphaNumeric, 'acme-42', false],
  ])('%s of %o passes: %s', (_name, rule, value, expected) => {
    expect(passes(rule as Validator, value)).toBe(expected);
  });

  // The rules run while this table is built, before `beforeAll`. That works because a failure
  // holds just a message id and values; the text is looked up inside the test.
  it.each([
    [required(''), 'Required'],
    [number('x'), 'Must contain only numbers'],
    [minValue1('0'), 'Must be greater than 1'],
    [maxValue65535('65536'), 'Must be less than 65535'],
    [email('x'), 'Must contain a valid email'],
    [validators.alphaNumeric('-'), 'Must contain only alphanumeric characters'],
    [IP('x'), 'Must contain a valid IP address'],
    [IPOrDomain('x'), 'Must contain an IP address or a valid domain'],
  ])('%o reads %s in English', (result, text) => {
    // Fails clearly if a rule let its value pass, before the result is unpacked as a message.
    expect(result).toBeDefined();
    const [descriptor, values] = result!;
    expect(i18n.formatMessage(descriptor, values)).toBe(text);
  });

  it('gives the bound of the bounded rules as a message value', () => {
    expect(maxLength(63)('a'.repeat(64))).toEqual([{ id: 'generic.form.maxLength' }, { max: 63 }]);
    expect(minLength(6)('abc')).toEqual([{ id: 'generic.form.minLength' }, { min: 6 }]);
    expect(minValue1('0')).toEqual([{ id: 'generic.form.minValue' }, { min: 1 }]);
    // The bound must also reach the reader: the formatted text has to contain 63, not merely carry
    // it as a value.
    const [descriptor, values] = maxLength(63)('a'.repeat(64))!;
    expect(i18n.formatMessage(descriptor, values)).toContain('63');
  });
});
