import type { CatalogueData } from './index';

// Texts of the conversations' own controls: the audio player, the video row and the file viewer.
export const chatCatalogue: CatalogueData = {
  en: {
    'fileItem.open': 'Open',
    'audioPlayer.play': 'Play',
    'audioPlayer.pause': 'Pause',
    'audioPlayer.position': 'Position',
    'fileViewer.download': 'Download',
    'fileItem.video.fullScreen': 'Full screen',
  },
  fr: {
    'fileItem.open': 'Ouvrir',
    'audioPlayer.play': 'Lire',
    'audioPlayer.pause': 'Pause',
    'audioPlayer.position': 'Position',
    'fileViewer.download': 'Télécharger',
    'fileItem.video.fullScreen': 'Plein écran',
  },
  de: {
    'fileItem.open': 'Öffnen',
    'audioPlayer.play': 'Abspielen',
    'audioPlayer.pause': 'Pause',
    'audioPlayer.position': 'Position',
    'fileViewer.download': 'Herunterladen',
    'fileItem.video.fullScreen': 'Vollbild',
  },
  es: {
    'fileItem.open': 'Abrir',
    'audioPlayer.play': 'Reproducir',
    'audioPlayer.pause': 'Pausa',
    'audioPlayer.position': 'Posición',
    'fileViewer.download': 'Descargar',
    'fileItem.video.fullScreen': 'Pantalla completa',
  },
  ru: {
    'fileItem.open': 'Открыть',
    'audioPlayer.play': 'Воспроизвести',
    'audioPlayer.pause': 'Пауза',
    'audioPlayer.position': 'Позиция',
    'fileViewer.download': 'Скачать',
    'fileItem.video.fullScreen': 'Во весь экран',
  },
  vi: {
    'fileItem.open': 'Mở',
    'audioPlayer.play': 'Phát',
    'audioPlayer.pause': 'Tạm dừng',
    'audioPlayer.position': 'Vị trí',
    'fileViewer.download': 'Tải xuống',
    'fileItem.video.fullScreen': 'Toàn màn hình',
  },
  th: {
    'fileItem.open': 'เปิด',
    'audioPlayer.play': 'เล่น',
    'audioPlayer.pause': 'หยุดชั่วคราว',
    'audioPlayer.position': 'ตำแหน่ง',
    'fileViewer.download': 'ดาวน์โหลด',
    'fileItem.video.fullScreen': 'เต็มจอ',
  },
};
