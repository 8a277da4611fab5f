/*
 * Lays out the controls of a call from two inputs: the room's feature flags in the store, and the
 * camera and microphone state given as props. The flags decide which buttons are enabled and which
 * rows exist, while this device's hold state also disables the camera, loudspeaker and microphone.
 * The buttons dispatch their own actions, and the rows that open another screen call the setters
 * passed through from the parent.
 */
import { StyleSheet, View } from 'react-native';
import { selectors } from '../../../../connector';
import type { RootState } from '../../../startup/store/StoreManager';
import { Colors } from '../../../ui/theme';
import { useInsets } from '../hooks/useInsets';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import {
  CallPadButton,
  HangupButton,
  HoldButton,
  MicButton,
  NewCallButton,
  SettingsButton,
  SpeakerButton,
  useOnHold,
  VideoButton,
} from './callButtons';
import { MoreButton, ParticipantsButton } from './sheets';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface OngoingCallActionsProps {
  _room: string | undefined;
  isOwnVideoOn?: boolean;
  isMicOn?: boolean;
  isAdmin?: boolean;
  displayCallPad: () => void;
  setShowRoomMembersEdit: (value: boolean) => void;
  setShowRoomSettings: (value: boolean) => void;
  setShowRoomForwardScreen: (value: boolean) => void;
  setShowNewRoomScreen: (value: boolean) => void;
}

type Features = Record<string, unknown>;
/**
 * One shared frozen object, so a room without features gives the same reference on each read, and
 * no code can write a flag into the fallback.
 */
const NO_FEATURES: Features = Object.freeze({});
/**
 * Only a literal true counts: a missing flag, 1 or the string "true" reads as not set.
 */
const set = (features: Features, flag: string) => features[flag] === true;

/** The room's features; an absent room or record reads as none set. */
function featuresOf(room: unknown): Features {
  // The record is read as unknown data, so its shape is checked here. The null test is needed
  // because typeof null is also "object".
  const features = (room as { features?: unknown } | undefined)?.features;
  return typeof features === 'object' && features !== null ? (features as Features) : NO_FEATURES;
}

const roomFeatures = (state: RootState, _room: string | undefined): Features =>
  featuresOf(selectors.rooms.getRoomByIdSelector(state, _room));

/**
 * With transfers, one of these flags is enough: transfers and transferToRoom together offer More,
 * while either of them alone does not.
 */
const DESTINATIONS = [
  'transferToPhonenumber',
  'transferToSipUser',
  'transferToUser',
  'transferToRoom',
];

/** More is offered where the room allows transfers to at least one kind of destination. */
const forwardableBy = (features: Features): boolean =>
  set(features, 'transfers') && DESTINATIONS.some((flag) => set(features, flag));

/** The controls of a joined call: four round buttons, then the panel of rows. */
function OngoingCallActionsView({
  _room,
  isOwnVideoOn = false,
  isMicOn = true,
  isAdmin = false,
  displayCallPad,
  setShowRoomMembersEdit,
  setShowRoomSettings,
  setShowRoomForwardScreen,
  setShowNewRoomScreen,
}: OngoingCallActionsProps) {
  const insets = useInsets();
  // The room's features only: an update of the rest of the room leaves the controls as drawn.
  const features = useSelectorRoom(roomFeatures, _room);
  const onHold = useOnHold(_room);
  const forwardable = forwardableBy(features);
  // Decides two things that must agree: whether the More row is drawn, and whether Settings, then
  // the last row, drops its separator.
  const moreShown = forwardable;

  // The dialpad and the participants row share one place in the panel: a room with the dtmf
  // feature shows the first, any other room the second. Hold depends on its feature flag alone, so
  // a held call can still be resumed.
  return (
    <View testID="callControls" style={[styles.area, { paddingBottom: insets.bottom }]}>
      <View style={styles.round}>
        <VideoButton
          _room={_room}
          isOwnVideoOn={isOwnVideoOn}
          disabled={!set(features, 'video') || onHold}
        />
        <SpeakerButton disabled={onHold} />
        <MicButton _room={_room} isMicOn={isMicOn} disabled={!set(features, 'audio') || onHold} />
        <HangupButton _room={_room} />
      </View>
      <View testID="callControls.panel" style={styles.panel}>
        <HoldButton _room={_room} disabled={!set(features, 'hold')} />
        {set(features, 'dtmf') ? (
          <CallPadButton displayCallPad={displayCallPad} />
        ) : (
          <ParticipantsButton
            _room={_room}
            isAdmin={isAdmin}
            allowEditMembers={set(features, 'editMembers')}
            setShowRoomMembersEdit={setShowRoomMembersEdit}
          />
        )}
        <NewCallButton setShowNewRoomScreen={setShowNewRoomScreen} />
        <SettingsButton setShowRoomSettings={setShowRoomSettings} noBorder={!moreShown} />
        {moreShown ? (
          <MoreButton
            forwardable={forwardable}
            setShowRoomForwardScreen={setShowRoomForwardScreen}
          />
        ) : null}
      </View>
    </View>
  );
}

export const OngoingCallActions = memoInLanguage(OngoingCallActionsView);
export default OngoingCallActions;

/**
 * The hidden overflow clips the rows, with their ripples and separators, to the panel's rounded
 * corners.
 */
const styles = StyleSheet.create({
  area: { backgroundColor: Colors.bgSwipePanel, paddingHorizontal: 15, gap: 20 },
  round: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 10 },
  panel: { borderRadius: 20, backgroundColor: Colors.whiteUltraFaded, overflow: 'hidden' },
});
