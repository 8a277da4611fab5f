/*
 * Gathers the shared `i18n` instance, the constants, catalogue and types into one import point,
 * and re-exports the instance's operations as plain functions. Those are read off the instance
 * once, when the module loads, so replacing a member on `i18n` later leaves the standalone export
 * unchanged.
 */
import { i18n } from './service';

/**
 * Imported first because the destructuring below needs a local binding, which a direct re-export
 * would not create.
 */
export { i18n };
export { Locale } from './Locale';
export type {
  DateValue,
  FormattedMessage,
  MessageValue,
  MessageValues,
  RelativeTimeUnit,
  TranslateOptions,
  TranslationGetters,
} from './Locale';
export {
  AVAILABLE_LANGUAGES,
  DEFAULT_LANGUAGE,
  I18N_LOGGER_SCOPE,
  isAvailableLanguage,
  LOCALES_STORAGE_KEY,
} from './constants';
export type { Catalogue, LanguageChoice, LanguageTag } from './constants';
export { CONNECTOR_MESSAGE_KEYS, connectorTranslations } from './catalogue';
export type { ConnectorCatalogue, ConnectorMessageKey } from './catalogue';
export { SET_LANG } from './types';
export { setLang } from './actions';
export type { SetLangAction } from './actions';

// Every operation is bound to the one instance, so each also stands alone.
export const {
  translationGetters,
  translate,
  formatMessage,
  formatDate,
  formatRelativeAuto,
  formatRelativeTime,
  formatTime,
  findBestAvailableLanguage,
  setI18nConfig,
} = i18n;
