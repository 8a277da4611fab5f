/*
 * Checks the file rows' pure rules with tables of input and expected result, aimed at the
 * thresholds and at missing or invalid values. Nothing is drawn.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useAppCatalogue } from '../../../../test/appI18n';
import { isLinkPreviewShown, pictureSize, sizeText } from './fileRules';

// The unit names come from the translations, so the English catalogue has to be in place before
// sizeText runs.
beforeAll(() => useAppCatalogue('en'));

describe('the size text', () => {
  // The unit is chosen before rounding, hence 1048575 bytes read "1024.00 kB" and not "1.00 MB". A
  // negative size is raised to 1 byte, while 0 counts as unknown.
  it.each([
    [undefined, '***'],
    [0, '***'],
    [Number.NaN, '***'],
    ['12', '***'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 kB'],
    [1536, '1.50 kB'],
    [1048575, '1024.00 kB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, null],
    [5 * 1073741824, null],
    [-5, '1.00 B'],
  ])('%o bytes read %o', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('picks the unit by whole thresholds at every power of 1024', () => {
    for (const [power, unit] of [
      [1, 'kB'],
      [2, 'MB'],
    ] as const) {
      expect(sizeText(1024 ** power)).toBe(`1.00 ${unit}`);
      // One byte below the power must still use the smaller unit: 1023 reads in B, 1048575 in kB.
      expect(sizeText(1024 ** power - 1)).not.toContain(unit);
    }
  });
});

describe('the picture size within 320', () => {
  // The longer side becomes 320 and the other follows: 300 × 600 gives 300 * 320 / 600 = 160 wide.
  // A missing width is left out, whereas a missing height becomes 180.
  it.each([
    [4000, 3000, { width: 320, height: 240 }],
    [300, 600, { width: 160, height: 320 }],
    [500, 500, { width: 320, height: 320 }],
    [200, 100, { width: 200, height: 100 }],
    [undefined, undefined, { height: 180 }],
    [0, 0, { height: 180 }],
    [undefined, 4000, { height: 320 }],
    [4000, undefined, { width: 320, height: 180 }],
    [4000, Number.NaN, { width: 320, height: 180 }],
  ])('%o × %o is drawn %o', (width, height, size) => {
    expect(pictureSize(width, height, 320)).toEqual(size);
  });
});

describe('the link preview', () => {
  const link = (content: string | undefined, metasLink: Record<string, unknown> | undefined) => ({
    content,
    metasLink,
  });
  // The title loses its last three characters before the comparison: "News today" becomes "News
  // to", which "News to read" begins with, so the preview is hidden. "Abc" becomes empty, and any
  // text begins with that. "Hx" is sliced to -1 and keeps "H".
  it.each([
    ['no picture nor description', link('x', { title: 'Site' }), false],
    ['no link part at all', link('x', undefined), false],
    ['a description and no text', link(undefined, { title: 'News today', description: 'd' }), true],
    [
      'a text that begins with the title less three',
      link('News to read', { title: 'News today', description: 'd' }),
      false,
    ],
    ['a text that does not', link('Read this', { title: 'News today', description: 'd' }), true],
    ['a title of one character', link('abc', { title: 'A', image: 'https://x.test/a.png' }), false],
    [
      'a title of two characters, text with its first',
      link('Hi there', { title: 'Hx', description: 'd' }),
      false,
    ],
    [
      'a title of two characters, text without',
      link('Yo', { title: 'Hx', description: 'd' }),
      true,
    ],
    ['a title of three characters', link('anything', { title: 'Abc', description: 'd' }), false],
    ['a title of four characters', link('Bonjour', { title: 'Abcd', description: 'd' }), true],
    ['no title', link('anything', { description: 'd' }), true],
  ])('%s: shown %o', (_case, item, shown) => {
    expect(isLinkPreviewShown(item)).toBe(shown);
  });
});
