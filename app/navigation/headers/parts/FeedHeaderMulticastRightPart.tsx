/*
 * Draws the two icons at the right of a group conversation's header. The first leads the owner to
 * the subscriber editor and others to the member list. The second only opens a confirmation, and
 * the room is created when the modal calls back.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Dispatch } from 'redux';
import { actions, constants, i18n } from '../../../../connector';
import { HeaderIcon } from './HeaderIcon';
import { navigate } from '../../navigationService';
import { ROUTE_NAME } from '../../routes';
import { ModalRoomConfirm } from './ModalRoomConfirm';
import { useLanguage } from '../../../ui/hooks/useLanguage';

export interface FeedHeaderMulticastRightPartProps {
  _feed?: string;
  isOwned?: boolean;
}

function FeedHeaderMulticastRightPartView({
  _feed,
  isOwned = false,
}: FeedHeaderMulticastRightPartProps) {
  // Keeps the icon labels in the current language, since the memoised component is not redrawn by
  // unchanged props.
  useLanguage();
  const dispatch = useDispatch<Dispatch>();
  // True while the confirmation is shown; the conference icon sets it and `closeModal` alone
  // clears it.
  const [confirming, setConfirming] = useState(false);
  const closeModal = useCallback(() => setConfirming(false), []);
  // The group goes in as the feed argument, with no target list, unlike a profile's call, which
  // names its users. Without `_feed` nothing is dispatched. It does not touch `confirming`, so
  // closing the modal is a separate call.
  const startConference = useCallback(() => {
    if (_feed)
      dispatch(actions.rooms.createRoom(constants.rooms.ROOM_TYPE.VIDEO, undefined, _feed));
  }, [dispatch, _feed]);
  return (
    <View style={styles.row}>
      {isOwned ? (
        <HeaderIcon
          testID="feedHeader.invite"
          label={i18n.translate('feed.dialog.multicast.subscriber.title')}
          iconName="user-plus"
          onPress={() => navigate(ROUTE_NAME.FEED_SUBSCRIBER_EDITOR, { _feed })}
        />
      ) : (
        <HeaderIcon
          testID="feedHeader.members"
          label={i18n.translate('feed.listmember.title')}
          iconName="users"
          onPress={() => navigate(ROUTE_NAME.FEED_MEMBER_LIST, { _feed })}
        />
      )}
      <View style={styles.gap} />
      <HeaderIcon
        testID="feedHeader.conference"
        label={i18n.translate('room.modal.start.room.title')}
        iconName="video"
        onPress={() => setConfirming(true)}
      />
      <ModalRoomConfirm
        isVisible={confirming}
        _feed={_feed}
        closeModal={closeModal}
        onPress={startConference}
      />
    </View>
  );
}

/** A group conversation's right side: its members or invitations, and a conference with it. */
export const FeedHeaderMulticastRightPart = memo(FeedHeaderMulticastRightPartView);

export default FeedHeaderMulticastRightPart;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  // A spacer: the icons' own margins give their touch area on the web.
  gap: { width: 20 },
});
