import type { CatalogueData } from './index';

// Texts of the conversation's composer, its attachment sheet and its voice recorder that a
// screen reader says for their buttons.
export const composerCatalogue: CatalogueData = {
  en: {
    'feed.input.send': 'Send',
    'feed.input.attach': 'Add content',
    'feed.edit.close': 'Stop editing',
    'feed.modalExtraActions.close': 'Close',
    'feed.recorder.send': 'Send the voice message',
    'feed.recorder.cancel': 'Cancel the recording',
  },
  fr: {
    'feed.input.send': 'Envoyer',
    'feed.input.attach': 'Ajouter un contenu',
    'feed.edit.close': 'Annuler la modification',
    'feed.modalExtraActions.close': 'Fermer',
    'feed.recorder.send': 'Envoyer le message vocal',
    'feed.recorder.cancel': "Annuler l'enregistrement",
  },
  de: {
    'feed.input.send': 'Senden',
    'feed.input.attach': 'Inhalt hinzufügen',
    'feed.edit.close': 'Bearbeitung beenden',
    'feed.modalExtraActions.close': 'Schließen',
    'feed.recorder.send': 'Sprachnachricht senden',
    'feed.recorder.cancel': 'Aufnahme abbrechen',
  },
  es: {
    'feed.input.send': 'Enviar',
    'feed.input.attach': 'Añadir contenido',
    'feed.edit.close': 'Dejar de editar',
    'feed.modalExtraActions.close': 'Cerrar',
    'feed.recorder.send': 'Enviar el mensaje de voz',
    'feed.recorder.cancel': 'Cancelar la grabación',
  },
  ru: {
    'feed.input.send': 'Отправить',
    'feed.input.attach': 'Добавить содержимое',
    'feed.edit.close': 'Отменить редактирование',
    'feed.modalExtraActions.close': 'Закрыть',
    'feed.recorder.send': 'Отправить голосовое сообщение',
    'feed.recorder.cancel': 'Отменить запись',
  },
  vi: {
    'feed.input.send': 'Gửi',
    'feed.input.attach': 'Thêm nội dung',
    'feed.edit.close': 'Dừng chỉnh sửa',
    'feed.modalExtraActions.close': 'Đóng',
    'feed.recorder.send': 'Gửi tin nhắn thoại',
    'feed.recorder.cancel': 'Hủy ghi âm',
  },
  th: {
    'feed.input.send': 'ส่ง',
    'feed.input.attach': 'เพิ่มเนื้อหา',
    'feed.edit.close': 'หยุดแก้ไข',
    'feed.modalExtraActions.close': 'ปิด',
    'feed.recorder.send': 'ส่งข้อความเสียง',
    'feed.recorder.cancel': 'ยกเลิกการบันทึก',
  },
};
