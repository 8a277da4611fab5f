/*
 * Draws the running call as a small draggable tile over the application. Content chooses the
 * picture from the store: the members in grid mode, otherwise the focused user's video, or else an
 * avatar with a name. MiniatureRoomView adds the place, the tap and the sign, and leaves dragging
 * to AbsoluteMovableComponent. A flag and an animated opacity work as a pair there: the flag
 * decides at once what a tap means, while the opacity only fades the sign.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { constants, i18n, selectors, utils } from '../../../../connector';
import { Avatar } from '../../../ui/avatars/Avatar';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { useLanguage } from '../../../ui/hooks/useLanguage';
import { Colors } from '../../../ui/theme';
import { useInsets } from '../hooks/useInsets';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import type { FocusedMember } from '../info/CallingUser';
import { AbsoluteMovableComponent } from './AbsoluteMovableComponent';
import { VideoView } from '../video/VideoView';
import { MemberList } from '../../../navigation/headers/parts/MemberList';

const { ROOM_DISPLAY_MODE } = constants.rooms;

export interface MiniatureRoomProps {
  _room: string;
  /**
   * Called here only with false, on the tap that leaves the miniature.
   */
  setDisplayMiniatureRoom: (value: boolean) => void;
}

/**
 * Used both for the drawn window and for the sizes given to the movable container. They must
 * agree, or a dropped window would be brought back to the wrong edge.
 */
const WIDTH = 100;
const HEIGHT = 150;
export const SIGN_IN_MS = 300;
export const SIGN_OUT_MS = 200;
/**
 * Counted from the tap, fade-in included: about 300 ms fading in, 2700 ms fully shown, then 200 ms
 * fading out.
 */
export const SIGN_SHOWN_MS = 3000;
/**
 * Stands in when the store has no focused user. Its fields all read as undefined, so Content falls
 * through to the avatar with an empty name.
 */
const NOBODY: FocusedMember = Object.freeze({});

function Content({ _room }: { _room: string }) {
  const focus = (useSelectorRoom(selectors.rooms.getFocusedUserByRoomId, _room) ??
    NOBODY) as FocusedMember;
  const room = useSelectorRoom(selectors.rooms.getRoomByIdSelector, _room);
  const roomMembers = useSelectorRoom(
    selectors.rooms.getRoomMembersWithoutKickedByRoomIdSelector,
    _room,
  );
  // Rebuilt only when the selected members change, so MemberList keeps receiving the same array on
  // other redraws.
  const members = useMemo(
    () =>
      roomMembers.map((member) => ({
        id: member.id ?? '',
        fullname: member.fullname ?? '',
        avatarUri: member.avatarUri,
      })),
    [roomMembers],
  );
  // Tested before the video, so grid mode wins even when the focused user has a stream. A room not
  // found in the store skips this branch.
  if (room?.displayMode === ROOM_DISPLAY_MODE.GRID) {
    return (
      <View testID="miniatureRoom.grid" style={styles.centred}>
        <MemberList
          testID="miniatureRoom.members"
          members={members}
          avatarSize={40}
          maxMembersShow={3}
          displayName={false}
          marginLeft={20}
          borderColor={Colors.lightFont}
        />
      </View>
    );
  }
  if (focus.stream?.hasVideo === true) {
    // Asked for at each drawing; none yet leaves the view empty over the background.
    const url = utils.streamManager.getVideoStreamUrl(
      { _client: focus._client, _entity: _room },
      false,
    );
    // A shared screen is shown whole, a camera fills the tile and is cropped. A 1600 by 900 screen
    // in the 100 by 150 tile is drawn about 100 by 56.
    return (
      <VideoViewFill
        url={url}
        objectFit={focus.stream.isSharingScreen === true ? 'contain' : 'cover'}
      />
    );
  }
  // The two parts share the height three to one: of 150 points, 112.5 go to the avatar and 37.5 to
  // the name.
  return (
    <View testID="miniatureRoom.focus" style={styles.fill}>
      <View style={styles.upper}>
        <Avatar
          model={{ fullname: focus.fullname, avatarUri: focus.avatarUri }}
          width={50}
          height={50}
          isDisplayingChip={false}
        />
      </View>
      <View style={styles.lower}>
        <Text testID="miniatureRoom.name" style={styles.name} numberOfLines={2}>
          {focus.fullname ?? ''}
        </Text>
      </View>
    </View>
  );
}

function VideoViewFill({ url, objectFit }: { url?: string; objectFit: 'cover' | 'contain' }) {
  return (
    <VideoView
      testID="miniatureRoom.video"
      streamURL={url}
      objectFit={objectFit}
      style={styles.fill}
    />
  );
}

/**
 * The call in a small window above the application, dragged anywhere: a first tap shows the
 * sign for three seconds, a tap while it shows goes back to the in-call screen.
 */
function MiniatureRoomView({ _room, setDisplayMiniatureRoom }: MiniatureRoomProps) {
  const insets = useInsets();
  // Its spoken name follows the language though nothing else of the window changes.
  useLanguage();
  const [signShown, setSignShown] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!signShown) return undefined;
    // The flag drops as the fade-out begins, not when it ends: a tap during those last 200 ms
    // brings the sign back instead of leaving the miniature.
    const timer = setTimeout(() => {
      setSignShown(false);
      Animated.timing(opacity, {
        toValue: 0,
        duration: SIGN_OUT_MS,
        useNativeDriver: false,
      }).start();
    }, SIGN_SHOWN_MS);
    // Also runs on unmount, so the timer cannot fire for a window that is gone.
    return () => clearTimeout(timer);
  }, [signShown, opacity]);

  useEffect(() => () => opacity.stopAnimation(), [opacity]);

  const onPress = useCallback(() => {
    // The flag is already true while the sign is still fading in, so a quick second tap leaves
    // too.
    if (signShown) {
      setDisplayMiniatureRoom(false);
      return;
    }
    setSignShown(true);
    Animated.timing(opacity, { toValue: 1, duration: SIGN_IN_MS, useNativeDriver: false }).start();
  }, [signShown, opacity, setDisplayMiniatureRoom]);

  // The start position is read only at the first mount, so a later change of window size or insets
  // does not move the tile. On a window 390 wide, x is 390 - 15 - 100 = 275, leaving the same 15
  // on the right as the padding used on release.
  return (
    <AbsoluteMovableComponent
      testID="miniatureRoom.movable"
      startPosX={Dimensions.get('window').width - 15 - WIDTH}
      startPosY={60 + insets.top}
      childrenWidth={WIDTH}
      childrenHeight={HEIGHT}
      paddingTop={20}
      paddingRight={15}
      paddingBottom={10}
      paddingLeft={15}
    >
      <Pressable
        testID="miniatureRoom"
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('room.notification.title')}
        onPress={onPress}
        style={styles.window}
      >
        <Content _room={_room} />
        <Animated.View
          testID="miniatureRoom.sign"
          style={[styles.sign, { opacity }]}
          pointerEvents="none"
        >
          <UiIcon
            groupName="MaterialIcons"
            iconName="fullscreen"
            size={35}
            color={Colors.lightFont}
            decorative
          />
        </Animated.View>
      </Pressable>
    </AbsoluteMovableComponent>
  );
}

/**
 * A redraw of the parent is skipped while both props stay the same, which needs a stable
 * setDisplayMiniatureRoom. Store changes still arrive through the hooks in Content.
 */
export const MiniatureRoom = memo(MiniatureRoomView);

/**
 * The hidden overflow cuts the video to the rounded corners of the window.
 */
const styles = StyleSheet.create({
  window: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.callBackground,
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 5 },
  name: { color: Colors.lightFont, fontWeight: 'bold', fontSize: 12, textAlign: 'center' },
  sign: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overlayPrimary,
  },
});
