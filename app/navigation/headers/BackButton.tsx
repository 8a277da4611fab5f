import { memo } from 'react';
import { UiTouchableIcon } from '../../ui/buttons/UiTouchableIcon';
import { Colors } from '../../ui/theme';
import { back } from '../navigationService';

export interface BackButtonProps {
  color?: string;
  /** Pressed in place of going back. */
  customizedAction?: () => void;
  testID?: string;
}

function BackButtonView({
  color = Colors.backIconColor,
  customizedAction,
  testID = 'header.back',
}: BackButtonProps) {
  return (
    <UiTouchableIcon
      testID={testID}
      accessibilityLabel="Back"
      iconName="arrow-left"
      groupName="Feather"
      size={24}
      color={color}
      onPress={customizedAction ?? back}
    />
  );
}

/** The header's back arrow: its own action when given, else one screen back. */
export const BackButton = memo(BackButtonView);

export default BackButton;
