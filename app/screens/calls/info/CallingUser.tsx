import { StyleSheet, View } from 'react-native';
import { utils } from '../../../../connector';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { useInsets } from '../hooks/useInsets';
import { VideoView } from '../video/VideoView';
import { CallInfo } from './CallInfo';
import { getMaskInfosOnlyHoldMute } from './masks';
import { secondaryTextOf } from './secondaryText';
import type { SecondaryTextMember } from './secondaryText';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/** The height kept at the top of the call area for the call header. */
export const HeaderHeight = 45;

export interface FocusedMember extends SecondaryTextMember {
  _client?: string;
  _user?: string;
  fullname?: string;
  avatarUri?: string;
  isAudioEnabled?: boolean;
  isVideoEnabled?: boolean;
  isSharingScreen?: boolean;
  stream?: {
    hasVideo?: boolean;
    isSharingScreen?: boolean;
    hasAudioInError?: boolean;
    hasVideoInError?: boolean;
  };
  [field: string]: unknown;
}

export interface CallingUserProps {
  _room: string | undefined;
  user?: FocusedMember | null;
}

const NOBODY: FocusedMember = {};

/** Whether a participant's picture is shown rather than the avatar block. */
export function showsVideo(user: FocusedMember): boolean {
  return (
    user.stream?.hasVideo === true &&
    (user.isVideoEnabled === true || user.isSharingScreen === true)
  );
}

/**
 * The participant in focus over the whole call area: the picture while it has one, else the
 * avatar block with the connection's state under the name.
 */
function CallingUserView({ _room, user }: CallingUserProps) {
  const member = user ?? NOBODY;
  const insets = useInsets();
  if (Object.keys(member).length === 0) return null;
  if (showsVideo(member)) {
    // The address is asked for at each drawing: a stream that arrives later is drawn then.
    const url = utils.streamManager.getVideoStreamUrl({ _client: member._client, _entity: _room });
    return (
      <View testID="callingUser.video" style={AbsoluteStyledString} pointerEvents="none">
        <VideoView
          testID="callingUser.videoView"
          streamURL={url}
          objectFit={member.stream?.isSharingScreen === true ? 'contain' : 'cover'}
          style={styles.fill}
        />
      </View>
    );
  }
  return (
    <View testID="callingUser" style={AbsoluteStyledString} pointerEvents="none">
      <View style={styles.upperHalf}>
        <CallInfo
          testID="callingUser.info"
          mainText={member.fullname ?? ''}
          avatarUri={member.avatarUri}
          maskInfos={getMaskInfosOnlyHoldMute(member)}
          secondaryText={secondaryTextOf(member)}
          marginTop={insets.top + HeaderHeight}
        />
      </View>
    </View>
  );
}

export const CallingUser = memoInLanguage(CallingUserView);

const styles = StyleSheet.create({
  fill: { ...AbsoluteStyledString },
  upperHalf: { height: '50%', alignItems: 'center' },
});
