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
  /**
   * `country` is the device's region as the build is configured: a browser's language tags
   * name a variant of a language ("en-US" is the default English of most browsers), not where
   * the device is, so a configured country wins over their region.
   */
  constructor(
    private readonly source: WebLocaleSource = browserSource,
    private readonly country?: string,
  ) {}

  findBestLanguageTag(tags: readonly string[]): BestLanguage | undefined {
    return bestLanguageOf(this.source.languages(), tags);
  }

  getCountry(): string {
    // Read as the region subtag of a tag, so that only a well-formed code is taken.
    const configured = this.country ? regionOf(`und-${this.country}`) : '';
    if (configured) return configured;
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
