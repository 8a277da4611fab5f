/**
 * The buttons of the call controls: each reads what it needs of the store and dispatches its
 * rooms action, or calls the overlay switch it is given. None keeps state of its own.
 */
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import { DeviceCallManager } from '../../../native/calls/DeviceCallManager';
import { getSpeakerState } from '../../../startup/device/selectors';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { Colors } from '../../../ui/theme';
import { RoomButton } from '../buttons/RoomButton';
import { RoomButtonLine } from '../buttons/RoomButtonLine';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

const { USER_IN_ROOM_STATUS } = constants.rooms;

/** This device holds the call. */
export function useOnHold(_room: string | undefined): boolean {
  // The member record may be missing, for instance when the room is not in the store; the optional
  // read then gives undefined and the call counts as not held.
  const me = useSelectorRoom(selectors.rooms.getMeAsRoomMemberSelector, _room) as {
    status?: unknown;
  };
  return me?.status === USER_IN_ROOM_STATUS.HOLD;
}

/**
 * Types dispatch for plain Redux actions in one place, for the buttons below that send one.
 */
function useRoomDispatch() {
  return useDispatch<Dispatch<Action>>();
}

export const VideoButton = memoInLanguage(function VideoButton({
  _room,
  isOwnVideoOn,
  disabled,
}: {
  _room: string | undefined;
  isOwnVideoOn: boolean;
  disabled: boolean;
}) {
  const dispatch = useRoomDispatch();
  const press = useCallback(() => {
    // The second argument is audio and the third video. Audio stays undefined, so a camera press
    // asks for no change to the microphone: with the camera off it requests video true and nothing
    // else.
    if (_room !== undefined)
      dispatch(actions.rooms.requestToggleAudioVideo(_room, undefined, !isOwnVideoOn));
  }, [dispatch, _room, isOwnVideoOn]);
  return (
    <RoomButton
      testID="callControls.video"
      iconGroup="Feather"
      iconName="video"
      label={i18n.translate('call.button.accept.video')}
      isOn={isOwnVideoOn}
      toggle
      disabled={disabled}
      onPress={press}
    />
  );
});

/**
 * The loudspeaker belongs to the device and not to the room, so this button needs no room id.
 */
export const SpeakerButton = memoInLanguage(function SpeakerButton({
  disabled,
}: {
  disabled: boolean;
}) {
  // The press goes through the device call manager, and the button redraws from the stored flag,
  // not from a guess made at press time. While disabled it is drawn unlit even if the flag is
  // true.
  const speakerOn = useDeepEqualSelector(getSpeakerState);
  const press = useCallback(() => {
    DeviceCallManager.toggleSpeaker();
  }, []);
  return (
    <RoomButton
      testID="callControls.speaker"
      iconGroup="Feather"
      iconName="volume-2"
      label={i18n.translate('room.button.speaker')}
      isOn={!disabled && speakerOn === true}
      toggle
      disabled={disabled}
      onPress={press}
    />
  );
});

/**
 * The switch stands for silence, so its state is the inverse of isMicOn: a microphone that is off
 * lights the button and reads as checked. A disabled button stays unlit, whatever the microphone
 * does.
 */
export const MicButton = memoInLanguage(function MicButton({
  _room,
  isMicOn,
  disabled,
}: {
  _room: string | undefined;
  isMicOn: boolean;
  disabled: boolean;
}) {
  const dispatch = useRoomDispatch();
  const press = useCallback(() => {
    // Sends the opposite of the current state as audio and leaves video undefined, so the camera
    // is not part of the request.
    if (_room !== undefined)
      dispatch(actions.rooms.requestToggleAudioVideo(_room, !isMicOn, undefined));
  }, [dispatch, _room, isMicOn]);
  return (
    <RoomButton
      testID="callControls.mic"
      iconGroup="Feather"
      iconName="mic-off"
      label={i18n.translate('room.button.mic')}
      isOn={!disabled && !isMicOn}
      toggle
      disabled={disabled}
      onPress={press}
    />
  );
});

/**
 * Takes no disabled prop, so the call can be left on hold or without any features. Its own
 * background colour replaces the lit and unlit ones.
 */
export const HangupButton = memoInLanguage(function HangupButton({
  _room,
}: {
  _room: string | undefined;
}) {
  const dispatch = useRoomDispatch();
  const press = useCallback(() => {
    if (_room !== undefined) dispatch(actions.rooms.requestPostRoomLeave(_room));
  }, [dispatch, _room]);
  return (
    <RoomButton
      testID="callControls.hangup"
      iconGroup="Feather"
      iconName="phone"
      label={i18n.translate('call.button.leave.room')}
      bgColor={Colors.busy}
      onPress={press}
    />
  );
});

export const HoldButton = memoInLanguage(function HoldButton({
  _room,
  disabled,
}: {
  _room: string | undefined;
  disabled: boolean;
}) {
  const dispatch = useRoomDispatch();
  const onHold = useOnHold(_room);
  // Asks for the opposite of the state read from the store: a held call sends false, any other
  // sends true. The icon and label follow the same value, so the row names what the press will do.
  const press = useCallback(() => {
    if (_room !== undefined) dispatch(actions.rooms.requestHoldRoom(_room, !onHold));
  }, [dispatch, _room, onHold]);
  return (
    <RoomButtonLine
      testID="callControls.hold"
      iconGroup="Feather"
      iconName={onHold ? 'play' : 'pause'}
      label={i18n.translate(onHold ? 'call.button.restart.room' : 'room.button.hold')}
      disabled={disabled}
      onPress={press}
    />
  );
});

export const CallPadButton = memoInLanguage(function CallPadButton({
  displayCallPad,
}: {
  displayCallPad: () => void;
}) {
  return (
    <RoomButtonLine
      testID="callControls.pad"
      iconGroup="MaterialIcons"
      iconName="dialpad"
      label={i18n.translate('room.button.pad')}
      onPress={displayCallPad}
    />
  );
});

export const NewCallButton = memoInLanguage(function NewCallButton({
  setShowNewRoomScreen,
}: {
  setShowNewRoomScreen: (value: boolean) => void;
}) {
  // Wrapped so that the setter receives true; handed over directly, it would be called with the
  // press event.
  const press = useCallback(() => setShowNewRoomScreen(true), [setShowNewRoomScreen]);
  return (
    <RoomButtonLine
      testID="callControls.newCall"
      iconGroup="Feather"
      iconName="plus"
      label={i18n.translate('room.more.newcall')}
      onPress={press}
    />
  );
});

export const SettingsButton = memoInLanguage(function SettingsButton({
  setShowRoomSettings,
  noBorder = false,
}: {
  setShowRoomSettings: (value: boolean) => void;
  /**
   * Set by the parent when no row follows this one, since a separator would then lie on the
   * panel's bottom edge.
   */
  noBorder?: boolean;
}) {
  const press = useCallback(() => setShowRoomSettings(true), [setShowRoomSettings]);
  return (
    <RoomButtonLine
      testID="callControls.settings"
      iconGroup="Feather"
      iconName="settings"
      label={i18n.translate('room.settings.title')}
      onPress={press}
      noBorder={noBorder}
    />
  );
});
