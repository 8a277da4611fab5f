/*
 * Combines a touchable and a centred text into one button, with the label doubling as the
 * accessibility label.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { Colors } from '../../../ui/theme';

export interface UiRoundTextButtonProps {
  label: string;
  /**
   * Blocks presses and sets the accessibility state; the colours stay the same.
   */
  disabled?: boolean;
  /** The pill's ground; white when absent. */
  bgColor?: string;
  onPress?: () => void;
  /**
   * Buttons that pass none share "roundTextButton", so give an id wherever several must be told
   * apart.
   */
  testID?: string;
}

function UiRoundTextButtonView({
  label,
  disabled = false,
  bgColor = Colors.lightFont,
  onPress,
  testID = 'roundTextButton',
}: UiRoundTextButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      style={[styles.pill, { backgroundColor: bgColor }]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

/** A text button on a fully rounded pill. */
export const UiRoundTextButton = memo(UiRoundTextButtonView);

export default UiRoundTextButton;

/**
 * A radius far above half the pill's height keeps the ends round even when the label wraps and the
 * pill grows.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    paddingVertical: 15,
    paddingHorizontal: 10,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '500', color: Colors.primaryColor, textAlign: 'center' },
});
