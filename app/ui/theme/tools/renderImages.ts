/**
 * Renders the application's pictures from their SVG drawings: every
 * `src/images/artwork/**.svg` becomes the PNG of the same name under `src/images/`, at twice the
 * drawing's width so the phones' dense screens get a sharp picture.
 *
 *   npm run images
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../../..');
const imagesDir = join(root, 'src/images');
const artworkDir = join(imagesDir, 'artwork');
const SCALE = 2;

function drawings(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return drawings(path);
    return entry.endsWith('.svg') ? [path] : [];
  });
}

function viewBoxWidth(svg: string, file: string): number {
  const match = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) [\d.]+"/.exec(svg);
  if (!match?.[1]) throw new Error(`${file}: no viewBox`);
  return Number(match[1]);
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  for (const file of drawings(artworkDir)) {
    const svg = readFileSync(file, 'utf8');
    const name = relative(artworkDir, file).replace(/\.svg$/, '.png');
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: viewBoxWidth(svg, file) * SCALE },
      background: 'rgba(0, 0, 0, 0)',
    })
      .render()
      .asPng();
    const target = join(imagesDir, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${relative(root, target)} ${png.length} bytes`);
  }
}

await main();
