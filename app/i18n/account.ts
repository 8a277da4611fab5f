import type { CatalogueData } from './index';

// Texts of the logged-out screens that the shared catalogue lacks: the server a login goes to
// when it is not the edition's own, and the names of the controls that show no text.
export const accountCatalogue: CatalogueData = {
  en: {
    'loginScreen.server': 'Environment {env}: {host}',
    'login.password.show': 'Show the password',
    'login.password.hide': 'Hide the password',
    'login.accounts.close': 'Close',
  },
  fr: {
    'loginScreen.server': 'Environnement {env} : {host}',
    'login.password.show': 'Afficher le mot de passe',
    'login.password.hide': 'Masquer le mot de passe',
    'login.accounts.close': 'Fermer',
  },
  de: {
    'loginScreen.server': 'Umgebung {env}: {host}',
    'login.password.show': 'Passwort anzeigen',
    'login.password.hide': 'Passwort verbergen',
    'login.accounts.close': 'Schließen',
  },
  es: {
    'loginScreen.server': 'Entorno {env}: {host}',
    'login.password.show': 'Mostrar la contraseña',
    'login.password.hide': 'Ocultar la contraseña',
    'login.accounts.close': 'Cerrar',
  },
  ru: {
    'loginScreen.server': 'Среда {env}: {host}',
    'login.password.show': 'Показать пароль',
    'login.password.hide': 'Скрыть пароль',
    'login.accounts.close': 'Закрыть',
  },
  vi: {
    'loginScreen.server': 'Môi trường {env}: {host}',
    'login.password.show': 'Hiện mật khẩu',
    'login.password.hide': 'Ẩn mật khẩu',
    'login.accounts.close': 'Đóng',
  },
  th: {
    'loginScreen.server': 'สภาพแวดล้อม {env}: {host}',
    'login.password.show': 'แสดงรหัสผ่าน',
    'login.password.hide': 'ซ่อนรหัสผ่าน',
    'login.accounts.close': 'ปิด',
  },
};
