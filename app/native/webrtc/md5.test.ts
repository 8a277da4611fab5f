/*
 * Compares `md5Hex` with fixed digests and with Node's own MD5.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('digests %j as the standard vectors', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('agrees with the platform digest across block boundaries and non-ASCII text', () => {
    // Padding needs 9 bytes: 55 + 9 fills one 64-byte block, while 56 spills into a second. The
    // last text checks UTF-8 encoding.
    for (const text of [
      'a'.repeat(55),
      'b'.repeat(56),
      'c'.repeat(64),
      'd'.repeat(200),
      'tiếng Việt ✓',
    ]) {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});
