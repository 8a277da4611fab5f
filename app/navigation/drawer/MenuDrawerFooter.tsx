/*
 * Draws a single centred button and leaves both its wording and its effect to the caller: the
 * label comes in already translated, and the press goes straight to `onPress`, with no state or
 * guard against repeated presses kept here.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../ui/theme';

export interface MenuDrawerFooterProps {
  /**
   * Doubles as the visible text and as the name a screen reader announces, so the two cannot drift
   * apart.
   */
  label: string;
  onPress: () => void;
}

function MenuDrawerFooterView({ label, onPress }: MenuDrawerFooterProps) {
  return (
    <View style={styles.footer}>
      <TouchableOpacity
        testID="menuDrawer.disconnect"
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.button}
        onPress={onPress}
      >
        <Text style={styles.label}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The side menu's last button: the logout. */
export const MenuDrawerFooter = memo(MenuDrawerFooterView);

export default MenuDrawerFooter;

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 20 },
  button: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 32,
    backgroundColor: Colors.secondaryActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, color: Colors.primaryColor },
});
