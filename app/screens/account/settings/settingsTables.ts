/** The presence and language tables of the settings screen. */
import {
  getStatusColor,
  STATUS_AWAY,
  STATUS_BUSY,
  STATUS_CONNECTED,
  STATUS_DISCONNECTED,
} from '../../../ui/avatars/presence';

export interface PresenceRow {
  status: number;
  labelKey: string;
  iconName: string;
  groupName: string;
  color: string;
}

/** By status value, in the sheet's order. */
export const PRESENCE_ROWS: readonly PresenceRow[] = [
  {
    status: STATUS_CONNECTED,
    labelKey: 'settings.button.online',
    iconName: 'circle',
    groupName: 'MaterialCommunityIcons',
    color: getStatusColor(STATUS_CONNECTED),
  },
  {
    status: STATUS_BUSY,
    labelKey: 'settings.button.busy',
    iconName: 'minus-circle',
    groupName: 'Feather',
    color: getStatusColor(STATUS_BUSY),
  },
  {
    status: STATUS_AWAY,
    labelKey: 'settings.button.away',
    iconName: 'moon',
    groupName: 'Feather',
    color: getStatusColor(STATUS_AWAY),
  },
  {
    status: STATUS_DISCONNECTED,
    labelKey: 'settings.button.offline',
    iconName: 'circle',
    groupName: 'Feather',
    color: getStatusColor(STATUS_DISCONNECTED),
  },
];

/** The row of a status; nothing for a value outside the table. */
export function presenceRowOf(status: unknown): PresenceRow | undefined {
  return PRESENCE_ROWS.find((row) => row.status === status);
}

/** The language menu's entries, in its order: the menu type and the code sent. */
export const LANGUAGE_ROWS: readonly { type: string; code: string }[] = [
  { type: 'lngFr', code: 'fr' },
  { type: 'lngEn', code: 'en' },
  { type: 'lngDe', code: 'de' },
  { type: 'lngEs', code: 'es' },
  { type: 'lngVi', code: 'vi' },
  { type: 'lngRu', code: 'ru' },
  { type: 'lngTh', code: 'th' },
];
