/*
 * Asks the user to confirm a conference with a group before it starts. The group's id drives the
 * content: an effect dispatches a request for the members, and selectors read the accepted members
 * and the group's name back from the store, so the card fills in as the store changes. The parent
 * owns the visibility; this component reports presses through closeModal and onPress, while
 * useSheetTransition turns the flag into a mounted state and an opacity.
 */
import { useEffect, useMemo } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import { actions, i18n, selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { useSheetTransition } from '../../../ui/modals/useSheetTransition';
import { Colors } from '../../../ui/theme';
import { MemberList } from './MemberList';
import type { StripMember } from './MemberList';

export interface ModalRoomConfirmProps {
  /**
   * What the parent wants, not what is on screen: after it turns false the card is still drawn
   * until the transition ends.
   */
  isVisible: boolean;
  /**
   * Without an id no members are requested, the strip is empty and the name is an empty string.
   */
  _feed?: string;
  /** Starts the conference. */
  onPress: () => void;
  /**
   * Called by Cancel, by the back press and by Start. The parent must answer by setting isVisible
   * to false, as nothing in here hides the card on its own.
   */
  closeModal: () => void;
}

const NO_MEMBERS: StripMember[] = [];

/** The group's accepted members as the strip draws them; none until they were fetched once. */
function acceptedMembersOf(state: ConnectorState, _feed: string | undefined): StripMember[] {
  if (!_feed) return NO_MEMBERS;
  const users = selectors.members.getFeedAcceptedMembersInfosSelector(_feed)(state) ?? [];
  // Each run builds new objects, which is why the caller compares by content. An id that is not a
  // string becomes '', which the strip can still draw because its keys start with the index.
  return users.map((user) => ({
    id: typeof user.id === 'string' ? user.id : '',
    fullname: utils.strings.getFullname(user),
    avatarUri: typeof user.avatarUri === 'string' ? user.avatarUri : undefined,
  }));
}

/**
 * The confirmation before a conference with a whole group: its name, its members and the
 * start and cancel buttons. It asks for the group's members as soon as it is created, and for
 * each new group, shown or not. The backdrop takes no press; the back press closes it.
 */
export function ModalRoomConfirm({ isVisible, _feed, onPress, closeModal }: ModalRoomConfirmProps) {
  const dispatch = useDispatch<Dispatch>();
  useEffect(() => {
    // Nothing is awaited here: the answer reaches the card through the store. Redrawing with the
    // same id sends no second request, a change from g1 to g2 sends one more.
    if (_feed) dispatch(actions.members.getFeedMembers(_feed));
  }, [dispatch, _feed]);
  // A plain useSelector compares by reference and would redraw after every store update, since
  // acceptedMembersOf returns a new array each time for a known group.
  const members = useDeepEqualSelector((state: ConnectorState) => acceptedMembersOf(state, _feed));
  const feedLite = useMemo(
    () => (_feed ? selectors.feeds.feedLiteByIdSelector(_feed) : () => undefined),
    [_feed],
  );
  const feedName = useSelector((state: ConnectorState) => feedLite(state)?.name) ?? '';
  const { shown, progress } = useSheetTransition(isVisible);

  // While it fades out it is still drawn: a second press on Start then starts nothing more.
  const start = () => {
    if (!isVisible) return;
    // Closing comes first, so the parent is told to hide the card before the conference begins; a
    // test pins this order.
    closeModal();
    onPress();
  };

  // The two flags differ during the fade-out: shown keeps the Modal mounted while isVisible
  // already turns pointer events off. The Modal's own animation is disabled because the opacity
  // does that work.
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={closeModal}>
      <Animated.View
        testID="roomConfirm"
        pointerEvents={isVisible ? 'auto' : 'none'}
        style={[styles.backdrop, { opacity: progress }]}
      >
        <View testID="roomConfirm.card" accessibilityRole="alert" style={styles.card}>
          <Text style={styles.title}>{i18n.translate('room.modal.start.room.title')}</Text>
          <View style={styles.rule} />
          <Text testID="roomConfirm.description" style={styles.description}>
            {String(i18n.translate('room.modal.start.room.desc', { feedName }))}
          </Text>
          <View style={styles.strip}>
            <MemberList
              testID="roomConfirm.members"
              members={members}
              avatarSize={50}
              maxMembersShow={8}
              marginLeft={15}
              borderColor={Colors.lightFont}
              displayName={false}
            />
          </View>
          <Pressable
            testID="roomConfirm.start"
            accessibilityRole="button"
            accessibilityLabel={i18n.translate('room.members.limit.restartCall')}
            android_ripple={{ color: Colors.ripple }}
            style={[styles.button, styles.start]}
            onPress={start}
          >
            <Text style={styles.startLabel}>
              {i18n.translate('room.members.limit.restartCall')}
            </Text>
          </Pressable>
          <Pressable
            testID="roomConfirm.cancel"
            accessibilityRole="button"
            accessibilityLabel={i18n.translate('alert.button.cancel')}
            android_ripple={{ color: Colors.ripple }}
            style={[styles.button, styles.cancel]}
            onPress={closeModal}
          >
            <Text style={styles.cancelLabel}>{i18n.translate('alert.button.cancel')}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </Modal>
  );
}

export default ModalRoomConfirm;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: Colors.blackSoftFaded,
  },
  card: {
    margin: 20,
    padding: 20,
    borderRadius: 4,
    backgroundColor: Colors.whiteBackground,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black, paddingBottom: 10 },
  rule: { height: 1, backgroundColor: Colors.blackUltraFaded, marginBottom: 10 },
  description: { fontSize: 16, color: Colors.blackSoftFaded },
  strip: { marginTop: 30, alignItems: 'flex-start' },
  button: { height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  start: { marginTop: 40, backgroundColor: Colors.companyColor },
  startLabel: { fontSize: 16, fontWeight: 'bold', color: Colors.lightFont },
  cancel: { marginTop: 10, backgroundColor: Colors.secondaryActive },
  cancelLabel: { fontSize: 16, color: Colors.black },
});
