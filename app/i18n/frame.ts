import type { CatalogueData } from './index';

// Texts of the app frame's own: the place of a screen whose code could not be loaded, and the
// spoken names of the headers' back arrow, close cross and side-menu opener.
export const frameCatalogue: CatalogueData = {
  en: {
    'header.back': 'Back',
    'header.close': 'Close',
    'header.menu': 'Menu',
    'navigation.screen.failed': 'This screen could not be loaded.',
    'navigation.screen.retry': 'Try again',
  },
  fr: {
    'header.back': 'Retour',
    'header.close': 'Fermer',
    'header.menu': 'Menu',
    'navigation.screen.failed': "Cet écran n'a pas pu être chargé.",
    'navigation.screen.retry': 'Réessayer',
  },
  de: {
    'header.back': 'Zurück',
    'header.close': 'Schließen',
    'header.menu': 'Menü',
    'navigation.screen.failed': 'Diese Seite konnte nicht geladen werden.',
    'navigation.screen.retry': 'Erneut versuchen',
  },
  es: {
    'header.back': 'Atrás',
    'header.close': 'Cerrar',
    'header.menu': 'Menú',
    'navigation.screen.failed': 'No se pudo cargar esta pantalla.',
    'navigation.screen.retry': 'Reintentar',
  },
  ru: {
    'header.back': 'Назад',
    'header.close': 'Закрыть',
    'header.menu': 'Меню',
    'navigation.screen.failed': 'Не удалось загрузить этот экран.',
    'navigation.screen.retry': 'Повторить',
  },
  vi: {
    'header.back': 'Quay lại',
    'header.close': 'Đóng',
    'header.menu': 'Trình đơn',
    'navigation.screen.failed': 'Không thể tải màn hình này.',
    'navigation.screen.retry': 'Thử lại',
  },
  th: {
    'header.back': 'ย้อนกลับ',
    'header.close': 'ปิด',
    'header.menu': 'เมนู',
    'navigation.screen.failed': 'ไม่สามารถโหลดหน้าจอนี้ได้',
    'navigation.screen.retry': 'ลองอีกครั้ง',
  },
};
