/*
 * Draws a row of two buttons and passes each press straight to the callback its parent supplied.
 * It keeps no state and disables neither button, so whether a press may take effect is for the
 * parent to decide. Each translated label serves as visible text and as accessibility label, which
 * keeps the two the same.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';

export interface RoomForwardFooterProps {
  cancelAction: () => void;
  acceptAction: () => void;
}

/** Cancel at the left, OK at the right. */
export function RoomForwardFooter({ cancelAction, acceptAction }: RoomForwardFooterProps) {
  // Translated during render, not at module load, so each render uses the current language.
  const cancel = i18n.translate('alert.button.cancel');
  const ok = i18n.translate('alert.button.ok');
  return (
    <View testID="roomForward.footer" style={styles.row}>
      <TouchableOpacity
        testID="roomForward.cancel"
        style={[styles.button, styles.cancel]}
        onPress={cancelAction}
        accessibilityRole="button"
        accessibilityLabel={cancel}
      >
        <Text style={styles.cancelText}>{cancel}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        testID="roomForward.ok"
        style={[styles.button, styles.ok]}
        onPress={acceptAction}
        accessibilityRole="button"
        accessibilityLabel={ok}
      >
        <Text style={styles.okText}>{ok}</Text>
      </TouchableOpacity>
    </View>
  );
}

export default RoomForwardFooter;

/**
 * `flex: 1` gives both buttons equal width whatever their text; radius 22 is half of height 44,
 * which rounds the ends fully.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
    gap: 12,
  },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: Colors.whiteBackground, borderColor: Colors.black },
  ok: { backgroundColor: Colors.companyColor, borderColor: Colors.companyColor },
  cancelText: { color: Colors.black, fontWeight: 'bold' },
  okText: { color: Colors.lightFont, fontWeight: 'bold' },
});
