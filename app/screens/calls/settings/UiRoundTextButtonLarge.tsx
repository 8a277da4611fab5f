/*
 * Draws a pill-shaped button on a colour chosen by the caller. The label may be a text or a
 * ready-made node, and the style is built separately so that it can be used without the component.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { ViewStyle } from 'react-native';
import { Colors } from '../../../ui/theme';

/** The pill of a large text button: centred content on the given colour, a light shadow. */
export function getButtonStyle(backgroundColor: string): ViewStyle {
  // A radius far above half the height gives fully round ends at any size. The shadow fields serve
  // iOS, elevation serves Android.
  return {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  };
}

export interface UiRoundTextButtonLargeProps {
  label: ReactNode;
  disabled?: boolean;
  bgColor: string;
  onPress: () => void;
  /** What a screen reader says; the label when it is a text. */
  accessibilityLabel?: string;
  testID?: string;
}

export function UiRoundTextButtonLarge({
  label,
  disabled = false,
  bgColor,
  onPress,
  accessibilityLabel,
  testID = 'roundTextButtonLarge',
}: UiRoundTextButtonLargeProps) {
  // A string has to be wrapped in Text for React Native; a node is drawn as it is and has no
  // spoken name unless accessibilityLabel is given. The disabled flag both stops presses and is
  // announced.
  return (
    <TouchableOpacity
      testID={testID}
      style={getButtonStyle(bgColor)}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      accessibilityState={{ disabled }}
    >
      {typeof label === 'string' ? <Text style={styles.label}>{label}</Text> : label}
    </TouchableOpacity>
  );
}

export default UiRoundTextButtonLarge;

const styles = StyleSheet.create({
  label: { color: Colors.lightFont, fontSize: 14, fontWeight: '500' },
});
