/*
 * Draws a pill, centred at the bottom of its parent, from a dial-pad icon and a translated label.
 * A screen reader meets one button, as the icon is hidden from it. The icon still gets the same
 * onPress, because a touch on it is taken by the icon's own pressable and not by the pill.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n } from '../../../connector/index';
import { Colors } from '../theme';
import UiActionIcon from './UiActionIcon';

export interface UiDialerButtonProps {
  onPress?: () => void;
  /** Points above the parent's bottom edge; 0 counts as absent. */
  bottom?: number;
  /** What a screen reader says for the pill; the text it shows unless the screen says. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Chosen with ||, so a bottom of 0 gives 14 while 1 stays 1.
 */
const DEFAULT_BOTTOM = 14;

/** The floating dial-pad pill. */
export function UiDialerButton({
  onPress,
  bottom,
  accessibilityLabel,
  testID = 'dialerButton',
}: UiDialerButtonProps) {
  const label = i18n.translate('sip.dialPad');
  return (
    <View
      pointerEvents="box-none"
      style={[styles.placement, { bottom: bottom || DEFAULT_BOTTOM }]}
      testID={`${testID}.placement`}
    >
      <TouchableOpacity
        testID={testID}
        style={styles.pill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
      >
        <UiActionIcon
          accessibilityHidden
          testID={`${testID}.icon`}
          iconName="dialpad"
          groupName="MaterialIcons"
          size={15}
          color={Colors.lightFont}
          onPress={onPress}
          hitSlop={0}
        />
        <Text testID={`${testID}.label`} style={styles.label}>
          {label}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The placement box spans the parent's full width to centre the pill; its "box-none" lets touches
 * beside the pill through to what lies beneath.
 */
const styles = StyleSheet.create({
  placement: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.companyColor,
  },
  label: { color: Colors.lightFont, fontSize: 14, fontWeight: 'bold', marginLeft: 6 },
});

export default UiDialerButton;
