import type { CatalogueData } from './index';

// Texts of the activities screens of their own: what a screen reader says for the "+" button.
export const activitiesCatalogue: CatalogueData = {
  en: { 'activity.button.new': 'New activity' },
  fr: { 'activity.button.new': 'Nouvelle activité' },
  de: { 'activity.button.new': 'Neue Aktivität' },
  es: { 'activity.button.new': 'Nueva actividad' },
  ru: { 'activity.button.new': 'Новая запись' },
  vi: { 'activity.button.new': 'Hoạt động mới' },
  th: { 'activity.button.new': 'กิจกรรมใหม่' },
};
