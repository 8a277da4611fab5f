import type { IconSet } from './iconSets';

const STYLE_ID = 'ui-icon-fonts';

/** Declares every icon font to the browser once; the fonts load as glyphs are first drawn. */
export function loadFonts(sets: readonly IconSet[]): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = sets
    .map(
      ({ fontFamily, fontFile }) =>
        `@font-face{font-family:${JSON.stringify(fontFamily)};` +
        `src:url(${JSON.stringify(fontFile)}) format("truetype");font-display:block;}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
