import { memo } from 'react';
import { Image, StyleSheet, TouchableOpacity } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import UiIcon from '../icons/UiIcon';
import { Images } from '../theme';
import { touchArea } from './touchArea';

export interface UiTouchableIconProps {
  iconName: string;
  groupName: string;
  size: number;
  color: string;
  onPress: () => void;
  style?: AppPropTypes['style'];
  hitSlop?: number;
  disabled?: boolean;
  /** What a screen reader says for the control: the text the screen shows, or its title. */
  accessibilityLabel?: string;
  /** Given, the control is a switch, on or off, and a screen reader tells which. */
  checked?: boolean;
  testID?: string;
}

function UiTouchableIconView({
  iconName,
  groupName,
  size,
  color,
  onPress,
  style,
  hitSlop = 10,
  disabled = false,
  accessibilityLabel,
  checked,
  testID = 'touchableIcon',
}: UiTouchableIconProps) {
  const area = touchArea(hitSlop);
  return (
    <TouchableOpacity
      testID={testID}
      style={[area.style, style as ViewStyle]}
      hitSlop={area.hitSlop}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={accessibilityLabel}
      // The phone's screen readers read the state; the web reads the attribute.
      accessibilityState={checked === undefined ? undefined : { checked, disabled }}
      aria-checked={checked}
    >
      <UiIcon
        testID={`${testID}.icon`}
        iconName={iconName}
        groupName={groupName}
        size={size}
        color={color}
        decorative={accessibilityLabel !== undefined}
      />
      {disabled ? (
        <Image
          aria-hidden
          testID={`${testID}.disabledBar`}
          source={{ uri: Images.disabledBar }}
          style={[styles.bar, area.style && { margin: area.style.padding as number }]}
          resizeMode="contain"
        />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

/** An icon that fades while pressed; disabled, it ignores presses and is barred. */
export const UiTouchableIcon = memo(UiTouchableIconView);

export default UiTouchableIcon;
