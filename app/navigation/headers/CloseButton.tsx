import { memo } from 'react';
import { UiTouchableIcon } from '../../ui/buttons/UiTouchableIcon';
import { Colors } from '../../ui/theme';
import { back } from '../navigationService';

export interface CloseButtonProps {
  color?: string;
  testID?: string;
}

function CloseButtonView({
  color = Colors.backIconColor,
  testID = 'header.close',
}: CloseButtonProps) {
  return (
    <UiTouchableIcon
      testID={testID}
      accessibilityLabel="Close"
      iconName="x"
      groupName="Feather"
      size={24}
      color={color}
      onPress={back}
    />
  );
}

/** The header's cross: one screen back. */
export const CloseButton = memo(CloseButtonView);

export default CloseButton;
