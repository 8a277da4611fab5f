/*
 * Wraps the shared round call button as the control that closes the ended-call card, adding the
 * countdown to its label.
 */
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { PickUpButton } from '../buttons/PickUpButton';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface CloseButtonProps {
  closeRoom: () => void;
  /**
   * Already formatted text; an empty string means no countdown is running, so the label is the
   * bare word. With '00:05' it becomes the word followed by (00:05).
   */
  timeLeft: string;
}

/** The call-end screen's own close disc: "Close", with the time left while it counts down. */
function CloseButtonView({ closeRoom, timeLeft }: CloseButtonProps) {
  const close = i18n.translate('room.ending.close');
  return (
    <PickUpButton
      testID="roomEnd.close"
      color={Colors.black}
      iconName="x"
      iconGroup="Feather"
      iconColor={Colors.whiteFaded}
      borderWidth={3}
      borderColor={Colors.whiteFaded}
      label={timeLeft ? `${close} (${timeLeft})` : close}
      action={closeRoom}
    />
  );
}

export const CloseButton = memoInLanguage(CloseButtonView);
