import { i18n } from '../../../connector/index';
import { Colors } from '../theme';

export const STATUS_CONNECTED = 0;
export const STATUS_BUSY = 1;
export const STATUS_AWAY = 2;
export const STATUS_DISCONNECTED = 3;

/** The colour of a presence code; any other value, a text "0" included, is offline grey. */
export function getStatusColor(presence?: unknown): string {
  switch (presence) {
    case STATUS_CONNECTED:
      return Colors.connect;
    case STATUS_BUSY:
      return Colors.busy;
    case STATUS_AWAY:
      return Colors.away;
    default:
      return Colors.disconnect;
  }
}

/** What a presence code is called, in the words of the status setting; any other value, offline. */
export function getStatusText(presence?: unknown): string {
  switch (presence) {
    case STATUS_CONNECTED:
      return i18n.translate('settings.button.online');
    case STATUS_BUSY:
      return i18n.translate('settings.button.busy');
    case STATUS_AWAY:
      return i18n.translate('settings.button.away');
    default:
      return i18n.translate('settings.button.offline');
  }
}

/** A person's spoken name with the presence the chip shows, which is not told by colour alone. */
export function withStatusText(name: string | undefined, presence: unknown): string {
  const status = getStatusText(presence);
  return name ? `${name}, ${status}` : status;
}
