import type { BestLanguage } from './types';

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'iw', 'ps', 'ur', 'yi', 'dv', 'ku', 'sd', 'ug']);

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export function isRtlTag(tag: string): boolean {
  return RTL_LANGUAGES.has(languageOf(tag));
}

/**
 * Walks the device's languages in order of preference; the first one that a tag serves wins,
 * the exact tag before a tag that only shares its language.
 */
export function bestLanguageOf(
  deviceTags: readonly string[],
  tags: readonly string[],
): BestLanguage | undefined {
  for (const deviceTag of deviceTags) {
    if (typeof deviceTag !== 'string' || !deviceTag) continue;
    const exact = tags.find((tag) => tag.toLowerCase() === deviceTag.toLowerCase());
    const match = exact ?? tags.find((tag) => languageOf(tag) === languageOf(deviceTag));
    if (match) return { languageTag: match, isRTL: isRtlTag(match) };
  }
  return undefined;
}

/** The region subtag of a language tag ("fr-FR" gives "FR"), or "". */
export function regionOf(tag: string): string {
  const parts = tag.split(/[-_]/).slice(1);
  const region = parts.find((part) => /^[A-Za-z]{2}$/.test(part) || /^\d{3}$/.test(part));
  return region ? region.toUpperCase() : '';
}
