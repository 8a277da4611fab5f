/*
 * Draws a phone icon and a video icon side by side; a press on either dispatches createRoom with
 * its room type and the conversation's id. Both go through one local function, so the check for a
 * missing id sits in a single place.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { actions, constants, i18n } from '../../../../connector';
import { HeaderIcon } from './HeaderIcon';
import { useLanguage } from '../../../ui/hooks/useLanguage';

const { ROOM_TYPE } = constants.rooms;

export interface PhoneCallVideoCallIconsProps {
  /** The conversation the call starts from. */
  _feed?: string;
}

function PhoneCallVideoCallIconsView({ _feed }: PhoneCallVideoCallIconsProps) {
  // The result is unused: the call makes a language switch redraw the labels, which memo would
  // otherwise keep while _feed stays the same.
  useLanguage();
  const dispatch = useDispatch<Dispatch>();
  const start = (type: (typeof ROOM_TYPE)[keyof typeof ROOM_TYPE]) => {
    // With _feed 'f1' the audio icon yields a ROOM_START of type AUDIO whose _sourceFeed is 'f1';
    // without an id the press does nothing.
    if (_feed) dispatch(actions.rooms.createRoom(type, undefined, _feed));
  };
  return (
    <View style={styles.row}>
      <HeaderIcon
        testID="feedHeader.call.audio"
        label={i18n.translate('action.menu.audioCall')}
        iconName="phone"
        onPress={() => start(ROOM_TYPE.AUDIO)}
      />
      <View style={styles.gap} />
      <HeaderIcon
        testID="feedHeader.call.video"
        label={i18n.translate('action.menu.videoCall')}
        iconName="video"
        onPress={() => start(ROOM_TYPE.VIDEO)}
      />
    </View>
  );
}

/** A one-to-one conversation's call buttons: they start the call at once. */
export const PhoneCallVideoCallIcons = memo(PhoneCallVideoCallIconsView);

export default PhoneCallVideoCallIcons;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // A spacer: the icons' own margins give their touch area on the web.
  gap: { width: 20 },
});
