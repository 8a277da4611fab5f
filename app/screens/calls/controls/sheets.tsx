/** The two sheets of the call controls: who takes part, and more (forwarding the call). */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n, selectors } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import UiIcon from '../../../ui/icons/UiIcon';
import RoomModal from '../../../ui/modals/RoomModal';
import { Colors } from '../../../ui/theme';
import { RoomButtonLine } from '../buttons/RoomButtonLine';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/**
 * Every field is unknown because the selector's result is only cast to this shape, so nothing has
 * checked the values; the rows read each one through `text`.
 */
interface SheetMember {
  id?: unknown;
  fullname?: unknown;
  avatarUri?: unknown;
}

/**
 * Anything that is not a string becomes '', which is falsy, so a caller can add its own fallback
 * with `||`: an `avatarUri` of null gives '' and then undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Takes the members straight from the room selector, so the rows follow the room's state and no
 * list has to be handed down through the modal.
 */
function ParticipantRows({ _room }: { _room: string | undefined }) {
  const members = useSelectorRoom(
    selectors.rooms.getRoomMembersWithoutKickedByRoomIdSelector,
    _room,
  ) as readonly SheetMember[];
  // A member without a usable id is keyed by position, so the third row gets "member-2". The
  // separator goes under each row but the last: with three members, indexes 0 and 1 are below 2
  // and get it, index 2 does not. An empty list draws just the container.
  return (
    <View testID="callControls.participants.list">
      {members.map((member, index) => (
        <View
          key={text(member.id) || `member-${index}`}
          testID="callControls.participants.row"
          style={[styles.member, index < members.length - 1 && styles.memberSeparated]}
        >
          <Avatar
            model={{
              fullname: text(member.fullname),
              avatarUri: text(member.avatarUri) || undefined,
            }}
            avatarSource={text(member.avatarUri) || undefined}
            width={30}
            height={30}
            isDisplayingChip={false}
          />
          <Text style={styles.memberName}>{text(member.fullname)}</Text>
        </View>
      ))}
    </View>
  );
}

/** Slot 6 without a keypad: the members editor for an admin who may edit, else the sheet. */
export const ParticipantsButton = memoInLanguage(function ParticipantsButton({
  _room,
  isAdmin,
  allowEditMembers,
  setShowRoomMembersEdit,
}: {
  _room: string | undefined;
  isAdmin: boolean;
  allowEditMembers: boolean;
  /**
   * Called here with true only; putting the editor away again is up to the owner of the state.
   */
  setShowRoomMembersEdit: (value: boolean) => void;
}) {
  const label = i18n.translate('room.end.members.modal.title');
  const openEditor = useCallback(() => setShowRoomMembersEdit(true), [setShowRoomMembersEdit]);
  // RoomModal supplies `openModal`, and this row passes it on as its press handler. The callback
  // keeps its identity until the label changes; a component type that changed on each render would
  // make React remount what it drew.
  const Button = useCallback(
    ({ openModal }: { openModal: () => void }) => (
      <RoomButtonLine
        testID="callControls.participants"
        iconGroup="Feather"
        iconName="users"
        label={label}
        onPress={openModal}
      />
    ),
    [label],
  );
  // The room is bound here by closure, so a change of `_room` gives the modal a new Content.
  const Content = useCallback(() => <ParticipantRows _room={_room} />, [_room]);
  // This choice must stay below the hooks: React needs the same hooks on every render, and either
  // flag may change while the button is mounted. Both flags are required, so an admin with
  // `allowEditMembers` false still gets the sheet.
  if (isAdmin && allowEditMembers) {
    return (
      <RoomButtonLine
        testID="callControls.participants"
        iconGroup="Feather"
        iconName="users"
        label={label}
        onPress={openEditor}
      />
    );
  }
  return (
    <RoomModal
      testID="callControls.participantsSheet"
      title={label}
      Button={Button}
      Content={Content}
    />
  );
});

/** The last row: the More sheet, whose one entry forwards the call while it may be forwarded. */
export const MoreButton = memoInLanguage(function MoreButton({
  forwardable,
  setShowRoomForwardScreen,
}: {
  /**
   * Decides only what the sheet holds; the More row itself is drawn either way.
   */
  forwardable: boolean;
  setShowRoomForwardScreen: (value: boolean) => void;
}) {
  const label = i18n.translate('room.button.more');
  const Button = useCallback(
    ({ openModal }: { openModal: () => void }) => (
      <RoomButtonLine
        testID="callControls.more"
        iconGroup="Feather"
        iconName="more-horizontal"
        label={label}
        onPress={openModal}
        noBorder
      />
    ),
    [label],
  );
  // `forwardable` is a dependency so that the entry appears or goes when it changes; without it
  // the sheet would keep the value from an earlier render.
  const Content = useCallback(
    ({ closeModal }: { closeModal: () => void }) => {
      // The sheet can still be opened in this case, showing its title without an entry.
      if (!forwardable) return null;
      const forward = i18n.translate('room.more.forward');
      return (
        <Pressable
          testID="callControls.more.forward"
          accessibilityRole="button"
          accessibilityLabel={forward}
          style={styles.entry}
          onPress={() => {
            // Nothing else in this handler closes the sheet, so without this call it could stay
            // open once the forward screen is requested.
            closeModal();
            setShowRoomForwardScreen(true);
          }}
        >
          <View style={styles.entryIcon}>
            <UiIcon
              iconName="phone-forwarded"
              groupName="Feather"
              size={16}
              color={Colors.lightFont}
              decorative
            />
          </View>
          <Text style={styles.entryText}>{forward}</Text>
        </Pressable>
      );
    },
    [forwardable, setShowRoomForwardScreen],
  );
  return (
    <RoomModal testID="callControls.moreSheet" title={label} Button={Button} Content={Content} />
  );
});

/**
 * `member` and `entry` share their padding and gap, and the icon box is as wide as the 30 given to
 * the avatar, so text in both sheets starts at 16 + 30 + 10 = 56.
 */
const styles = StyleSheet.create({
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  memberSeparated: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.borderTitle,
  },
  memberName: { color: Colors.lightFont, fontWeight: 'bold', fontSize: 14 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  entryIcon: {
    width: 30,
    height: 30,
    borderRadius: 3,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { color: Colors.lightFont, fontSize: 15 },
});
