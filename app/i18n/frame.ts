import type { CatalogueData } from './index';

// Texts of the app frame's own: the place of a screen whose code could not be loaded.
export const frameCatalogue: CatalogueData = {
  en: {
    'navigation.screen.failed': 'This screen could not be loaded.',
    'navigation.screen.retry': 'Try again',
  },
  fr: {
    'navigation.screen.failed': "Cet écran n'a pas pu être chargé.",
    'navigation.screen.retry': 'Réessayer',
  },
  de: {
    'navigation.screen.failed': 'Diese Seite konnte nicht geladen werden.',
    'navigation.screen.retry': 'Erneut versuchen',
  },
  es: {
    'navigation.screen.failed': 'No se pudo cargar esta pantalla.',
    'navigation.screen.retry': 'Reintentar',
  },
  ru: {
    'navigation.screen.failed': 'Не удалось загрузить этот экран.',
    'navigation.screen.retry': 'Повторить',
  },
  vi: {
    'navigation.screen.failed': 'Không thể tải màn hình này.',
    'navigation.screen.retry': 'Thử lại',
  },
  th: {
    'navigation.screen.failed': 'ไม่สามารถโหลดหน้าจอนี้ได้',
    'navigation.screen.retry': 'ลองอีกครั้ง',
  },
};
