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
  /** What a screen reader says for the control: the text the screen shows, or its title. */
  accessibilityLabel?: string;
  /**
   * Out of the accessibility tree and the focus order: for an icon inside a larger control that
   * answers the same press and carries the label.
   */
  accessibilityHidden?: boolean;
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
  accessibilityLabel,
  accessibilityHidden = false,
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
      accessibilityRole={accessibilityHidden ? undefined : 'button'}
      accessibilityLabel={accessibilityHidden ? undefined : accessibilityLabel}
      aria-hidden={accessibilityHidden || undefined}
      focusable={!accessibilityHidden}
    >
      <View style={iconContainerStyle as ViewStyle}>
        <UiIcon
          testID={`${testID}.icon`}
          iconName={iconName}
          groupName={groupName}
          size={size}
          color={color}
          decorative={accessibilityHidden || accessibilityLabel !== undefined}
        />
      </View>
    </TouchableHighlight>
  );
}

export default UiActionIcon;
