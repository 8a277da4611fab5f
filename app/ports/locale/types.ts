/** The answer of a best-language search. */
export interface BestLanguage {
  languageTag: string;
  isRTL: boolean;
}

/** The localisation service: the device's preferred languages, its country and time zone. */
export interface LocalePort {
  /**
   * The first of the device's preferred languages that one of `tags` serves (the tag itself, or
   * a tag of the same language), as that tag with its right-to-left flag; nothing when none fits.
   */
  findBestLanguageTag(tags: readonly string[]): BestLanguage | undefined;
  /** The country code of the device's locale (upper case), or "" when it has none. */
  getCountry(): string;
  /** The time-zone name ("Europe/Paris"). */
  getTimeZone(): string;
  /** The device's preferred language tags, most preferred first. */
  getLanguageTags(): string[];
}

declare module '../registry' {
  interface Ports {
    locale: LocalePort;
  }
}
