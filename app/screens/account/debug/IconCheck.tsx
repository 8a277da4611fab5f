/*
 * Draws a boolean as one coloured icon and repeats the state in the accessibility label and the
 * test id, because the icon itself is marked decorative.
 */
import { View } from 'react-native';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface IconCheckProps {
  isChecked?: boolean;
  testID?: string;
}

/** A true or false mark: a green check, or a red cross. */
export function IconCheck({ isChecked = false, testID = 'debug.check' }: IconCheckProps) {
  // With testID "debug.voip.registered", true gives "debug.voip.registered.on"; a missing
  // isChecked counts as off.
  const state = isChecked ? 'on' : 'off';
  return (
    <View accessible accessibilityLabel={isChecked ? 'yes' : 'no'} testID={`${testID}.${state}`}>
      <UiIcon
        groupName="MaterialCommunityIcons"
        iconName={isChecked ? 'check' : 'close'}
        size={22}
        color={isChecked ? Colors.connect : Colors.error}
        decorative
        testID={`${testID}.icon`}
      />
    </View>
  );
}

export default IconCheck;
