/*
 * Checks id generation and validation through fixed patterns and a known answer, since random ids
 * cannot be compared with a constant.
 */
import { describe, expect, it } from 'vitest';
import { generate, generateFromMd5, validate } from './uuid';

describe('uuid', () => {
  it('generates distinct version 4 ids', () => {
    const a = generate();
    // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generate()).not.toBe(a);
  });

  it('derives the standard name-based version 3 id', () => {
    // Known answer for the DNS namespace and "www.example.com".
    expect(generateFromMd5('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe(
      '5df41881-3aed-3515-88a7-2f4a814cf09e',
    );
  });

  it.each([
    ['a v4 id', '0b3e2f4e-2c1d-4f5a-9b8c-7d6e5f4a3b2c', true],
    ['a v3 id', '5df41881-3aed-3515-88a7-2f4a814cf09e', true],
    ['missing a digit', '0b3e2f4e-2c1d-4f5a-9b8c-7d6e5f4a3b2', false],
    ['not text', 42, false],
    ['empty', '', false],
  ])('validate: %s', (_label, input, expected) => {
    expect(validate(input)).toBe(expected);
  });
});
