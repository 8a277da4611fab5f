/*
 * Draws the main answers to a ringing call in one row. It decides nothing itself: each button runs
 * the callback handed in by the parent, and `isVideo` only adds the third button. The labels are
 * translated during drawing.
 */
import { StyleSheet } from 'react-native';
import { LinearGradient } from '../kit/LinearGradient';
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { PickUpButton } from '../buttons/PickUpButton';
import { useInsets } from '../hooks/useInsets';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface PickUpButtonsProps {
  reject: () => void;
  acceptAudio: () => void;
  acceptVideo: () => void;
  /**
   * When it is left out or false, `acceptVideo` is still required but no button calls it.
   */
  isVideo?: boolean;
}

/**
 * Kept outside the component so that every draw passes the same array.
 */
const GRADIENT = ['transparent', '#000'];

/** Refuse, audio and (for a video call) video, over a gradient down to black. */
function PickUpButtonsView({
  reject,
  acceptAudio,
  acceptVideo,
  isVideo = false,
}: PickUpButtonsProps) {
  // The bottom inset is added to a fixed 30, so the gradient reaches the screen's edge while the
  // buttons stay above the inset: an inset of 34 gives a padding of 64.
  const insets = useInsets();
  return (
    <LinearGradient
      testID="roomRing.pickUp"
      colors={GRADIENT}
      style={[styles.row, { paddingBottom: 30 + insets.bottom }]}
    >
      <PickUpButton
        testID="roomRing.refuse"
        color={Colors.busy}
        iconName="call-end"
        iconGroup="MaterialIcons"
        label={i18n.translate('call.button.refuse')}
        action={reject}
      />
      <PickUpButton
        testID="roomRing.acceptAudio"
        color={Colors.connect}
        iconName="phone"
        iconGroup="Feather"
        label={i18n.translate('call.button.accept.audio')}
        action={acceptAudio}
      />
      {isVideo ? (
        <PickUpButton
          testID="roomRing.acceptVideo"
          color={Colors.connect}
          iconName="video"
          iconGroup="Feather"
          label={i18n.translate('call.button.accept.video')}
          action={acceptVideo}
        />
      ) : null}
    </LinearGradient>
  );
}

export const PickUpButtons = memoInLanguage(PickUpButtonsView);
export default PickUpButtons;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    paddingTop: 40,
  },
});
