/*
 * Tells the user in an active call that the microphone, and in a video call the camera, is not
 * allowed. A pure function works out from the call kind and the two permission states what is
 * missing, what can still be asked and whether the banner is wanted. The component feeds it from
 * the store on each render, delays the showing with a timer and hands the missing permissions to
 * one action when the button is pressed.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n, selectors } from '../../../../connector';
import { getCallPermissions } from '../../../native/device/permissions/actions';
import type { CallPermissionName } from '../../../native/device/permissions/actions';
import { PERMISSION_STATE } from '../../../native/device/permissions/permissionIds';
import {
  cameraPermissionStateSelector,
  microphonePermissionStateSelector,
} from '../../../native/device/permissions/selectors';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { SlidePanel } from './SlidePanel';

/** How long after the call shows a missing permission is told. */
export const PERMISSION_SHOW_DELAY_MS = 500;

/**
 * The missing camera alone sets cameraMissing but not showWanted, so the two flags must not be
 * taken for the same thing.
 */
export interface PermissionBanner {
  microphoneMissing: boolean;
  cameraMissing: boolean;
  /** The banner comes: a call without its microphone, whatever the camera. */
  showWanted: boolean;
  /** The missing permissions that can still be asked; none: the settings page. */
  askable: CallPermissionName[];
  /**
   * Microphone first, then camera, whether or not they can still be asked.
   */
  missing: CallPermissionName[];
}

/** What the permission banner says and offers, from the call kind and the two states. */
export function permissionBanner(
  isVideoCall: boolean,
  microphone: unknown,
  camera: unknown,
): PermissionBanner {
  // Every value other than GRANTED counts as missing, an undefined state included.
  const microphoneMissing = microphone !== PERMISSION_STATE.GRANTED;
  // In an audio call the camera is never missing, whatever its state.
  const cameraMissing = isVideoCall && camera !== PERMISSION_STATE.GRANTED;
  const missing: CallPermissionName[] = [];
  if (microphoneMissing) missing.push('microphonePermission');
  if (cameraMissing) missing.push('cameraPermission');
  const states: Record<CallPermissionName, unknown> = {
    microphonePermission: microphone,
    cameraPermission: camera,
  };
  // Example: a video call with the microphone REJECTED and the camera CAN_BE_ASKED gives both
  // names in missing, only 'cameraPermission' in askable, and showWanted true.
  return {
    microphoneMissing,
    cameraMissing,
    showWanted: microphoneMissing,
    missing,
    askable: missing.filter((name) => states[name] === PERMISSION_STATE.CAN_BE_ASKED),
  };
}

/**
 * The order here is the order of the lines on the banner.
 */
const LINES = [
  { key: 'microphone', icon: 'mic-off', text: 'room.error.audioPermission' },
  { key: 'camera', icon: 'video-off', text: 'room.error.videoPermission' },
] as const;

/**
 * The red banner of the active call when the microphone, or in a video call the camera too,
 * is not allowed: it says which, and asks again for those that can still be asked, or opens the
 * application's settings page. It comes 500 ms after the call shows.
 */
export function RoomPermissionModal({ _room }: { _room: string }) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const room = useSelectorRoom(selectors.rooms.getRoomByIdSelector, _room);
  const isVideoCall = (room as { isVideoCall?: unknown } | undefined)?.isVideoCall === true;
  const microphone = useDeepEqualSelector(microphonePermissionStateSelector);
  const camera = useDeepEqualSelector(cameraPermissionStateSelector);
  const [visible, setVisible] = useState(false);
  const banner = permissionBanner(isVideoCall, microphone, camera);
  // Taken out as a plain boolean because the banner object is new on every render and would
  // restart the effect below each time.
  const { showWanted } = banner;

  // Any change of call kind or permission state hides the banner and starts the delay anew. A
  // banner the user dismissed therefore stays away until one of these values changes.
  useEffect(() => {
    setVisible(false);
    if (!showWanted) return undefined;
    const pending = setTimeout(() => setVisible(true), PERMISSION_SHOW_DELAY_MS);
    // Clearing the timer is what keeps the banner from showing when the permission is granted
    // within the delay, say after 300 of the 500 ms.
    return () => {
      clearTimeout(pending);
      setVisible(false);
    };
  }, [isVideoCall, microphone, camera, showWanted]);

  // Hides the banner locally and dispatches nothing, so a dismissal asks for no permission.
  const dismiss = useCallback(() => setVisible(false), []);
  // A joined string compares by value, so the callback below is renewed only when the set of
  // missing permissions changes, not with every new array.
  const missingKey = banner.missing.join(',');
  const ask = useCallback(() => {
    // Splitting an empty string yields one empty entry; the filter removes it, so nothing missing
    // gives an empty list.
    const missing = missingKey.split(',').filter(Boolean) as CallPermissionName[];
    // All missing permissions are passed, not just the askable ones; the action, not this
    // component, decides between asking and opening the settings page.
    dispatch(getCallPermissions(missing));
  }, [dispatch, missingKey]);

  // Once nothing is missing the panel is unmounted at once, without its slide. With only the
  // camera missing it stays mounted but is never made visible.
  if (!banner.microphoneMissing && !banner.cameraMissing) return null;
  // One askable permission is enough for the asking label, even when the other one can only be
  // changed in the settings.
  const label = i18n.translate(
    banner.askable.length > 0 ? 'room.error.askPermission' : 'room.error.options',
  );
  const shownLines = LINES.filter((line) =>
    line.key === 'microphone' ? banner.microphoneMissing : banner.cameraMissing,
  );
  return (
    <SlidePanel
      visible={visible}
      onDismiss={dismiss}
      backgroundColor={Colors.notificationsOld}
      testID="roomPermissionModal"
    >
      <View style={styles.row}>
        <View style={styles.lines}>
          {shownLines.map((line) => (
            <View key={line.key} testID={`roomPermissionModal.${line.key}`} style={styles.line}>
              <UiIcon
                iconName={line.icon}
                groupName="Feather"
                size={16}
                color={Colors.lightFont}
                decorative
              />
              <Text testID={`roomPermissionModal.${line.key}.text`} style={styles.text}>
                {i18n.translate(line.text)}
              </Text>
            </View>
          ))}
        </View>
        <Pressable
          testID="roomPermissionModal.button"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={ask}
        >
          <Text style={styles.button}>{label}</Text>
        </Pressable>
      </View>
    </SlidePanel>
  );
}

export default RoomPermissionModal;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: Colors.lightFont, fontSize: 14, flexShrink: 1 },
  button: { color: Colors.lightFont, fontSize: 16, fontWeight: 'bold' },
});
