/** The line under the participant in focus: who it is once connected, else how far it got. */
import { constants, i18n } from '../../../../connector';

const { USER_IN_ROOM_STATUS } = constants.rooms;
const { WEBRTC_STATES } = constants.webRTC;

export interface SecondaryTextMember {
  status?: unknown;
  peerState?: unknown;
  isMe?: unknown;
  isMyUser?: unknown;
  phonenumber?: unknown;
  title?: unknown;
}

/**
 * CONNECTED has no entry because secondaryTextOf settles it before looking here. A peer state that
 * is missing from the map, undefined included, reads as waiting.
 */
const PEER_STATE_KEYS = new Map<unknown, string>([
  [WEBRTC_STATES.INIT, 'webrtc.peerState.init'],
  [WEBRTC_STATES.CONNECTING, 'webrtc.peerState.connecting'],
  [WEBRTC_STATES.READY, 'webrtc.peerState.ready'],
  [WEBRTC_STATES.DISCONNECTED, 'webrtc.peerState.disconnected'],
  [WEBRTC_STATES.CLOSED, 'webrtc.peerState.closed'],
  [WEBRTC_STATES.FAILED, 'webrtc.peerState.failed'],
]);

/**
 * JOINED is left out, since the peer state then decides the line. A status without an entry gives
 * no line at all, unlike an unknown peer state.
 */
const STATUS_KEYS = new Map<unknown, string>([
  [USER_IN_ROOM_STATUS.WAITING, 'webrtc.peerState.waiting'],
  [USER_IN_ROOM_STATUS.LEFT, 'room.away'],
  [USER_IN_ROOM_STATUS.KICKED, 'room.away'],
  [USER_IN_ROOM_STATUS.MISSED, 'room.away'],
  [USER_IN_ROOM_STATUS.HOLD, 'room.hold'],
]);

/**
 * An empty string becomes undefined so that `??` moves on: a phonenumber of '' with the title
 * 'Bob' gives 'Bob'.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The translated line, or nothing when there is none to show. */
export function secondaryTextOf(member: SecondaryTextMember): string | undefined {
  // The room status is read before the peer state, so a member on hold whose peer is still
  // connected reads 'room.hold'.
  if (member.status !== USER_IN_ROOM_STATUS.JOINED) {
    const key = STATUS_KEYS.get(member.status);
    return key === undefined ? undefined : i18n.translate(key);
  }
  if (member.peerState !== WEBRTC_STATES.CONNECTED) {
    return i18n.translate(PEER_STATE_KEYS.get(member.peerState) ?? 'webrtc.peerState.waiting');
  }
  if (member.isMe === true || member.isMyUser === true) return i18n.translate('call.label.you');
  return text(member.phonenumber) ?? text(member.title);
}
