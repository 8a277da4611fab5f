import { TouchableOpacity } from 'react-native';
import type { TouchableOpacityProps, ViewStyle } from 'react-native';
import type { AppPropTypes } from '../../../ui/hooks/AppPropTypes';

/** A square of one colour, 40 by 40 with rounded corners. */
export function getButtonStyle(backgroundColor: string): ViewStyle {
  return { width: 40, height: 40, borderRadius: 6, backgroundColor };
}

export interface UiColorButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  backgroundColor: string;
  /** What a screen reader says of the square: its caller names it. */
  accessibilityLabel: string;
  style?: AppPropTypes['style'];
}

/** A colour to choose: its square, pressable. */
export function UiColorButton({
  backgroundColor,
  style,
  accessibilityLabel,
  ...touchable
}: UiColorButtonProps) {
  return (
    <TouchableOpacity
      {...touchable}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[getButtonStyle(backgroundColor), style as ViewStyle]}
    />
  );
}

export default UiColorButton;
