/*
 * Lets the user move between current calls from a bar. The store gives the list of current rooms
 * and the active one; the first room that differs from the active one is chosen, its record is
 * read, and a picture and title are derived from it. A press dispatches two actions and changes
 * nothing locally, so the bar follows the store.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

interface Person {
  fullname?: string;
  avatarUri?: string;
  isMe?: boolean;
  [field: string]: unknown;
}

/** The other current call: the first of this device's rooms that is not the one shown. */
export function otherRoomOf(current: readonly string[], active: string | null | undefined) {
  // A single current room gives no other, even when it is not the active one.
  if (current.length <= 1) return undefined;
  // With rooms a, b, c and b active this gives a. With no active room it gives the first of the
  // list.
  return current.find((id) => id !== active);
}

/**
 * A missing person or a name that is not a string gives an empty title, so callers need no check.
 */
const nameOf = (person: Person | null | undefined): string =>
  typeof person?.fullname === 'string' ? person.fullname : '';

/** Whom the card shows for a room and under which title. */
export function switcherModelOf(room: Record<string, unknown> | undefined): {
  model?: Person;
  title: string;
} {
  // The record is loosely typed, so anything but an array counts as no members.
  const members = Array.isArray(room?.members) ? (room.members as Person[]) : [];
  let model: Person | undefined;
  let title = '';
  // These rooms go by their own name and show the member in focus; other rooms go by the first
  // member who is not this user.
  if (room?.isPersistent === true || room?.isMulticast === true) {
    const focus = room.focusOn;
    model = focus && typeof focus === 'object' ? (focus as Person) : undefined;
    title = typeof room.name === 'string' ? room.name : '';
  } else {
    model = members.find((member) => member && member.isMe !== true);
    title = nameOf(model);
  }
  // Reached, for example, when this user is the sole member: the search above finds nobody, so the
  // first member gives both picture and title. With no members the model stays undefined and the
  // card draws an empty one.
  if (!model && members.length > 0) {
    model = members[0] ?? undefined;
    title = nameOf(model);
  }
  return { model, title };
}

/** The bar of the other current call, on hold; a press resumes it and shows it. */
function RoomSwitcherView() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const current = useDeepEqualSelector(selectors.rooms.getCurrentByClientRoomsSelector);
  const active = useDeepEqualSelector(selectors.rooms._currentActiveRoomSelector);
  const other = useMemo(() => otherRoomOf(current ?? [], active), [current, active]);
  const room = useSelectorRoom(selectors.rooms.getRoomByIdSelector, other);
  const { model, title } = switcherModelOf(room as Record<string, unknown> | undefined);
  const onHold = i18n.translate('room.hold');
  // Releases the hold first, then makes the room active. Once the store reports it as active,
  // otherRoomOf picks a different room, so with two calls the bar turns to the one just left.
  const onPress = useCallback(() => {
    if (other === undefined) return;
    dispatch(actions.rooms.requestHoldRoom(other, false));
    dispatch(actions.rooms.setActiveRoom(other));
  }, [dispatch, other]);
  // Comes after the hooks, which must run even when there is no second call; until here they work
  // with an undefined id.
  if (other === undefined) return null;
  return (
    <Pressable
      testID="roomSwitcher"
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${onHold}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Avatar model={model ?? {}} width={30} height={30} isDisplayingChip={false} />
      <View style={styles.texts}>
        <Text testID="roomSwitcher.title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{onHold}</Text>
      </View>
      <View style={styles.disc}>
        <UiIcon groupName="Feather" iconName="repeat" size={16} color="black" decorative />
      </View>
    </Pressable>
  );
}

export const RoomSwitcher = memoInLanguage(RoomSwitcherView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginTop: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: Colors.lightFont,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1 },
  title: { color: 'black', fontWeight: 'bold', fontSize: 14 },
  subtitle: { color: 'black', fontSize: 14 },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.secondaryActive,
  },
});
