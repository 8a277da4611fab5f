/**
 * The mask drawn over a participant's avatar: paused (hold), muted, or not connected. Hold wins
 * over a muted microphone. The strip marks every state; the participant in focus only hold and
 * mute (its secondary line tells the rest).
 */
import { constants } from '../../../../connector';
import { Colors } from '../../../ui/theme';

const { USER_IN_ROOM_STATUS } = constants.rooms;

export interface MaskInfos {
  displayMask: boolean;
  /** A glyph of the line-icon set; none draws a plain mask. */
  maskIcon?: string;
  maskColor?: string;
}

export interface MaskedMember {
  status?: unknown;
  isAudioEnabled?: unknown;
}

const NO_MASK: MaskInfos = Object.freeze({ displayMask: false });
const HOLD_MASK: MaskInfos = Object.freeze({
  displayMask: true,
  maskIcon: 'pause',
  maskColor: 'black',
});
const MUTED_MASK: MaskInfos = Object.freeze({
  displayMask: true,
  maskIcon: 'mic-off',
  maskColor: Colors.disconnect,
});
const AWAY_MASK: MaskInfos = Object.freeze({ displayMask: true, maskColor: Colors.disconnect });

function holdOrMute(member: MaskedMember): MaskInfos | undefined {
  if (member.status === USER_IN_ROOM_STATUS.HOLD) return HOLD_MASK;
  if (member.status === USER_IN_ROOM_STATUS.JOINED) {
    return member.isAudioEnabled === true ? NO_MASK : MUTED_MASK;
  }
  return undefined;
}

export function getMaskInfos(member?: MaskedMember | null): MaskInfos {
  return holdOrMute(member ?? {}) ?? AWAY_MASK;
}

export function getMaskInfosOnlyHoldMute(member?: MaskedMember | null): MaskInfos {
  return holdOrMute(member ?? {}) ?? NO_MASK;
}
