import { memo } from 'react';
import { i18n } from '../../../connector';
import { UiTouchableIcon } from '../../ui/buttons/UiTouchableIcon';
import { useLanguage } from '../../ui/hooks/useLanguage';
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
  useLanguage();
  return (
    <UiTouchableIcon
      testID={testID}
      accessibilityLabel={i18n.translate('header.back')}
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
