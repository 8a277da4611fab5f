/**
 * Stand-ins for the in-call screen's parts that are built elsewhere: each keeps its place in the
 * layers, is given the inputs the real part takes, and offers only the controls the screen's own
 * behaviour needs (the keypad closes, the controls open the keypad and the overlay's layers).
 * A later change replaces each with the real part.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';

interface StandInButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
}

export function StandInButton({ testID, label, onPress }: StandInButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Stand-in of the keypad over the call: its close button hands back to the controls. */
export function CallPadStandIn({
  togglePad,
}: {
  _room: string | undefined;
  darkMode?: boolean;
  togglePad: () => void;
}) {
  return (
    <View testID="callPad.standIn" style={[AbsoluteStyledString, styles.pad]}>
      <StandInButton
        testID="callPad.close"
        label={i18n.translate('room.ending.close')}
        onPress={togglePad}
      />
    </View>
  );
}

export interface OngoingCallActionsStandInProps {
  _room: string | undefined;
  isOwnVideoOn?: boolean;
  isMicOn?: boolean;
  isAdmin?: boolean;
  displayCallPad: () => void;
  setShowRoomMembersEdit: (value: boolean) => void;
  setShowRoomForwardScreen: (value: boolean) => void;
  setShowRoomSettings: (value: boolean) => void;
  setShowNewRoomScreen: (value: boolean) => void;
}

/** Stand-in of the call buttons: the keypad and the four buttons that open the overlay's layers. */
export function OngoingCallActionsStandIn(props: OngoingCallActionsStandInProps) {
  return (
    <View testID="ongoingCallActions.standIn" style={styles.actions}>
      <StandInButton
        testID="callControls.pad"
        label={i18n.translate('room.button.pad')}
        onPress={props.displayCallPad}
      />
      <StandInButton
        testID="callControls.participants"
        label={i18n.translate('room.end.members.modal.title')}
        onPress={() => props.setShowRoomMembersEdit(true)}
      />
      <StandInButton
        testID="callControls.settings"
        label={i18n.translate('room.settings.title')}
        onPress={() => props.setShowRoomSettings(true)}
      />
      <StandInButton
        testID="callControls.forward"
        label={i18n.translate('room.more.forward')}
        onPress={() => props.setShowRoomForwardScreen(true)}
      />
      <StandInButton
        testID="callControls.newCall"
        label={i18n.translate('room.more.newcall')}
        onPress={() => props.setShowNewRoomScreen(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 15,
    backgroundColor: Colors.whiteUltraFaded,
  },
  label: { color: Colors.lightFont, fontSize: 12 },
  pad: {
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    padding: 20,
    backgroundColor: Colors.blackSoftFaded,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 15 },
});
