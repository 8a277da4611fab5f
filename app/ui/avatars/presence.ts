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
