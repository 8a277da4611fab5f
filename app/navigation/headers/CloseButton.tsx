/*
 * Draws a cross that goes one screen back through the navigation service; unlike the back arrow,
 * it accepts no replacement action.
 */
import { memo } from 'react';
import { i18n } from '../../../connector';
import { UiTouchableIcon } from '../../ui/buttons/UiTouchableIcon';
import { useLanguage } from '../../ui/hooks/useLanguage';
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
  // Called for its subscription, not its value: the component is memoised, so with unchanged props
  // the translated label would otherwise stay in the old language.
  useLanguage();
  return (
    <UiTouchableIcon
      testID={testID}
      accessibilityLabel={i18n.translate('header.close')}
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
