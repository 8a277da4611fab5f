import { Colors } from '../../../ui/theme';

export interface CallLogIcon {
  name: string;
  group: string;
  color: string;
}

const ICONS: Readonly<Record<string, CallLogIcon>> = Object.freeze({
  'missed-incoming-video': { name: 'VideoMissed', group: 'Veltrique', color: Colors.busy },
  'missed-incoming-audio': { name: 'phone-missed', group: 'Feather', color: Colors.busy },
  'hangup-outgoing-video': {
    name: 'VideoOutgoing',
    group: 'Veltrique',
    color: Colors.blackMidFaded,
  },
  'hangup-outgoing-audio': {
    name: 'phone-outgoing',
    group: 'Feather',
    color: Colors.blackMidFaded,
  },
  'hangup-incoming-video': {
    name: 'VideoIncoming',
    group: 'Veltrique',
    color: Colors.blackMidFaded,
  },
  'hangup-incoming-audio': {
    name: 'phone-incoming',
    group: 'Feather',
    color: Colors.blackMidFaded,
  },
});

const OTHER: CallLogIcon = Object.freeze({
  name: 'progress-clock',
  group: 'MaterialCommunityIcons',
  color: Colors.primaryColor,
});

/**
 * The icon of a call log by its type, kind and direction; a missed outgoing call and the
 * incoming, outgoing and taken-off logs share the clock.
 */
export function getIconBasedOnType(
  type: unknown,
  isVideoCall: unknown,
  isOutgoing: unknown,
): CallLogIcon {
  const key = `${String(type)}-${isOutgoing ? 'outgoing' : 'incoming'}-${isVideoCall ? 'video' : 'audio'}`;
  return Object.hasOwn(ICONS, key) ? ICONS[key]! : OTHER;
}
