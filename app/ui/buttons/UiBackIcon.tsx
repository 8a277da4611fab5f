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
  testID = 'backIcon',
}: UiBackIconProps) {
  return (
    <TouchableHighlight
      testID={testID}
      style={[style as ViewStyle, styles.box]}
      underlayColor="transparent"
      onPress={onPress}
    >
      <UiIcon
        testID={`${testID}.icon`}
        iconName={iconName}
        groupName={groupName}
        size={size}
        color={color}
      />
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', width: 60 },
});

export default UiBackIcon;
