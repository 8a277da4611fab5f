/*
 * Composes the screen of a joined call from selectors over the room record and its members.
 * Pictures lie at the back, a full-size touch mask above them, and the top bar and bottom sheet in
 * front. One animated visibility value drives the bar, while the sheet is moved through its ref,
 * and useControls keeps the two in step. Opening the call pad hides both, and closing it brings
 * them back. While mounted, the screen also keeps the phone awake and turns the back button into a
 * switch to the miniature.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors, utils } from '../../../../connector';
import type { StreamSummary } from '../../../../connector';
import type { RootState } from '../../../startup/store/StoreManager';
import { getDebugState } from '../../../startup/device/selectors';
import { getPort } from '../../../ports/registry';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { CallHeader } from '../header/CallHeader';
import { useBackButton } from '../hooks/useBackButton';
import { useInsets } from '../hooks/useInsets';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { CallingUser } from '../info/CallingUser';
import type { FocusedMember } from '../info/CallingUser';
import { OwnVideo } from '../video/OwnVideo';
import { CallPad } from '../controls/CallPad';
import { OngoingCallActions } from '../controls/OngoingCallActions';
import { AudioVideoErrors } from './AudioVideoErrors';
import { callDurationOf } from './callDuration';
import { CallBackgroundImage } from './CallBackgroundImage';
import { MaskTouchable } from './MaskTouchable';
import { SnapSheet } from './SnapSheet';
import type { SnapSheetHandle } from './SnapSheet';
import { DebugStreams } from '../streams/DebugStreams';
import { MovableOwnVideo } from '../streams/MovableOwnVideo';
import { RoomHoldMask } from '../streams/RoomHoldMask';
import { RoomSwitcher } from '../streams/RoomSwitcher';
import { StreamList } from '../streams/StreamList';
import { StreamMosaic } from '../streams/StreamMosaic';
import { useGridData } from '../streams/useGridData';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

const rooms = selectors.rooms;
const { ROOM_DISPLAY_MODE } = constants.rooms;

/** The tag under which the in-call screen keeps the phone's screen on. */
export const KEEP_AWAKE_TAG = 'room';
const CONTROLS_MS = 400;
/**
 * Resting heights of the sheet, lowest first. With the member strip both rise, from 145 to 225 and
 * from 490 to 575, and as the two lists have equal length an open sheet can keep its index when
 * they are swapped.
 */
const SHEET_POINTS = Object.freeze([145, 490]);
const SHEET_POINTS_WITH_STRIP = Object.freeze([225, 575]);
/**
 * One shared frozen object for an absent room or focus, so its fields simply read as undefined.
 */
const NOTHING: Record<string, never> = Object.freeze({});

export interface RoomProps {
  _room: string | undefined;
  setDisplayMiniatureRoom: (value: boolean) => void;
  setShowRoomSettings: (value: boolean) => void;
  setShowRoomMembersEdit: (value: boolean) => void;
  setShowRoomForwardScreen: (value: boolean) => void;
  setShowNewRoomScreen: (value: boolean) => void;
}

/**
 * Shows and hides the top bar and the sheet together. Visibility runs from 0, hidden, to 1, shown;
 * the sheet has its own animation, started in the same call.
 */
function useControls(sheet: React.RefObject<SnapSheetHandle | null>) {
  const visibility = useRef(new Animated.Value(1)).current;
  // Mirrors the animated value through the listener below, so that toggle can read synchronously
  // how far an animation has come. A press at 0.3 still counts as shown and hides; only at 0 does
  // it show.
  const reached = useRef(1);
  useEffect(() => {
    const id = visibility.addListener(({ value }) => {
      reached.current = value;
    });
    // Without the removal, the listener would outlive the screen's use of it.
    return () => visibility.removeListener(id);
  }, [visibility]);
  const animate = useCallback(
    (toValue: number) => {
      Animated.timing(visibility, {
        toValue,
        duration: CONTROLS_MS,
        useNativeDriver: false,
      }).start();
    },
    [visibility],
  );
  // The sheet's ref may still be empty, hence the optional call; the bar is animated regardless.
  const hide = useCallback(() => {
    animate(0);
    sheet.current?.close();
  }, [animate, sheet]);
  // The sheet returns to its lowest height, even if it had been dragged to the upper one before it
  // was hidden.
  const show = useCallback(() => {
    animate(1);
    sheet.current?.snapToIndex(0);
  }, [animate, sheet]);
  // A press during an animation counts by the value reached so far.
  const toggle = useCallback(() => (reached.current > 0 ? hide() : show()), [hide, show]);
  // One record for the screen's life: the handlers made of it keep their identity.
  return useMemo(() => ({ visibility, hide, show, toggle }), [visibility, hide, show, toggle]);
}

/**
 * What the screen draws of the room record: an update of anything else (its time, a member's
 * record the strip and grid read for themselves) does not draw the screen again.
 */
function shownOfRoom(state: RootState, _room: string | undefined) {
  // A room that is absent from the state gives a record whose fields are all undefined, and the
  // screen then draws as for a plain audio call.
  const room = (rooms.getRoomByIdSelector(state, _room) ?? NOTHING) as Record<string, unknown>;
  return {
    isVideoCall: room.isVideoCall,
    displayMode: room.displayMode,
    isHold: room.isHold,
    isMulticast: room.isMulticast,
    isPrivate: room.isPrivate,
    name: room.name,
    myStream: room.myStream as StreamSummary | undefined,
  };
}

/** The screen of a joined call. */
function RoomView({
  _room,
  setDisplayMiniatureRoom,
  setShowRoomSettings,
  setShowRoomMembersEdit,
  setShowRoomForwardScreen,
  setShowNewRoomScreen,
}: RoomProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useInsets();
  const room = useSelectorRoom(shownOfRoom, _room);
  const othersConnected = useSelectorRoom(
    rooms.getConnectedRoomMembersWithoutMyDeviceByRoomIdSelectorLight,
    _room,
  );
  const connected = useSelectorRoom(rooms.getConnectedRoomMembersByRoomIdSelector, _room);
  const otherMembers = useSelectorRoom(
    rooms.getRoomMemberWithoutKickedsAndMyDeviceByRoomIdSelector,
    _room,
  );
  const { mosaicData, onMosaicPress, displayMosaicButton } = useGridData(_room);
  const isAdmin = useSelectorRoom(rooms.getUserIsAdminByCurrentUserIdSelector, _room);
  const focus = (useSelectorRoom(rooms.getFocusedUserByRoomId, _room) ?? NOTHING) as FocusedMember;
  const client = useDeepEqualSelector(selectors.session._currentClientSelector);
  // Selects only the join time of this client's member, so other changes to that member do not
  // matter to this selector. It is undefined while the member is absent.
  const joinedAt = useDeepEqualSelector(
    (state: RootState) => rooms.getRoomMemberByClientIdSelector(state, _room, client)?.joinedAt,
  );
  const debug = useDeepEqualSelector(getDebugState);

  const sheet = useRef<SnapSheetHandle>(null);
  const controls = useControls(sheet);
  const [padShown, setPadShown] = useState(false);

  // In a video call with nobody else connected, the own picture fills the screen, and the small
  // movable one further down is left out so that it does not appear twice.
  const aloneInVideo = room.isVideoCall === true && othersConnected.length === 0;
  // Counts the other members whether connected or not: one other gives no strip, two give one. The
  // same flag selects the sheet's heights, so the strip and the room made for it change together.
  const stripShown = otherMembers.length > 1;
  const grid = room.displayMode === ROOM_DISPLAY_MODE.GRID;
  // The duration depends on the current time, so it is computed only when the join time changes;
  // an unrelated redraw hands the header the same number.
  const roomDuration = useMemo(() => callDurationOf(joinedAt), [joinedAt]);
  // Asked of the stream manager at each drawing, never kept.
  const ownVideoURL = utils.streamManager.getVideoStreamUrl(
    { _client: client ?? undefined, _entity: _room },
    false,
  );
  const myStream = room.myStream;

  // Activation and release use the same tag, and the empty dependency list ties them to mounting
  // and unmounting, so redraws do not touch the lock.
  useEffect(() => {
    const keepAwake = getPort('keepAwake');
    keepAwake.activate(KEEP_AWAKE_TAG);
    return () => keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, []);

  // Returning true consumes the press: the call shrinks to its miniature instead of the press
  // reaching the screens behind. The callback is memoised, so its identity changes only with the
  // setter.
  useBackButton(
    useCallback(() => {
      setDisplayMiniatureRoom(true);
      return true;
    }, [setDisplayMiniatureRoom]),
  );

  // The controls make way for the pad, which is drawn as long as padShown is true.
  const displayCallPad = useCallback(() => {
    controls.hide();
    setPadShown(true);
  }, [controls]);
  // Handed to the pad, and only closes it: opening goes through displayCallPad. The controls come
  // back with the sheet at its lowest height.
  const togglePad = useCallback(() => {
    setPadShown(false);
    controls.show();
  }, [controls]);
  // Without a room id there is nothing to focus in, so the tap on a member dispatches nothing.
  const focusOnClient = useCallback(
    (target: string) => {
      if (_room !== undefined) dispatch(actions.rooms.forceFocusOnClient(_room, target));
    },
    [dispatch, _room],
  );

  // Maps visibility to the bar's vertical shift. With a top inset of 44, 0 gives -144, 0.5 gives
  // -72 and 1 gives 0; adding the inset moves the bar past the area it was pushed down by.
  const barOffset = controls.visibility.interpolate({
    inputRange: [0, 1],
    outputRange: [-(100 + insets.top), 0],
  });

  // The order of the children is the stacking order. The mask must come after the pictures to
  // receive presses over them, and before the content so that the buttons stay usable. The
  // content's box-none lets touches between bar and sheet fall through to the layers below.
  return (
    <View testID="room" style={styles.screen}>
      <CallBackgroundImage />
      {aloneInVideo ? <OwnVideo _room={_room} opaque /> : null}
      {grid ? (
        <StreamMosaic _room={_room} users={mosaicData} />
      ) : (
        <CallingUser _room={_room} user={focus} />
      )}
      <MaskTouchable
        testID="room.mask"
        accessibilityLabel={i18n.translate('room.mask.toggleControls')}
        onPress={controls.toggle}
      />
      <RoomHoldMask _room={_room} isHold={room.isHold === true} />
      {debug ? <DebugStreams _room={_room} user={focus} clientId={client} /> : null}
      {!aloneInVideo && ownVideoURL !== undefined ? (
        <MovableOwnVideo isVideoOn={myStream?.hasVideo === true} streamURL={ownVideoURL} />
      ) : null}
      {padShown ? <CallPad darkMode _room={_room} togglePad={togglePad} /> : null}
      <View
        style={[styles.content, { top: insets.top, left: insets.left, right: insets.right }]}
        pointerEvents="box-none"
      >
        <Animated.View
          testID="room.topBar"
          style={{ transform: [{ translateY: barOffset }] }}
          pointerEvents="box-none"
        >
          <RoomSwitcher />
          <CallHeader
            setDisplayMiniatureRoom={setDisplayMiniatureRoom}
            displayRoomName={room.isMulticast === true}
            roomName={typeof room.name === 'string' ? room.name : ''}
            displayNbAttendees={room.isMulticast === true || connected.length > 2}
            nbAttendees={connected.length}
            roomDuration={roomDuration}
            displayLock={room.isPrivate === true}
          />
          <AudioVideoErrors myStream={myStream} currentlySelectedUser={focus} />
        </Animated.View>
        <SnapSheet
          ref={sheet}
          testID="room.sheet"
          snapPoints={stripShown ? SHEET_POINTS_WITH_STRIP : SHEET_POINTS}
        >
          {stripShown ? (
            <StreamList
              users={otherMembers}
              _selectedClient={focus._client}
              forceFocusOnClient={focusOnClient}
              displayMosaicButton={displayMosaicButton}
              onMosaicPress={onMosaicPress}
              displayMosaic={grid}
            />
          ) : null}
          <OngoingCallActions
            _room={_room}
            // Without the own stream's summary the microphone counts as on, the camera as off.
            isOwnVideoOn={myStream ? myStream.hasVideo === true : undefined}
            isMicOn={myStream ? myStream.hasAudio === true : undefined}
            isAdmin={isAdmin}
            displayCallPad={displayCallPad}
            setShowRoomMembersEdit={setShowRoomMembersEdit}
            setShowRoomForwardScreen={setShowRoomForwardScreen}
            setShowRoomSettings={setShowRoomSettings}
            setShowNewRoomScreen={setShowNewRoomScreen}
          />
        </SnapSheet>
      </View>
    </View>
  );
}

/**
 * The handlers passed down are memoised above so that children can skip redraws; an inline
 * function in their place would be new at each drawing.
 */
export const Room = memoInLanguage(RoomView);

const styles = StyleSheet.create({
  screen: { ...AbsoluteStyledString, backgroundColor: Colors.callBackground, overflow: 'hidden' },
  content: { ...AbsoluteStyledString, justifyContent: 'space-between' },
});
