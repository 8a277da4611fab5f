/*
 * Checks that the lookup ignores case, outer spaces and parameters, and gives undefined for
 * unknown types, inherited keys such as "__proto__", empty text and non-text.
 */
import { describe, expect, it } from 'vitest';
import { extensionOfMimeType } from './mime';

describe('extensionOfMimeType', () => {
  it.each([
    ['image/png', 'png'],
    ['IMAGE/JPEG; charset=binary', 'jpeg'],
    ['  audio/mp4 ', 'm4a'],
    ['application/pdf', 'pdf'],
    ['application/x-unknown-kind', undefined],
    ['__proto__', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j gives %j', (type, expected) => {
    expect(extensionOfMimeType(type)).toBe(expected);
  });
});
