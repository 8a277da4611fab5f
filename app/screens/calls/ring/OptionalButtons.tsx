/*
 * Lays out the optional answers side by side, each shown only when its flag is set. The reminder
 * dispatches its action for the room directly, while the prepared reply is left to
 * `PreparedMessages`, which gets the room id and does its own dispatching.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions } from '../../../../connector';
import { OptionalButton } from './OptionalButton';
import { PreparedMessages } from './PreparedMessages';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/** The same word in every language: the button is never translated. */
export const REMINDER_LABEL = 'Rappel';

export interface OptionalButtonsProps {
  _room: string;
  displayReminder?: boolean;
  displayFastReply?: boolean;
}

/** The row of the optional answers: a reminder to call back, a prepared reply. */
function OptionalButtonsView({
  _room,
  displayReminder = false,
  displayFastReply = false,
}: OptionalButtonsProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // Rebuilt only when the room or `dispatch` changes, so the reminder button keeps receiving the
  // same handler across redraws.
  const remind = useCallback(
    () => dispatch(actions.rooms.scheduleReminder(_room)),
    [dispatch, _room],
  );
  return (
    <View testID="roomRing.optional" style={styles.row}>
      {displayReminder ? (
        <OptionalButton
          testID="roomRing.reminder"
          iconName="clock"
          groupName="Feather"
          label={REMINDER_LABEL}
          onPress={remind}
        />
      ) : null}
      {displayFastReply ? <PreparedMessages _room={_room} /> : null}
    </View>
  );
}

export const OptionalButtons = memoInLanguage(OptionalButtonsView);
export default OptionalButtons;

/**
 * The row is drawn even when both flags are false; `minHeight` then keeps 20 units of height for
 * it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    minHeight: 20,
  },
});
