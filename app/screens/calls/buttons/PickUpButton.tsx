/*
 * Draws a round, coloured touch target with an icon in it and a bold caption below. The whole look
 * comes from the props: the caller gives fill, icon and label, and the defaults add a light icon
 * and no border. A press on the disc calls the caller's action directly, and nothing is remembered
 * between draws.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface PickUpButtonProps {
  /** The disc's fill. */
  color: string;
  iconName: string;
  iconGroup: string;
  iconColor?: string;
  label: string;
  action: () => void;
  borderWidth?: number;
  borderColor?: string;
  disabled?: boolean;
  testID?: string;
}

/** A round disc with its label under it: the answers of the ringing and call-end screens. */
function PickUpButtonView({
  color,
  iconName,
  iconGroup,
  iconColor = Colors.lightFont,
  label,
  action,
  borderWidth = 0,
  borderColor = Colors.lightFont,
  disabled = false,
  testID = 'pickUpButton',
}: PickUpButtonProps) {
  // The touchable carries the label for screen readers, so the visible caption is hidden from them
  // and the name is read once. Only the disc reacts to a press.
  return (
    <View style={styles.column}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        activeOpacity={0.8}
        disabled={disabled}
        onPress={action}
        style={[styles.disc, { backgroundColor: color, borderWidth, borderColor }]}
      >
        <UiIcon
          testID={`${testID}.icon`}
          iconName={iconName}
          groupName={iconGroup}
          size={30}
          color={iconColor}
          decorative
        />
      </TouchableOpacity>
      <Text style={styles.label} aria-hidden>
        {label}
      </Text>
    </View>
  );
}

export const PickUpButton = memoInLanguage(PickUpButtonView);
export default PickUpButton;

/**
 * The radius is half the 60-point side, which makes the disc a circle, so the three numbers change
 * together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: 'bold', color: 'rgba(255,255,255,0.56)' },
});
