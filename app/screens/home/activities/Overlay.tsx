/*
 * Draws a round button pinned to the bottom right of its parent, over the list; a press opens the
 * SEND_ACTIVITY route without params, so the composer receives no existing activity to edit.
 */
import { StyleSheet } from 'react-native';
import { i18n } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import UiRoundButton from '../../../ui/buttons/UiRoundButton';

/** The floating "+" of the activities screen: a new activity in the composer. */
export function Overlay() {
  return (
    <UiRoundButton
      testID="activities.add"
      style={styles.place}
      iconName="plus"
      groupName="Feather"
      size={30}
      accessibilityLabel={i18n.translate('activity.button.new')}
      onPress={() => navigate(ROUTE_NAME.SEND_ACTIVITY)}
    />
  );
}

export default Overlay;

const styles = StyleSheet.create({
  place: { position: 'absolute', bottom: 30, right: 10, zIndex: 1 },
});
