/*
 * Draws one pressable row with a circled icon and a capitalized label, for lists of actions
 * stacked in a panel. The row holds no state: it passes the press on to its caller, dims while
 * pressed, and draws a separator below itself unless told that it is the last.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { utils } from '../../../../connector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface RoomButtonLineProps {
  iconGroup: string;
  iconName: string;
  label: string;
  disabled?: boolean;
  /**
   * Without a handler the row still looks enabled, and a press only shows the pressed style.
   */
  onPress?: () => void;
  /** No separator line under the row. */
  noBorder?: boolean;
  testID?: string;
}

/** A full-width row of the call panel: an icon in a faint circle, then the label. Never lit. */
function RoomButtonLineView({
  iconGroup,
  iconName,
  label,
  disabled = false,
  onPress,
  noBorder = false,
  testID = 'roomButtonLine',
}: RoomButtonLineProps) {
  // Capitalized once and used for both the visible text and the accessibility label, so the two
  // cannot differ.
  const shown = utils.strings.capitalize(label);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: Colors.ripple }}
      style={({ pressed }) => [styles.row, !noBorder && styles.border, pressed && styles.pressed]}
    >
      <View style={styles.circle}>
        <UiIcon
          iconName={iconName}
          groupName={iconGroup}
          size={20}
          color={Colors.lightFont}
          decorative
        />
      </View>
      <Text style={styles.label}>{shown}</Text>
    </Pressable>
  );
}

export const RoomButtonLine = memoInLanguage(RoomButtonLineView);
export default RoomButtonLine;

/**
 * The 20-point radius is half of the circle's 40-point side; a new size needs both changed.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  border: { borderBottomWidth: 1, borderBottomColor: Colors.whiteUltraFaded },
  pressed: { opacity: 0.5 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.whiteUltraFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: 'bold', color: Colors.lightFont },
});
