/*
 * Shows a bottom sheet listing the people it is given, each row leading to a profile where one can
 * be opened. The parent owns the visibility flag; a transition hook turns it into a mounted state
 * and a progress value that moves the sheet and darkens the backdrop together. The close icon, the
 * backdrop, the system's close request and a swipe all end in the parent's closeModal. Pressing a
 * row closes the sheet, then the whole card, and navigates last.
 */
import { useRef } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { i18n } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import Avatar from '../../../ui/avatars/Avatar';
import UiTouchableIcon from '../../../ui/buttons/UiTouchableIcon';
import UiIcon from '../../../ui/icons/UiIcon';
import { swipeToClose } from '../../../ui/menus/UiActionMenu';
import { ModalContent, StyledModal, Title, TitleContainer } from '../../../ui/modals/styled';
import { useSheetTransition } from '../../../ui/modals/useSheetTransition';
import { Colors } from '../../../ui/theme';
import { useInsets } from '../hooks/useInsets';
import type { EndMember } from './getInfosToDisplay';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface MembersModalProps {
  isModalVisible: boolean;
  closeModal: () => void;
  members: EndMember[];
  /** The screen's close step, run by a row before the profile opens. */
  closeRoom: () => void;
}

/**
 * Distance the sheet starts below its resting place. At progress 0 it is shifted by 400, at 0.5 by
 * 200 and at 1 by 0, while the backdrop's opacity goes 0, 0.25, 0.5.
 */
const SHEET_TRAVEL = 400;
const BACKDROP_OPACITY = 0.5;

function Row({
  member,
  last,
  onPress,
}: {
  member: EndMember;
  last: boolean;
  /**
   * Undefined marks a row that leads nowhere: it is disabled, announced as such to screen readers,
   * and drawn without the arrow.
   */
  onPress: (() => void) | undefined;
}) {
  // Serves as both the visible text and the accessibility label, so the two stay the same.
  const name = member.fullname ?? '';
  return (
    <Pressable
      testID="membersModal.row"
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={[styles.row, !last && styles.separated]}
    >
      <Avatar
        model={member}
        avatarSource={member.avatarUri ?? null}
        width={30}
        height={30}
        isDisplayingChip={false}
        accessibilityHidden
      />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {onPress !== undefined ? (
        <View testID="membersModal.row.arrow" style={styles.arrow}>
          <UiIcon
            iconName="arrow-right"
            groupName="Feather"
            size={12}
            color={Colors.lightFont}
            decorative
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The participants of the ended call in a sheet over a half-dark backdrop. */
function MembersModalView({ isModalVisible, closeModal, members, closeRoom }: MembersModalProps) {
  // Rendering depends on shown rather than on isModalVisible, which leaves it to the transition
  // hook to decide when the sheet is unmounted.
  const { shown, progress } = useSheetTransition(isModalVisible);
  const insets = useInsets();
  // Holds the newest closeModal, refreshed on each render. The swipe responder is kept from the
  // first render, so calling the prop directly there would tie it to the first callback for good.
  const close = useRef(closeModal);
  close.current = closeModal;
  // Only the first responder is kept in the ref, so its handlers stay the same when a render
  // happens in the middle of a gesture.
  const swipe = useRef(PanResponder.create(swipeToClose(() => close.current()))).current;
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the sheet is shown or not.
  if (!shown) return null;
  return (
    <StyledModal visible onRequestClose={closeModal}>
      <Animated.View
        testID="membersModal.backdropShade"
        style={[
          styles.backdrop,
          {
            opacity: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [0, BACKDROP_OPACITY],
            }),
          },
        ]}
      >
        {/* For the eye and the finger: a screen reader closes the sheet by its close icon. */}
        <Pressable
          testID="membersModal.backdrop"
          style={styles.fill}
          onPress={closeModal}
          aria-hidden
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            transform: [
              {
                translateY: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [SHEET_TRAVEL, 0],
                }),
              },
            ],
          },
        ]}
      >
        <ModalContent
          testID="membersModal"
          style={{ paddingBottom: insets.bottom }}
          {...swipe.panHandlers}
        >
          <TitleContainer>
            <Title>{i18n.translate('room.end.members.modal.title')}</Title>
            <UiTouchableIcon
              testID="membersModal.close"
              iconName="close"
              groupName="MaterialIcons"
              size={25}
              color={Colors.lightFont}
              onPress={closeModal}
              accessibilityLabel={i18n.translate('room.ending.close')}
            />
          </TitleContainer>
          <ScrollView style={styles.list}>
            {members.map((member, index) => (
              <Row
                key={member.id ?? String(index)}
                member={member}
                last={index === members.length - 1}
                onPress={
                  member.isGuest === true || !member._user
                    ? undefined
                    : () => {
                        // The cast rests on the check that chose this branch: guests and members
                        // with an empty or missing _user get no handler. TypeScript does not carry
                        // that narrowing into the callback.
                        const _user = member._user as string;
                        // The sheet and the card are told to close before navigation starts, so
                        // neither is left open over the profile.
                        closeModal();
                        closeRoom();
                        navigate(ROUTE_NAME.PROFILE, { _user });
                      }
                }
              />
            ))}
          </ScrollView>
        </ModalContent>
      </Animated.View>
    </StyledModal>
  );
}

export const MembersModal = memoInLanguage(MembersModalView);

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.black,
  },
  fill: { flex: 1 },
  sheet: { width: '100%' },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  separated: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.whiteMidFaded,
  },
  name: { flex: 1, color: Colors.lightFont, fontSize: 14, fontWeight: 'bold' },
  arrow: {
    width: 20,
    height: 20,
    borderRadius: 3,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
