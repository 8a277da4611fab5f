import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { utils } from '../../../../connector';
import UiTouchableIcon from '../../../ui/buttons/UiTouchableIcon';
import { Colors } from '../../../ui/theme';
import { getButtonSize, getIconSize } from '../sizes';

export interface RoomButtonProps {
  iconGroup: string;
  iconName: string;
  label: string;
  isOn?: boolean;
  /** A switch (camera, microphone, loudspeaker): lit is on, and a screen reader is told so. */
  toggle?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** Replaces the lit and unlit backgrounds. */
  bgColor?: string;
  testID?: string;
}

const nothing = () => undefined;

/** A round call button, lit (white) or unlit (near-black), with its label under it. */
function RoomButtonView({
  iconGroup,
  iconName,
  label,
  isOn = false,
  toggle = false,
  disabled = false,
  onPress = nothing,
  bgColor,
  testID = 'roomButton',
}: RoomButtonProps) {
  const side = getButtonSize(isOn);
  const shown = utils.strings.capitalize(label);
  const background = bgColor ?? (isOn ? Colors.lightFont : Colors.bgRoomButtonDisabled);
  return (
    <View style={styles.column} testID={`${testID}.container`}>
      <View
        testID={`${testID}.disc`}
        style={[
          styles.disc,
          { width: side, height: side, borderRadius: side / 2, backgroundColor: background },
        ]}
      >
        <UiTouchableIcon
          testID={testID}
          iconName={iconName}
          groupName={iconGroup}
          size={getIconSize()}
          color={isOn ? Colors.black : Colors.lightFont}
          onPress={onPress}
          disabled={disabled}
          hitSlop={(side - getIconSize()) / 2}
          accessibilityLabel={shown}
          checked={toggle ? isOn : undefined}
        />
      </View>
      {/* The label presses like the button; a screen reader meets the button once. */}
      <Pressable onPress={onPress} disabled={disabled} aria-hidden focusable={false}>
        <Text style={styles.label}>{shown}</Text>
      </Pressable>
    </View>
  );
}

export const RoomButton = memo(RoomButtonView);
export default RoomButton;

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6, minWidth: 70 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: 'bold', color: Colors.lightFont },
});
