import { StyleSheet, TouchableHighlight } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import UiIcon from '../icons/UiIcon';

export interface UiBackIconProps {
  iconName: string;
  groupName?: string;
  size?: number;
  color?: string;
  onPress?: () => void;
  style?: AppPropTypes['style'];
  /** What a screen reader says for the control: the text the screen shows, or its title. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The kit's plain icon button: the icon centred in a box 60 wide, whatever the caller's style. */
export function UiBackIcon({
  iconName,
  groupName,
  size,
  color = 'white',
  onPress,
  style,
  accessibilityLabel,
  testID = 'backIcon',
}: UiBackIconProps) {
  return (
    <TouchableHighlight
      testID={testID}
      style={[style as ViewStyle, styles.box]}
      underlayColor="transparent"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <UiIcon
        testID={`${testID}.icon`}
        iconName={iconName}
        groupName={groupName}
        size={size}
        color={color}
        decorative={accessibilityLabel !== undefined}
      />
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', width: 60 },
});

export default UiBackIcon;
