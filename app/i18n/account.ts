import type { CatalogueData } from './index';

// Texts of the logged-out screens that the shared catalogue lacks: the server a login goes to
// when it is not the edition's own, the names of the controls that show no text, and what the
// terms and privacy pages say when they cannot be loaded.
export const accountCatalogue: CatalogueData = {
  en: {
    'loginScreen.server': 'Environment {env}: {host}',
    'login.password.show': 'Show the password',
    'login.password.hide': 'Hide the password',
    'login.accounts.close': 'Close',
    'legalPage.loadFailed': 'This page could not be loaded.',
  },
  fr: {
    'loginScreen.server': 'Environnement {env} : {host}',
    'login.password.show': 'Afficher le mot de passe',
    'login.password.hide': 'Masquer le mot de passe',
    'login.accounts.close': 'Fermer',
    'legalPage.loadFailed': "Cette page n'a pas pu être chargée.",
  },
  de: {
    'loginScreen.server': 'Umgebung {env}: {host}',
    'login.password.show': 'Passwort anzeigen',
    'login.password.hide': 'Passwort verbergen',
    'login.accounts.close': 'Schließen',
    'legalPage.loadFailed': 'Diese Seite konnte nicht geladen werden.',
  },
  es: {
    'loginScreen.server': 'Entorno {env}: {host}',
    'login.password.show': 'Mostrar la contraseña',
    'login.password.hide': 'Ocultar la contraseña',
    'login.accounts.close': 'Cerrar',
    'legalPage.loadFailed': 'No se pudo cargar esta página.',
  },
  ru: {
    'loginScreen.server': 'Среда {env}: {host}',
    'login.password.show': 'Показать пароль',
    'login.password.hide': 'Скрыть пароль',
    'login.accounts.close': 'Закрыть',
    'legalPage.loadFailed': 'Не удалось загрузить эту страницу.',
  },
  vi: {
    'loginScreen.server': 'Môi trường {env}: {host}',
    'login.password.show': 'Hiện mật khẩu',
    'login.password.hide': 'Ẩn mật khẩu',
    'login.accounts.close': 'Đóng',
    'legalPage.loadFailed': 'Không thể tải trang này.',
  },
  th: {
    'loginScreen.server': 'สภาพแวดล้อม {env}: {host}',
    'login.password.show': 'แสดงรหัสผ่าน',
    'login.password.hide': 'ซ่อนรหัสผ่าน',
    'login.accounts.close': 'ปิด',
    'legalPage.loadFailed': 'ไม่สามารถโหลดหน้านี้ได้',
  },
};
