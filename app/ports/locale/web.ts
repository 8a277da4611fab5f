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
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};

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
