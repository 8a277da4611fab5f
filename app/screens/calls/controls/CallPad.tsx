import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n } from '../../../../connector';
import UiTouchableIcon from '../../../ui/buttons/UiTouchableIcon';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { DialerKeyboard } from '../dialer/DialerKeyboard';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export const PAD_ANIMATION_MS = 500;
const PANEL_MAX_HEIGHT = 350;

/**
 * What a call's keypad may send: the sixteen DTMF characters. The keypad's alternatives ("+",
 * the letters of "5") are for typing numbers; a tone that does not exist never leaves.
 */
export function isDtmfKey(key: string): boolean {
  return /^[0-9*#A-D]$/.test(key);
}

export interface CallPadProps {
  _room: string | undefined;
  darkMode?: boolean;
  /** Called once the pad has finished closing. */
  togglePad: () => void;
}

/** The keypad over a call: each key a DTMF tone into the call, until closed. */
function CallPadView({ _room, darkMode = true, togglePad }: CallPadProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const [open, setOpen] = useState(true);
  const closed = useRef(false);
  const close = useCallback(() => setOpen(false), []);
  const sendKey = useCallback(
    (key: string) => {
      if (_room !== undefined && isDtmfKey(key)) dispatch(actions.rooms.sendDTMF(_room, key));
    },
    [dispatch, _room],
  );
  // An entrance cut short by a close ends too, unfinished: only the exit's end hands back.
  const ended = useCallback(
    (endState?: { finished?: boolean }) => {
      if (open || closed.current || endState?.finished === false) return;
      closed.current = true;
      togglePad();
    },
    [open, togglePad],
  );
  const closeLabel = i18n.translate('room.ending.close');

  return (
    <Animatable.View
      testID="callPad"
      style={styles.pad}
      animation={open ? 'fadeInUp' : 'fadeOutDown'}
      duration={PAD_ANIMATION_MS}
      useNativeDriver={false}
      onAnimationEnd={ended}
    >
      <Pressable
        testID="callPad.outside"
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        style={styles.outside}
        onPress={close}
        aria-hidden
        focusable={false}
      />
      <View style={styles.closeRow}>
        <UiTouchableIcon
          testID="callPad.close"
          iconName="x"
          groupName="Feather"
          size={30}
          color={Colors.lightFont}
          onPress={close}
          accessibilityLabel={closeLabel}
        />
      </View>
      <View testID="callPad.panel" style={styles.panel}>
        <DialerKeyboard onPressNumber={sendKey} darkMode={darkMode} />
      </View>
    </Animatable.View>
  );
}

export const CallPad = memoInLanguage(CallPadView);
export default CallPad;

const styles = StyleSheet.create({
  pad: { ...AbsoluteStyledString },
  outside: { flex: 1 },
  closeRow: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 10 },
  panel: {
    flex: 1,
    maxHeight: PANEL_MAX_HEIGHT,
    backgroundColor: Colors.blackSoftFaded,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 20,
    alignItems: 'center',
  },
});
