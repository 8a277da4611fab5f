/*
 * Holds the one text of its area, the label for dismissing a row, in each language, for the index
 * to merge into the language tables.
 */
import type { CatalogueData } from './index';

// The pending requests and invitations screen.

export const requestsCatalogue: CatalogueData = {
  en: { 'notifications.row.dismiss': 'Dismiss' },
  fr: { 'notifications.row.dismiss': 'Ignorer' },
  de: { 'notifications.row.dismiss': 'Verwerfen' },
  es: { 'notifications.row.dismiss': 'Descartar' },
  ru: { 'notifications.row.dismiss': 'Скрыть' },
  vi: { 'notifications.row.dismiss': 'Bỏ qua' },
  th: { 'notifications.row.dismiss': 'ปิด' },
};

export default requestsCatalogue;
