/**
 * Stand-ins for the screens the call overlay shows that are built elsewhere: the miniature
 * window, the ringing screen and the layer screens still to come. Each takes the inputs
 * the real screen takes, shows which room it was given, and offers only the way out the overlay
 * relies on (the miniature restores, a layer closes).
 * A later change replaces each with the real screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { i18n, selectors } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { StandInButton } from '../room/standIns';

export function MiniatureRoomStandIn({
  _room,
  setDisplayMiniatureRoom,
}: {
  _room: string;
  setDisplayMiniatureRoom: (value: boolean) => void;
}) {
  return (
    <View testID="miniatureRoom.standIn" style={styles.miniature}>
      <Text testID="miniatureRoom.standIn.room" style={styles.text}>
        {_room}
      </Text>
      <StandInButton
        testID="miniatureRoom.restore"
        label={i18n.translate('room.notification.title')}
        onPress={() => setDisplayMiniatureRoom(false)}
      />
    </View>
  );
}

export function RoomRingStandIn({ _room }: { _room: string }) {
  return (
    <View testID="roomRing.standIn" style={[AbsoluteStyledString, styles.screen]}>
      <Text testID="roomRing.standIn.room" style={styles.text}>
        {_room}
      </Text>
    </View>
  );
}

export type LayerName = 'settings' | 'members' | 'forward' | 'new';

interface LayerStandInProps {
  name: LayerName;
  _room: string;
  close: () => void;
}

const LAYER_TITLES: Record<LayerName, string> = {
  settings: 'room.settings.title',
  members: 'room.end.members.modal.title',
  forward: 'room.more.forward',
  new: 'room.more.newcall',
};

/** A layer screen over the call: its title, its room and that room's members, and a way out. */
function LayerStandIn({ name, _room, close }: LayerStandInProps) {
  const members = useSelectorRoom(selectors.rooms.getRoomMembersByRoomIdSelector, _room);
  return (
    <View testID={`roomLayer.${name}`} style={[AbsoluteStyledString, styles.layer]}>
      <Text style={styles.title}>{i18n.translate(LAYER_TITLES[name])}</Text>
      <Text testID={`roomLayer.${name}.room`}>{_room}</Text>
      {members.map((member, index) => (
        <Text key={`${member.id ?? ''}-${index}`} testID={`roomLayer.${name}.member`}>
          {member.fullname ?? ''}
        </Text>
      ))}
      <StandInButton
        testID={`roomLayer.${name}.close`}
        label={i18n.translate('room.ending.close')}
        onPress={close}
      />
    </View>
  );
}

interface OverlayScreenProps {
  /** Drawn by the call overlay: closes through the operation it was handed, never navigates. */
  handledByRoomManager: boolean;
  _room: string;
}

export function ScreenRoomForwardStandIn({
  _room,
  exitScreen,
  screenType,
}: OverlayScreenProps & { exitScreen: () => void; screenType: 'forward' | 'new' }) {
  return <LayerStandIn name={screenType} _room={_room} close={exitScreen} />;
}

const styles = StyleSheet.create({
  screen: {
    backgroundColor: Colors.callBackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  miniature: {
    position: 'absolute',
    top: 80,
    right: 15,
    width: 120,
    padding: 8,
    gap: 8,
    borderRadius: 10,
    backgroundColor: Colors.callBackground,
  },
  layer: { backgroundColor: Colors.lightFont, padding: 20, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { color: Colors.lightFont },
});
