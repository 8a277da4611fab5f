/*
 * Draws three icon buttons for one user and turns each press into a store action: a video room, an
 * audio room or a one-to-one conversation. The buttons are drawn even without a user, but then a
 * press dispatches nothing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { actions, constants, i18n } from '../../../../connector';
import { HeaderIcon } from './HeaderIcon';
import { useLanguage } from '../../../ui/hooks/useLanguage';

const { ROOM_TYPE } = constants.rooms;

export interface CommunicationButtonsProps {
  /** The profile's user. */
  _user?: string;
}

function CommunicationButtonsView({ _user }: CommunicationButtonsProps) {
  // Called for the redraw alone: the component is memoised, and with an unchanged `_user` its
  // labels would otherwise keep the old language.
  useLanguage();
  const dispatch = useDispatch<Dispatch>();
  // Without its user a profile has no one to call or write to.
  const call = (type: (typeof ROOM_TYPE)[keyof typeof ROOM_TYPE]) => {
    // The room has no feed, only a target list of one: for 'u2' the last argument is `['u2']`.
    if (_user) dispatch(actions.rooms.createRoom(type, undefined, undefined, [_user]));
  };
  const write = () => {
    if (_user) dispatch(actions.feeds.requestPostUnicastFeed(_user));
  };
  // `name` makes the key and the test id, apart from the glyph: 'chat' gives 'profileHeader.chat'
  // though its icon is 'bubbles'.
  const button = (
    name: string,
    iconName: string,
    groupName: string,
    label: string,
    onPress: () => void,
  ) => (
    <HeaderIcon
      key={name}
      testID={`profileHeader.${name}`}
      label={label}
      iconName={iconName}
      groupName={groupName}
      onPress={onPress}
    />
  );
  return (
    <View style={styles.row}>
      {button('video', 'video', 'Feather', i18n.translate('action.menu.videoCall'), () =>
        call(ROOM_TYPE.VIDEO),
      )}
      <View style={styles.gap} />
      {button('phone', 'phone', 'Feather', i18n.translate('action.menu.audioCall'), () =>
        call(ROOM_TYPE.AUDIO),
      )}
      <View style={styles.gap} />
      {button('chat', 'bubbles', 'SimpleLineIcons', i18n.translate('action.menu.openFeed'), write)}
    </View>
  );
}

/** A profile's video, phone and chat buttons. */
export const CommunicationButtons = memo(CommunicationButtonsView);

export default CommunicationButtons;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A spacer: the icons' own margins give their touch area on the web.
  gap: { width: 20 },
});
