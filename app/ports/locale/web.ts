import { bestLanguageOf, regionOf } from './best';
import type { BestLanguage, LocalePort } from './types';

/** What the page offers: `navigator.languages` and `Intl`. */
export interface WebLocaleSource {
  languages(): readonly string[];
  intlLocale(): string;
  timeZone(): string;
}

const browserSource: WebLocaleSource = {
  languages: () => {
    const nav = globalThis.navigator;
    if (!nav) return [];
    if (Array.isArray(nav.languages) && nav.languages.length > 0) return nav.languages;
    return nav.language ? [nav.language] : [];
  },
  intlLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
  timeZone: () => temporalTimeZone() ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/**
 * The page's zone from Temporal where the browser has it: the same zone as `Intl`'s, without
 * building a date formatter, whose first construction costs tens of milliseconds at start.
 */
function temporalTimeZone(): string | undefined {
  const now = (globalThis as { Temporal?: { Now?: { timeZoneId?: unknown } } }).Temporal?.Now;
  if (typeof now?.timeZoneId !== 'function') return undefined;
  try {
    const zone: unknown = now.timeZoneId();
    return typeof zone === 'string' && zone ? zone : undefined;
  } catch {
    return undefined;
  }
}

export class WebLocale implements LocalePort {
  constructor(private readonly source: WebLocaleSource = browserSource) {}

  findBestLanguageTag(tags: readonly string[]): BestLanguage | undefined {
    return bestLanguageOf(this.source.languages(), tags);
  }

  getCountry(): string {
    for (const tag of this.source.languages()) {
      const region = regionOf(tag);
      if (region) return region;
    }
    return regionOf(this.source.intlLocale());
  }

  getTimeZone(): string {
    return this.source.timeZone() || 'UTC';
  }

  getLanguageTags(): string[] {
    return [...this.source.languages()];
  }
}
