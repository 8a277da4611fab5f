/*
 * Fills the screen while a call rings, combining what the store knows of the room and its
 * initiator with the two rows of answers. The selectors feed the caller's details, the attendee
 * list and the feature flags; the answers go back as actions for the same room id. Values from the
 * store are checked before use, so a room or caller that is absent still gives a drawable screen.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { useBackButton } from '../hooks/useBackButton';
import { useInsets } from '../hooks/useInsets';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { CallInfo } from '../info/CallInfo';
import { CallBackgroundImage } from '../room/CallBackgroundImage';
import { OwnVideo } from '../video/OwnVideo';
import { OptionalButtons } from './OptionalButtons';
import { PickUpButtons } from './PickUpButtons';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

const rooms = selectors.rooms;

/**
 * The fields are `unknown` on purpose: each is tested where it is read, and a flag counts only
 * when it is exactly `true`.
 */
interface RingingRoom {
  isVideoCall?: unknown;
  isMulticast?: unknown;
  members?: unknown;
  features?: { displayReminder?: unknown; displayFastReply?: unknown } | null;
}

interface Caller {
  fullname?: unknown;
  title?: unknown;
  avatarUri?: unknown;
}

/**
 * One frozen object stands in for an absent room, caller or feature set, so their fields read as
 * `undefined` and the fallback is the same object on every draw.
 */
const NOTHING: Record<string, never> = Object.freeze({});
/**
 * Anything but a string becomes an empty string. For the avatar that empty string is then turned
 * into `undefined`, so no empty address is passed on.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** While the call rings the back button goes nowhere: the screens behind must not move. */
const consumeBack = () => true;

/** The screen of a call ringing on this device: who calls, and the answers. */
function RoomRingView({ _room }: { _room: string }) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useInsets();
  const room = (useSelectorRoom(rooms.getRoomByIdSelector, _room) ?? NOTHING) as RingingRoom;
  const attendees = useSelectorRoom(
    rooms.getConnectedRoomMembersWithoutMyDeviceByRoomIdSelectorLight,
    _room,
  );
  // Used only for the attendee count in the secondary text; the list under the caller comes from
  // `attendees`, and appears only with more than one entry.
  const connected = useSelectorRoom(rooms.getConnectedRoomMembersByRoomIdSelector, _room);
  const caller = (useSelectorRoom(rooms.getRoomInitiatorByRoomIdSelector, _room) ??
    NOTHING) as Caller;

  useBackButton(consumeBack);

  const isVideo = room.isVideoCall === true;
  // Counts every member of the room, connected or not; a missing or malformed list counts as 0.
  const invited = Array.isArray(room.members) ? room.members.length : 0;
  // A multicast room shows two figures, for example 5 members and 2 attendees, where any other
  // room shows the caller's title, or nothing if there is none.
  const secondaryText =
    room.isMulticast === true
      ? `${i18n.translate('room.members', { nbMembers: invited })}, ${i18n.translate(
          'room.attendees',
          {
            nbAttendees: connected.length,
          },
        )}`
      : text(caller.title);
  // `??` covers both a room without features and one whose features are `null`.
  const features = room.features ?? NOTHING;

  // Memoised together so that `PickUpButtons` receives the same three functions until the room
  // changes. The two accepting handlers differ only in the last argument, `false` for audio and
  // `true` for video.
  const handlers = useMemo(
    () => ({
      reject: () => dispatch(actions.rooms.rejectIncoming(_room)),
      acceptAudio: () => dispatch(actions.rooms.acceptIncoming(_room, true, false)),
      acceptVideo: () => dispatch(actions.rooms.acceptIncoming(_room, true, true)),
    }),
    [dispatch, _room],
  );

  // Only the top, left and right insets are applied here. `PickUpButtons` adds the bottom one
  // itself, so adding it here too would count it twice.
  return (
    <View
      testID="roomRing"
      style={[
        styles.screen,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <CallBackgroundImage />
      {isVideo ? <OwnVideo _room={_room} opaque /> : null}
      <CallInfo
        testID="roomRing.caller"
        mainText={text(caller.fullname)}
        secondaryText={secondaryText}
        avatarUri={text(caller.avatarUri) || undefined}
        displayInfoLabel
        infoLabel={i18n.translate(isVideo ? 'action.menu.videoCall' : 'action.menu.audioCall')}
        displayListAttendees={attendees.length > 1}
        attendees={attendees}
        marginTop={40}
      />
      <View style={styles.bottom}>
        <OptionalButtons
          _room={_room}
          displayReminder={features.displayReminder === true}
          displayFastReply={features.displayFastReply === true}
        />
        <PickUpButtons {...handlers} isVideo={isVideo} />
      </View>
    </View>
  );
}

export const RoomRing = memoInLanguage(RoomRingView);
export default RoomRing;

const styles = StyleSheet.create({
  screen: {
    ...AbsoluteStyledString,
    backgroundColor: Colors.callBackground,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  bottom: { alignSelf: 'stretch', gap: 20 },
});
