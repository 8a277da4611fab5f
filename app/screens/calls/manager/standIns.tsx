/**
 * Stand-ins for the screens the call overlay shows that are built elsewhere: the miniature
 * window and the layer screens still to come. Each takes the inputs
 * the real screen takes, shows which room it was given, and offers only the way out the overlay
 * relies on (the miniature restores, a layer closes).
 * A later change replaces each with the real screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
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

export type LayerName = 'settings' | 'members' | 'forward' | 'new';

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
