/*
 * Checks which address is read out of a failed import's message: a script on the page's own
 * origin, or nothing. The origin is passed in, so no browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './chunks';

describe('the address a failed chunk is asked for again under', () => {
  const ORIGIN = 'http://127.0.0.1:5173';
  it.each([
    [
      "Chromium's message",
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/Feed-Ab1.js`),
      `${ORIGIN}/assets/Feed-Ab1.js`,
    ],
    [
      "Firefox's message, with a query already",
      new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/Feed-Ab1.js?x=1`),
      `${ORIGIN}/assets/Feed-Ab1.js`,
    ],
    ['a message without an address', new TypeError('Importing a module script failed.'), undefined],
    [
      'an address of another origin',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'),
      undefined,
    ],
    [
      'an address that is no script',
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/index.html`),
      undefined,
    ],
    ['no error at all', 'offline', undefined],
  ])('%s', (_case, error, expected) => {
    // The query is dropped because a retry appends its own "?attempt=" part, so "Feed-Ab1.js?x=1"
    // comes back as "Feed-Ab1.js".
    expect(failedModuleAddress(error, ORIGIN)).toBe(expected);
  });

  it('is none without a page origin', () => {
    // This message names a script that would otherwise match, so the missing origin alone causes
    // the undefined.
    const error = new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/a.js`);
    expect(failedModuleAddress(error, undefined)).toBeUndefined();
  });
});
