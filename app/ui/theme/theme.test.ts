/*
 * Tests the theme through its public index: the colour arithmetic, the palette, the font names and
 * the picture tables. The palette tests use the configured edition's real colours, so they fail if
 * that configuration changes. buildColors is also called with a made-up company table to show
 * which entries follow the brand.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import ColorsModule, { buildColors } from './colors';
import { Colors, Fonts, Images, colorLuminance } from './index';
import { imageFiles } from './images';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '../../../src/images');

describe('colorLuminance', () => {
  // The first row traced: 0x09 is 9 and becomes 7.65, so 08; 0x96 is 150 and becomes 127.5, so 80;
  // 0xc3 is 195 and becomes 165.75, so a6. Later rows cover short forms, a dropped opacity pair, a
  // missing hash sign and clamping at both ends.
  it.each([
    ['#0996c3', -0.15, '#0880a6'],
    ['#40444F', -0.15, '#363a43'],
    ['#fff', -0.15, '#d9d9d9'],
    ['#000', -0.15, '#000000'],
    ['#95989A40', -0.15, '#7f8183'],
    ['#95989A40', 0, '#95989a'],
    ['#f0f0f0', 0.5, '#ffffff'],
    ['#80ff10', -1.5, '#000000'],
    ['0996C3', 0, '#0996c3'],
  ])('%s by %d gives %s', (input, amount, expected) => {
    expect(colorLuminance(input, amount)).toBe(expected);
  });

  it('rounds a half up', () => {
    // 0x0f = 15; 15 + 15 × 0.1 = 16.5, which must become 17 (0x11).
    expect(colorLuminance('#0f0f0f', 0.1)).toBe('#111111');
  });
});

describe('Colors', () => {
  it('holds the base palette with the company table over it: 71 names', () => {
    // The company table shares two names with the base and adds only headerColor, so the count is
    // 70 + 1. Adding or removing a colour means changing this number.
    expect(Object.keys(Colors)).toHaveLength(71);
    expect(Colors.companyColor).toBe('#0996c3');
    expect(Colors.actionIcon).toBe('#0996c3');
    expect(Colors.companyColorLight).toBe('#76bed5');
    expect(Colors.companyColorDarker).toBe('#0880a6');
    expect(Colors.primaryColorDarker).toBe('#363a43');
    expect(Colors.headerColor).toBe('#37394f');
  });

  it('is the same record through the colour module and the theme', () => {
    // toBe compares identity, so an equal copy would not pass.
    expect(ColorsModule).toBe(Colors);
  });

  it('indexes the quality lists by network quality', () => {
    for (const list of [
      Colors.networkQuality,
      Colors.networkQuality2,
      Colors.networkQualityFaded2,
    ]) {
      expect(list).toHaveLength(5);
    }
    expect(Colors.networkQuality2[4]).toBe('#00B41C');
    expect(Colors.networkQualityFaded2[0]).toBe('rgba(255,0,0,.2)');
  });

  it('follows another edition’s brand colours', () => {
    const other = buildColors({
      companyColor: '#336699',
      companyColorLight: '#aaccee',
      headerColor: '#111111',
    });
    expect(other.actionIcon).toBe('#336699');
    expect(other.companyColor).toBe('#336699');
    expect(other.companyColorDarker).toBe(colorLuminance('#336699', -0.15));
    expect(other.companyColorLight).toBe('#aaccee');
    expect(other.headerColor).toBe('#111111');
    // Nothing else moves with the brand.
    expect(other.primaryColorDarker).toBe(Colors.primaryColorDarker);
    // Compares the order of the names too: overwritten names keep their place in the base, and
    // headerColor comes last.
    expect(Object.keys(other)).toEqual(Object.keys(Colors));
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(Colors)).toBe(true);
    // The lists need a check of their own, because freezing the palette does not freeze what it
    // holds.
    expect(Object.isFrozen(Colors.networkQuality)).toBe(true);
  });

  it('has no entry named white: icons given none draw in their own default', () => {
    expect((Colors as Record<string, unknown>).white).toBeUndefined();
  });
});

describe('Fonts', () => {
  it('names Roboto for the three text styles', () => {
    expect(Fonts.type).toEqual({ base: 'Roboto', bold: 'Roboto', emphasis: 'Roboto' });
  });
});

describe('Images', () => {
  it('has 25 pictures, each naming a PNG file that exists', () => {
    const names = Object.keys(Images);
    expect(names).toHaveLength(25);
    // Sorted copies are compared, so the two tables may list their names in different orders.
    expect(Object.keys(imageFiles).sort()).toEqual([...names].sort());
    for (const name of names) {
      const file = imageFiles[name as keyof typeof imageFiles];
      expect(file).toMatch(/\.png$/);
      expect(existsSync(join(imagesDir, file)), file).toBe(true);
      // Ties the imported picture to the written path, which catches a name whose import points to
      // another file.
      expect(Images[name as keyof typeof Images]).toContain(file);
    }
  });
});
