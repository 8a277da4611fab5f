/*
 * Draws one room as a card and carries out what the user picks from its menu. cardFacts reduces
 * the store to the few plain values the card needs, and the component redraws only when those
 * differ in depth. The same facts decide the pill, the avatars and, through menuOf, the entries
 * offered on a long press. A tap and the menu's join entry share one function; the other choices
 * dispatch a request for the room or navigate to its settings.
 */
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import { ROUTE_NAME } from '../../../navigation/routes';
import { navigate } from '../../../navigation/navigationService';
import Avatar from '../../../ui/avatars/Avatar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import type { ActionMenuEntry } from '../../../ui/menus/constants';
import { withActionMenu } from '../../../ui/menus/withActionMenu';
import type { ActionMenuProps } from '../../../ui/menus/withActionMenu';
import { Colors } from '../../../ui/theme';

/**
 * Taken from the selector's own parameter, so the type follows the connector's state without being
 * declared twice.
 */
type RoomsState = Parameters<typeof selectors.rooms.getRoomByIdSelector>[0];

const { USER_IN_ROOM_STATUS } = constants.rooms;
const AVATARS_SHOWN = 4;

export interface RoomListItemProps {
  _room: string;
  /** The root of the card's test ids, followed by the room's id. */
  testIDPrefix?: string;
}

/**
 * Holds plain values rather than the store's objects, so a change in a room field the card does
 * not draw causes no redraw.
 */
interface CardFacts {
  isPrivate: boolean;
  /**
   * Also decides whether joining asks for video.
   */
  isVideoCall: boolean;
  name: string;
  isAdmin: boolean;
  /**
   * About this device, whereas myStatus is about the user; only this one adds the leave entry.
   */
  clientInRoom: boolean;
  myStatus: unknown;
  /**
   * Zero hides the pill altogether, even when the user is in the room alone.
   */
  connectedOthers: number;
  /**
   * Everyone not kicked, not just the four drawn, since the length gives the number in the bubble.
   * A member without a text id gets its position instead, such as "0" for the first, so that it
   * still has a key and a test id.
   */
  members: { id: string; fullname?: string; avatarUri?: string; joined: boolean }[];
}

/**
 * Narrows the store's loosely typed fields. An empty string passes through, so an empty fullname
 * is caught later, where the avatar then gets a null model.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** What the card draws; selected by deep equality, so a copy of the same room redraws nothing. */
function cardFacts(state: RoomsState, _room: string): CardFacts {
  // May be undefined for an unknown id; both flags then come out false.
  const room = selectors.rooms.getRoomByIdSelector(state, _room);
  // Read below without a null check, so the selector has to return an object even when this device
  // is no member of the room.
  const mine = selectors.rooms.getMyClientAsARoomMemberSelector(state, _room);
  return {
    isPrivate: room?.isPrivate === true,
    isVideoCall: room?.isVideoCall === true,
    name: selectors.rooms.getDisplayRoomNameInListSelector(state, _room),
    isAdmin: selectors.rooms.getUserIsAdminByCurrentUserIdSelector(state, _room),
    clientInRoom: mine._client !== undefined,
    myStatus: selectors.rooms.getMeAsRoomMemberSelector(state, _room).status,
    connectedOthers: selectors.rooms.getConnectedRoomMembersWithoutMyDeviceByRoomIdSelectorLight(
      state,
      _room,
    ).length,
    members: selectors.rooms
      .getRoomMembersWithoutKickedByRoomIdSelector(state, _room)
      .map((member, index) => ({
        id: text(member.id) ?? String(index),
        fullname: text(member.fullname),
        avatarUri: text(member.avatarUri),
        joined: member.status === USER_IN_ROOM_STATUS.JOINED,
      })),
  };
}

/**
 * Builds the entries in the order shown. An admin gets join, edit and delete; another member gets
 * join and quit. Being in the room with this device adds leave, so a member who has joined sees
 * the same label twice, once for QUIT_ROOM and once for LEAVE_ROOM.
 */
function menuOf(facts: CardFacts): ActionMenuEntry[] {
  // Labels are translated on each call, so the menu uses the language in force when it opens.
  const join = { label: i18n.translate('action.menu.room.join'), type: ACTION_MENU_TYPE.JOIN_ROOM };
  const leave = i18n.translate('action.menu.room.leave');
  const entries: ActionMenuEntry[] = facts.isAdmin
    ? [
        join,
        { label: i18n.translate('action.menu.room.edit'), type: ACTION_MENU_TYPE.UPDATE_ROOM },
        { label: i18n.translate('action.menu.room.delete'), type: ACTION_MENU_TYPE.DELETE_ROOM },
      ]
    : [join, { label: leave, type: ACTION_MENU_TYPE.QUIT_ROOM }];
  if (facts.clientInRoom) entries.push({ label: leave, type: ACTION_MENU_TYPE.LEAVE_ROOM });
  return entries;
}

function RoomListItemView({
  _room,
  testIDPrefix = 'roomList',
  openActionMenu,
}: RoomListItemProps & ActionMenuProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  // The selector returns a new object on every run; with a plain reference comparison the card
  // would redraw after each store change.
  const facts = useDeepEqualSelector((state: RoomsState) => cardFacts(state, _room));
  const testID = `${testIDPrefix}.${_room}`;
  // Audio is always on. The tap and the menu both come here, so they join in the same way.
  const join = () => dispatch(actions.rooms.requestPostRoomJoin(_room, true, facts.isVideoCall));

  // Waits for the user's choice and acts on it. The entries and the video flag are those of the
  // moment the menu was opened; a room that changes meanwhile does not alter them.
  const openMenu = async () => {
    const chosen = await openActionMenu(menuOf(facts), facts.name);
    switch (chosen) {
      case ACTION_MENU_TYPE.JOIN_ROOM:
        join();
        break;
      case ACTION_MENU_TYPE.UPDATE_ROOM:
        // Editing sends nothing from here; it only opens the settings with the room's id.
        navigate(ROUTE_NAME.ROOM_SETTINGS, { _room });
        break;
      case ACTION_MENU_TYPE.DELETE_ROOM:
        dispatch(actions.rooms.requestDeleteRoom(_room));
        break;
      case ACTION_MENU_TYPE.LEAVE_ROOM:
        dispatch(actions.rooms.requestPostRoomLeave(_room));
        break;
      case ACTION_MENU_TYPE.QUIT_ROOM:
        dispatch(actions.rooms.requestRoomQuit(_room));
        break;
      // Reached by a cancelled menu, which must leave the room untouched.
      default:
        break;
    }
  };

  const shown = facts.members.slice(0, AVATARS_SHOWN);
  // With six members four are drawn and this is 2; with three it is -1, and the bubble shows only
  // above zero.
  const more = facts.members.length - AVATARS_SHOWN;
  // An avatar is dimmed unless its member's status is JOINED, so someone on hold looks faded and
  // still counts in the pill. The long press drops the promise of openMenu, as the touch handler
  // has no use for it.
  return (
    <TouchableOpacity
      testID={testID}
      style={styles.card}
      onPress={join}
      onLongPress={() => void openMenu()}
      accessibilityRole="button"
      accessibilityLabel={facts.name}
      accessibilityHint={i18n.translate('action.menu.room.join')}
    >
      <View style={styles.firstLine}>
        <View style={styles.title}>
          {facts.isPrivate ? (
            <UiIcon
              decorative
              testID={`${testID}.lock`}
              iconName="lock"
              groupName="Feather"
              size={14}
              color={Colors.black}
              containerStyle={styles.lock}
            />
          ) : null}
          <Text testID={`${testID}.name`} numberOfLines={1} style={styles.name}>
            {facts.name}
          </Text>
        </View>
        {facts.connectedOthers > 0 ? (
          <View testID={`${testID}.pill`} style={styles.pill}>
            <Text testID={`${testID}.pill.text`} style={styles.pillText}>
              {i18n.translate(
                facts.myStatus === USER_IN_ROOM_STATUS.HOLD ? 'room.hold' : 'room.ongoing',
              )}
            </Text>
            <View style={styles.dot} />
            <Text testID={`${testID}.pill.count`} style={styles.pillText}>
              {facts.connectedOthers}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.members}>
        {shown.map((member) => (
          <View
            key={member.id}
            testID={`${testID}.member.${member.id}`}
            style={[styles.avatar, member.joined ? null : styles.away]}
          >
            <Avatar
              accessibilityHidden
              testID={`${testID}.member.${member.id}.avatar`}
              model={member.fullname ? { fullname: member.fullname } : null}
              avatarSource={member.avatarUri}
              width={40}
              height={40}
              isDisplayingChip={false}
            />
          </View>
        ))}
        {more > 0 ? (
          <View testID={`${testID}.more`} style={styles.more}>
            <UiIcon
              decorative
              iconName="plus"
              groupName="Feather"
              size={12}
              color={Colors.lightFont}
            />
            <Text testID={`${testID}.more.count`} style={styles.moreText}>
              {more}
            </Text>
          </View>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/** One room as a card: a tap joins it, a long press offers its menu. */
export const RoomListItem = withActionMenu(memo(RoomListItemView));

export default RoomListItem;

/**
 * An avatar's box is 35 wide and the avatar in it 40, so neighbours overlap by 5.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: Colors.tabBorderBottom,
    borderRadius: 5,
    backgroundColor: Colors.whiteBackground,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  lock: { marginRight: 5 },
  name: { flexShrink: 1, color: Colors.black, fontSize: 18, fontWeight: 'bold' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: Colors.secondaryActive,
  },
  pillText: { color: Colors.black, fontSize: 12 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 5,
    backgroundColor: Colors.notificationsOld,
  },
  members: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 10 },
  avatar: { width: 35, marginRight: 0 },
  away: { opacity: 0.4 },
  more: {
    height: 30,
    minWidth: 30,
    marginLeft: 10,
    paddingHorizontal: 6,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryColor,
  },
  moreText: { color: Colors.lightFont, fontSize: 14, marginLeft: 2 },
});
