import type { IconSet } from './iconSets';

/** On the phone the fonts are assets of the package, found by their family name. */
export function loadFonts(_sets: readonly IconSet[]): void {}
