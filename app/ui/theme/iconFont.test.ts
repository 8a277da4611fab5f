/*
 * Checks that the built icon font and its selection document agree with one expected list of
 * glyphs. The first test parses the font file and compares names, code points and advance widths;
 * the second checks the document's own fields. Both read the files lying beside this test, so they
 * must be rebuilt and the list extended when a drawing is added.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'opentype.js';
import { describe, expect, it } from 'vitest';
import selection from './selection.json';

const themeDir = dirname(fileURLToPath(import.meta.url));

/**
 * Each entry holds the name, the code point and the advance width. The order matters, because the
 * second test looks up widths by the icon's position.
 */
const GLYPHS = [
  ['bubbles_bold', 0xe900, 1164],
  ['VideoIncoming', 0xe901, 1024],
  ['pictures_in', 0xe902, 1234],
  ['phone_end', 0xe903, 1234],
  ['VideoOutgoing', 0xe904, 1024],
  ['VideoMissed', 0xe905, 1024],
  ['contacts_filled', 0xe906, 1024],
  ['contacts_outline', 0xe907, 1024],
  ['home_filled', 0xe908, 1024],
  ['home_outline', 0xe909, 1024],
  ['msg_filled', 0xe90a, 1024],
  ['msg_outline', 0xe90b, 1024],
  ['phone_filled', 0xe90c, 1024],
  ['phone_outline', 0xe90d, 1024],
] as const;

function font() {
  const file = readFileSync(join(themeDir, 'Veltrique.ttf'));
  // A Node buffer can be a view into a larger shared block of memory, so only the file's own bytes
  // are cut out for the parser.
  return parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
}

describe('the own icon font', () => {
  it('holds the fourteen glyphs at their code points, as the selection document says', () => {
    const veltrique = font();
    expect(veltrique.names.windows?.fontFamily?.en).toBe('Veltrique');
    expect(veltrique.unitsPerEm).toBe(1024);
    const properties = selection.icons.map((icon) => icon.properties);
    // Compares whole lists, so a missing, extra or reordered icon fails as well.
    expect(properties.map(({ name, code }) => [name, code])).toEqual(
      GLYPHS.map(([name, code]) => [name, code]),
    );
    for (const [name, code, width] of GLYPHS) {
      const glyph = veltrique.charToGlyph(String.fromCodePoint(code));
      expect(glyph.name).toBe(name);
      expect(glyph.advanceWidth).toBe(width);
    }
  });

  it('is a selection document of the icon font tool', () => {
    expect(selection.IcoMoonType).toBe('selection');
    expect(selection.height).toBe(1024);
    expect(selection.metadata.name).toBe('Veltrique');
    expect(selection.preferences.fontPref.metadata.fontFamily).toBe('Veltrique');
    expect(selection.preferences.fontPref.metrics).toEqual({
      emSize: 1024,
      baseline: 6.25,
      whitespace: 50,
    });
    selection.icons.forEach((icon, index) => {
      expect(icon.iconIdx).toBe(index);
      expect(icon.properties.prevSize).toBe(32);
      expect(icon.icon.paths.length).toBeGreaterThan(0);
      const width = GLYPHS[index]![2];
      // The document leaves the width out for a glyph of 1024, so a missing width counts as 1024.
      expect((icon.icon as { width?: number }).width ?? 1024).toBe(width);
    });
  });
});
