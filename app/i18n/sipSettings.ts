/*
 * Holds the single message for a configuration that could not be fetched, once per language, for
 * the index to merge into the language tables; the CatalogueData type turns a forgotten language
 * into a compile error.
 */
import type { CatalogueData } from './index';

// The SIP settings screen: the details of the account could not be read.

export const sipSettingsCatalogue: CatalogueData = {
  en: { 'sip.settings.loadFailed': 'Your configuration could not be fetched.' },
  fr: { 'sip.settings.loadFailed': "Votre configuration n'a pas pu être récupérée." },
  de: { 'sip.settings.loadFailed': 'Ihre Konfiguration konnte nicht abgerufen werden.' },
  es: { 'sip.settings.loadFailed': 'No se pudo obtener su configuración.' },
  ru: { 'sip.settings.loadFailed': 'Не удалось получить вашу конфигурацию.' },
  vi: { 'sip.settings.loadFailed': 'Không thể lấy cấu hình của bạn.' },
  th: { 'sip.settings.loadFailed': 'ไม่สามารถดึงการกำหนดค่าของคุณได้' },
};

export default sipSettingsCatalogue;
