/**
 * Builds the application's own icon font from its drawings: every `veltrique/NN-name.svg`
 * (an outline on the 1024 grid, its width the glyph's advance) becomes glyph `name` at code point
 * U+E900 + NN. Writes `Veltrique.ttf` and the selection document `selection.json` of the icon
 * font tool format, whose `properties` give each glyph's `name` and `code`.
 *
 *   npm run icon-font
 */
import { createReadStream, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

/**
 * The parent of the folder this script lies in; the finished font and the selection document are
 * written there.
 */
const themeDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const drawingsDir = join(themeDir, 'veltrique');
const FAMILY = 'Veltrique';
const EM = 1024;
const FIRST_CODE = 0xe900;
// The tool's metrics: the baseline 6.25 % above the em's bottom.
const DESCENT = EM * 0.0625;
/**
 * Two digits, a hyphen and a name of letters, digits or underscores. Files named otherwise are
 * skipped without an error.
 */
const FILE_NAME = /^(\d\d)-(\w+)\.svg$/;

interface Drawing {
  index: number;
  name: string;
  file: string;
  width: number;
  paths: string[];
}

/**
 * Reads the drawings and sorts them by number, since main compares each number with its position.
 */
function drawings(): Drawing[] {
  return readdirSync(drawingsDir)
    .flatMap((file) => {
      const match = FILE_NAME.exec(file);
      if (!match?.[1] || !match[2]) return [];
      const svg = readFileSync(join(drawingsDir, file), 'utf8');
      // Without a matching viewBox this is Number(undefined), which is NaN, so the check below
      // stops the build; a width of 0 is refused too.
      const width = Number(/viewBox="0 0 (\d+) 1024"/.exec(svg)?.[1]);
      if (!width) throw new Error(`${file}: the drawing must be 1024 high`);
      // Finds only path elements whose first attribute is `d`, written with double quotes. These
      // outlines go into the selection document; the font is made from the file itself.
      const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((path) => path[1] ?? '');
      return [{ index: Number(match[1]), name: match[2], file, width, paths }];
    })
    .sort((a, b) => a.index - b.index);
}

/**
 * Collects the stream's output in one string and resolves when the stream ends. The listeners are
 * attached before the first glyph is written, so no output or error is missed.
 */
function svgFont(glyphs: Drawing[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: FAMILY,
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      round: 10e3,
    });
    let font = '';
    stream.on('data', (chunk: Buffer) => (font += chunk.toString()));
    stream.on('end', () => resolve(font));
    stream.on('error', reject);
    for (const glyph of glyphs) {
      // The font stream takes a glyph's name and code point from a `metadata` property on the
      // source stream, which the Node type lacks, hence the cast. Drawing 03 gets 0xe900 + 3 =
      // 0xe903.
      const source = createReadStream(join(drawingsDir, glyph.file)) as ReturnType<
        typeof createReadStream
      > & { metadata?: unknown };
      source.metadata = {
        name: glyph.name,
        unicode: [String.fromCodePoint(FIRST_CODE + glyph.index)],
      };
      stream.write(source);
    }
    stream.end();
  });
}

/**
 * Describes the same glyphs in the tool's format. A glyph's width is written only when it differs
 * from 1024, and readers must take a missing width as 1024.
 */
function selection(glyphs: Drawing[]) {
  return {
    IcoMoonType: 'selection',
    icons: glyphs.map((glyph) => ({
      icon: {
        paths: glyph.paths,
        attrs: glyph.paths.map(() => ({})),
        ...(glyph.width === EM ? {} : { width: glyph.width }),
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [glyph.name],
      },
      attrs: glyph.paths.map(() => ({})),
      properties: {
        order: glyph.index + 1,
        id: glyph.index,
        name: glyph.name,
        prevSize: 32,
        code: FIRST_CODE + glyph.index,
      },
      setIdx: 0,
      setId: 1,
      iconIdx: glyph.index,
    })),
    height: EM,
    metadata: { name: FAMILY },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: FAMILY, majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      imagePref: {
        prefix: 'icon-',
        png: true,
        useClassSelector: true,
        color: 0,
        bgColor: 16777215,
        classSelector: '.icon',
      },
      historySize: 50,
      gridSize: 16,
    },
  };
}

async function main(): Promise<void> {
  const glyphs = drawings();
  glyphs.forEach((glyph, position) => {
    // Stops on a gap or a duplicate, as the number also sets the code point: 00, 02 fails at
    // position 1, and 00, 01, 01 fails at position 2.
    if (glyph.index !== position)
      throw new Error(`${glyph.file}: glyphs must be numbered 00, 01 …`);
  });
  // A fixed time stamp keeps the font file the same from one build to the next.
  const ttf = svg2ttf(await svgFont(glyphs), {
    ts: 0,
    version: '1.0',
    description: 'Icons of the Veltrique application',
    url: '-',
  });
  // Both files are written only after the font has been built, so a faulty drawing leaves the
  // earlier ones in place.
  writeFileSync(join(themeDir, `${FAMILY}.ttf`), ttf.buffer);
  writeFileSync(
    join(themeDir, 'selection.json'),
    `${JSON.stringify(selection(glyphs), null, 2)}\n`,
  );
  console.log(`${FAMILY}.ttf: ${glyphs.length} glyphs, ${ttf.buffer.length} bytes`);
}

// An error in any step rejects this await and ends the script with a failure status.
await main();
