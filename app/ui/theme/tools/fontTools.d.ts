// The parts of the font tools' untyped modules that our scripts and tests use.
declare module 'svg2ttf' {
  interface Svg2TtfResult {
    buffer: Uint8Array;
  }
  export default function svg2ttf(
    svgFont: string,
    options?: {
      ts?: number;
      version?: string;
      copyright?: string;
      description?: string;
      url?: string;
    },
  ): Svg2TtfResult;
}

declare module 'opentype.js' {
  export interface Glyph {
    name: string | null;
    /**
     * A glyph can stand without a character, so callers must handle undefined before using this as
     * a code point.
     */
    unicode: number | undefined;
    unicodes: number[];
    advanceWidth: number | undefined;
  }
  export interface Font {
    names: { windows?: { fontFamily?: Record<string, string> } };
    glyphs: { length: number; get(index: number): Glyph };
    unitsPerEm: number;
    charToGlyph(char: string): Glyph;
  }
  // Takes an ArrayBuffer, while svg2ttf gives a Uint8Array: pass the bytes the view covers, as its
  // underlying buffer may be larger.
  export function parse(buffer: ArrayBuffer): Font;
}
