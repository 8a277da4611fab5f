/*
 * Draws an icon above its label as a single touchable column. Whether it can be pressed follows
 * from `onPress` alone: without a handler the button is both disabled and announced as disabled.
 * The icon is marked decorative because the label already serves as the spoken name.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface OptionalButtonProps {
  /** Without it the button is disabled. */
  onPress?: () => void;
  iconName: string;
  groupName: string;
  iconColor?: string;
  /**
   * Used twice, as the visible text and as the accessibility label, so what is read aloud cannot
   * drift from what is shown.
   */
  label: string;
  testID?: string;
}

/** A small icon over its label: an optional answer of the ringing screen. */
function OptionalButtonView({
  onPress,
  iconName,
  groupName,
  iconColor = Colors.whiteFaded,
  label,
  testID = 'optionalButton',
}: OptionalButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      activeOpacity={0.8}
      style={styles.column}
    >
      <UiIcon iconName={iconName} groupName={groupName} size={20} color={iconColor} decorative />
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

export const OptionalButton = memoInLanguage(OptionalButtonView);
export default OptionalButton;

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6, padding: 8 },
  label: { fontSize: 12, fontWeight: 'bold', color: 'rgba(255,255,255,0.56)' },
});
