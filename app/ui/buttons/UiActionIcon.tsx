import { TouchableHighlight, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import UiIcon from '../icons/UiIcon';
import { touchArea } from './touchArea';

export interface UiActionIconProps {
  iconName: string;
  groupName?: string;
  size?: number;
  color?: string;
  onPress?: () => void;
  style?: AppPropTypes['style'];
  iconContainerStyle?: AppPropTypes['style'];
  underlayColor?: string;
  hitSlop?: number;
  testID?: string;
}

/** An icon in a box, highlighted in the underlay colour while pressed. */
export function UiActionIcon({
  iconName,
  groupName,
  size,
  color = 'white',
  onPress,
  style,
  iconContainerStyle,
  underlayColor = 'transparent',
  hitSlop = 10,
  testID = 'actionIcon',
}: UiActionIconProps) {
  const area = touchArea(hitSlop);
  return (
    <TouchableHighlight
      testID={testID}
      style={[area.style, style as ViewStyle]}
      hitSlop={area.hitSlop}
      underlayColor={underlayColor}
      onPress={onPress}
    >
      <View style={iconContainerStyle as ViewStyle}>
        <UiIcon
          testID={`${testID}.icon`}
          iconName={iconName}
          groupName={groupName}
          size={size}
          color={color}
        />
      </View>
    </TouchableHighlight>
  );
}

export default UiActionIcon;
