/** The languages that have catalogues, in the order offered to the host's language matcher. */
export const AVAILABLE_LANGUAGES = ['en', 'fr', 'de', 'es', 'ru', 'vi', 'th'] as const;

export type LanguageTag = (typeof AVAILABLE_LANGUAGES)[number];

/** The language taken when nothing else is available. */
export const DEFAULT_LANGUAGE: LanguageTag = 'en';

/** Storage key under which every explicitly chosen tag is written. */
export const LOCALES_STORAGE_KEY = 'locales:tag';

export const I18N_LOGGER_SCOPE = 'i18n';

/** Tags are matched exactly: "fr-FR", "FR" or "pt" have no catalogue. */
export function isAvailableLanguage(tag: unknown): tag is LanguageTag {
  return typeof tag === 'string' && (AVAILABLE_LANGUAGES as readonly string[]).includes(tag);
}

/** What the language choice settles on. */
export interface LanguageChoice {
  languageTag: string;
  isRTL: boolean;
}

/** A flat map from dotted message key to ICU message text. */
export type Catalogue = Readonly<Record<string, string>>;
