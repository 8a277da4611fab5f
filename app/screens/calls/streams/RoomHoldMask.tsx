/*
 * Covers a held call with a message and a button that asks for the hold to end. The press just
 * dispatches the request; the mask goes away when the parent passes isHold as false.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { RoomButton } from '../buttons/RoomButton';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface RoomHoldMaskProps {
  _room: string | undefined;
  isHold?: boolean;
}

/** Over the call while this device holds it: the message and the resume button. */
function RoomHoldMaskView({ _room, isHold = false }: RoomHoldMaskProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Without a room id a press does nothing. The false argument asks to release the hold, not to
  // place one.
  const resume = useCallback(() => {
    if (_room !== undefined) dispatch(actions.rooms.requestHoldRoom(_room, false));
  }, [dispatch, _room]);
  // Stays below the hooks, so that turning the hold on or off does not change how many of them
  // run.
  if (!isHold) return null;
  return (
    <View testID="roomHoldMask" style={styles.mask}>
      <Text style={styles.message}>{i18n.translate('room.hold.message')}</Text>
      <RoomButton
        testID="roomHoldMask.resume"
        iconGroup="Feather"
        iconName="phone"
        label={i18n.translate('call.button.restart.room')}
        bgColor={Colors.connect}
        isOn
        onPress={resume}
      />
    </View>
  );
}

export const RoomHoldMask = memoInLanguage(RoomHoldMaskView);

const styles = StyleSheet.create({
  mask: {
    ...AbsoluteStyledString,
    backgroundColor: Colors.blackSoftFaded,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
  },
  message: { color: Colors.lightFont, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
});
