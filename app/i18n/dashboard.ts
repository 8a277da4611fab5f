import type { CatalogueData } from './index';

// What a screen reader says for the dashboard's controls and its two settings screens.
export const dashboardCatalogue: CatalogueData = {
  en: {
    'dashboard.help.close': 'Close the help',
    'dashboard.files.download': 'Download {name}',
    'widgets.row.label': '{name}: {state}',
  },
  fr: {
    'dashboard.help.close': "Fermer l'aide",
    'dashboard.files.download': 'Télécharger {name}',
    'widgets.row.label': '{name} : {state}',
  },
  de: {
    'dashboard.help.close': 'Hilfe schließen',
    'dashboard.files.download': '{name} herunterladen',
    'widgets.row.label': '{name}: {state}',
  },
  es: {
    'dashboard.help.close': 'Cerrar la ayuda',
    'dashboard.files.download': 'Descargar {name}',
    'widgets.row.label': '{name}: {state}',
  },
  ru: {
    'dashboard.help.close': 'Закрыть справку',
    'dashboard.files.download': 'Скачать {name}',
    'widgets.row.label': '{name}: {state}',
  },
  vi: {
    'dashboard.help.close': 'Đóng trợ giúp',
    'dashboard.files.download': 'Tải xuống {name}',
    'widgets.row.label': '{name}: {state}',
  },
  th: {
    'dashboard.help.close': 'ปิดคำแนะนำ',
    'dashboard.files.download': 'ดาวน์โหลด {name}',
    'widgets.row.label': '{name}: {state}',
  },
};
