import type { CatalogueData } from './index';

// Texts of the calls tab's own: what a screen reader says for the voicemail player's controls.
export const homeCatalogue: CatalogueData = {
  en: {
    'voicemail.player.play': 'Play the message',
    'voicemail.player.pause': 'Pause the message',
    'voicemail.player.stop': 'Stop the message',
    'voicemail.player.download': 'Download the message',
    'voicemail.player.progress': 'Position in the message',
  },
  fr: {
    'voicemail.player.play': 'Écouter le message',
    'voicemail.player.pause': 'Mettre le message en pause',
    'voicemail.player.stop': 'Arrêter le message',
    'voicemail.player.download': 'Télécharger le message',
    'voicemail.player.progress': 'Position dans le message',
  },
  de: {
    'voicemail.player.play': 'Nachricht abspielen',
    'voicemail.player.pause': 'Nachricht anhalten',
    'voicemail.player.stop': 'Nachricht stoppen',
    'voicemail.player.download': 'Nachricht herunterladen',
    'voicemail.player.progress': 'Position in der Nachricht',
  },
  es: {
    'voicemail.player.play': 'Reproducir el mensaje',
    'voicemail.player.pause': 'Pausar el mensaje',
    'voicemail.player.stop': 'Detener el mensaje',
    'voicemail.player.download': 'Descargar el mensaje',
    'voicemail.player.progress': 'Posición en el mensaje',
  },
  ru: {
    'voicemail.player.play': 'Прослушать сообщение',
    'voicemail.player.pause': 'Приостановить сообщение',
    'voicemail.player.stop': 'Остановить сообщение',
    'voicemail.player.download': 'Скачать сообщение',
    'voicemail.player.progress': 'Позиция в сообщении',
  },
  vi: {
    'voicemail.player.play': 'Phát tin nhắn',
    'voicemail.player.pause': 'Tạm dừng tin nhắn',
    'voicemail.player.stop': 'Dừng tin nhắn',
    'voicemail.player.download': 'Tải tin nhắn xuống',
    'voicemail.player.progress': 'Vị trí trong tin nhắn',
  },
  th: {
    'voicemail.player.play': 'เล่นข้อความ',
    'voicemail.player.pause': 'หยุดข้อความชั่วคราว',
    'voicemail.player.stop': 'หยุดข้อความ',
    'voicemail.player.download': 'ดาวน์โหลดข้อความ',
    'voicemail.player.progress': 'ตำแหน่งในข้อความ',
  },
};
