import { memo, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import UiIcon from '../icons/UiIcon';
import { Colors } from '../theme';

export interface UiCheckBoxProps {
  value: boolean;
  /** Called with the new value when the box is pressed; without it the box only shows. */
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** The side of the square, in points. */
  size?: number;
  lineWidth?: number;
  /** The square's and the filling's colour while ticked. */
  onFillColor?: string;
  onTintColor?: string;
  tintColor?: string;
  /** The tick's colour. */
  onCheckColor?: string;
  /** Seconds the filling takes to come and go. */
  animationDuration?: number;
  accessibilityLabel: string;
  testID?: string;
}

/** A square tick box: an outlined square, filled with a tick while `value` is true. */
function UiCheckBoxView({
  value,
  onValueChange,
  disabled = false,
  size = 20,
  lineWidth = 2,
  onFillColor = Colors.companyColor,
  onTintColor = Colors.companyColor,
  tintColor = Colors.blackMidFadedHex,
  onCheckColor = Colors.lightBackground,
  animationDuration = 0.2,
  accessibilityLabel,
  testID = 'checkBox',
}: UiCheckBoxProps) {
  const fill = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: value ? 1 : 0,
      duration: animationDuration * 1000,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, value, animationDuration]);
  const pressable = !disabled && onValueChange !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={!pressable}
      disabled={!pressable}
      onPress={() => onValueChange?.(!value)}
      hitSlop={8}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderWidth: lineWidth,
          borderColor: disabled ? Colors.blackMidFadedHex : value ? onTintColor : tintColor,
        },
      ]}
    >
      <Animated.View
        style={[
          styles.fill,
          { opacity: fill, backgroundColor: disabled ? Colors.blackMidFadedHex : onFillColor },
        ]}
      >
        {value ? (
          <UiIcon
            testID={`${testID}.tick`}
            groupName="Feather"
            iconName="check"
            size={Math.round(size * 0.75)}
            color={onCheckColor}
            decorative
          />
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

export const UiCheckBox = memo(UiCheckBoxView);

export default UiCheckBox;

const styles = StyleSheet.create({
  box: { borderRadius: 2, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
