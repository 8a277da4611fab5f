import type { SystemAlertPort } from './types';

/**
 * The browser's own dialogs: `alert` for one button or none, `confirm` otherwise, where OK is
 * the first button not styled "cancel" and Cancel the cancelling one (else the last).
 */
export function createWebSystemAlert(): SystemAlertPort {
  return {
    show: (title, message, buttons = []) => {
      const text = message ? `${title}\n\n${message}` : title;
      if (buttons.length <= 1) {
        window.alert(text);
        return Promise.resolve(0);
      }
      const cancel = buttons.findIndex((button) => button.style === 'cancel');
      const cancelIndex = cancel >= 0 ? cancel : buttons.length - 1;
      const confirmIndex = buttons.findIndex((_, index) => index !== cancelIndex);
      return Promise.resolve(window.confirm(text) ? confirmIndex : cancelIndex);
    },
  };
}
