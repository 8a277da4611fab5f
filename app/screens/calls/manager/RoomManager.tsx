import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  showRoomCallSelector,
  showRoomEndedSelector,
  showRoomManagerSelector,
  showRoomRingingSelector,
} from '../../../native/calls/selectors';
import { getPort, hasPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { currentStatusBarColor } from '../../../ui/hooks/statusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { useLanguage } from '../../../ui/hooks/useLanguage';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { MoreIncomingCalls } from '../banners/MoreIncomingCalls';
import { RoomPermissionModal } from '../banners/RoomPermissionModal';
import { RoomEnd } from '../end/RoomEnd';
import { ScreenRoomForward } from '../forward/ScreenRoomForward';
import { ScreenRoomMembersEdit } from '../members/ScreenRoomMembersEdit';
import { MiniatureRoom } from '../miniature/MiniatureRoom';
import { RoomRing } from '../ring/RoomRing';
import { Room } from '../room/Room';
import { ScreenRoomSettings } from '../settings/ScreenRoomSettings';
import { useCurrentRoom } from './useCurrentRoom';

/** The screens the overlay lays over a call, one per switch. */
export type LayerName = 'settings' | 'members' | 'forward' | 'new';

/** The layer screens by switch, in the order one is chosen when several are on. */
const LAYER_ORDER: readonly LayerName[] = ['settings', 'members', 'forward', 'new'];

/** Each open layer remembers the room it was opened for. */
type Layers = Partial<Record<LayerName, string>>;

interface SwitchOperations {
  setDisplayMiniatureRoom: (value: boolean) => void;
  setShowRoomSettings: (value: boolean) => void;
  setShowRoomMembersEdit: (value: boolean) => void;
  setShowRoomForwardScreen: (value: boolean) => void;
  setShowNewRoomScreen: (value: boolean) => void;
}

/** The layer screen of a switch, with what the overlay hands it. */
function LayerScreen({
  name,
  _room,
  operations,
}: {
  name: LayerName;
  _room: string;
  operations: SwitchOperations;
}) {
  switch (name) {
    case 'settings':
      return (
        <ScreenRoomSettings
          handledByRoomManager
          _room={_room}
          setShowRoomSettings={operations.setShowRoomSettings}
        />
      );
    case 'members':
      return (
        <ScreenRoomMembersEdit
          handledByRoomManager
          _room={_room}
          setShowRoomMembersEdit={operations.setShowRoomMembersEdit}
        />
      );
    case 'forward':
      return (
        <ScreenRoomForward
          handledByRoomManager
          _room={_room}
          exitScreen={() => operations.setShowRoomForwardScreen(false)}
          screenType="forward"
        />
      );
    default:
      return (
        <ScreenRoomForward
          handledByRoomManager
          _room={_room}
          exitScreen={() => operations.setShowNewRoomScreen(false)}
          screenType="new"
        />
      );
  }
}

function styleOfBar(
  layerOn: boolean,
  shown: boolean,
  miniature: boolean,
): 'light-content' | 'dark-content' {
  if (layerOn) return 'dark-content';
  if (shown && !miniature) return 'light-content';
  return currentStatusBarColor();
}

/**
 * The call overlay over the whole navigation: from the store alone it shows the call-end card,
 * the in-call screen or its miniature, or the ringing screen of the active room, and over the
 * in-call screen one of its layer screens. A layer belongs to the room it was opened for: it
 * closes when another room becomes active, so it never acts on a call it was not opened for.
 */
export function RoomManager() {
  // The screens and layers it holds are drawn again in the language the user switches to.
  useLanguage();
  const shown = useDeepEqualSelector(showRoomManagerSelector);
  const endedShown = useDeepEqualSelector(showRoomEndedSelector);
  const callShown = useDeepEqualSelector(showRoomCallSelector);
  const ringingShown = useDeepEqualSelector(showRoomRingingSelector);
  const { _currentRoom, endedRoomToDisplay } = useCurrentRoom();
  const [miniature, setMiniature] = useState(false);
  const [layers, setLayers] = useState<Layers>({});
  const active = useRef(_currentRoom);
  active.current = _currentRoom;

  // Every switch off once nothing is left to show.
  useEffect(() => {
    if (shown) return;
    setMiniature(false);
    setLayers({});
  }, [shown]);

  // A layer opened for another room goes with that room's turn.
  useEffect(() => {
    setLayers((open) => {
      const kept = Object.fromEntries(
        Object.entries(open).filter(([, room]) => room === _currentRoom),
      ) as Layers;
      return Object.keys(kept).length === Object.keys(open).length ? open : kept;
    });
  }, [_currentRoom]);

  const layerSwitch = useCallback(
    (name: LayerName) => (on: boolean) =>
      setLayers((open) => {
        const room = on ? active.current : undefined;
        if (open[name] === room) return open;
        const next = { ...open };
        if (room === undefined) delete next[name];
        else next[name] = room;
        return next;
      }),
    [],
  );
  const operations = useMemo<SwitchOperations>(
    () => ({
      setDisplayMiniatureRoom: (value: boolean) => setMiniature(value === true),
      setShowRoomSettings: layerSwitch('settings'),
      setShowRoomMembersEdit: layerSwitch('members'),
      setShowRoomForwardScreen: layerSwitch('forward'),
      setShowNewRoomScreen: layerSwitch('new'),
    }),
    [layerSwitch],
  );

  const openLayer =
    _currentRoom === undefined
      ? undefined
      : LAYER_ORDER.find((name) => layers[name] === _currentRoom);

  // The keyboard of a screen behind would stand over the call; a settings change alone keeps it.
  useEffect(() => {
    if (hasPort('keyboard')) getPort('keyboard').dismiss();
  }, [shown, layers.members, miniature, layers.forward, layers.new]);

  useEffect(() => {
    if (!hasPort('statusBar') || (!deviceInfo.isIos && !deviceInfo.isHuawei10Plus())) return;
    getPort('statusBar').setBarStyle(styleOfBar(openLayer !== undefined, shown, miniature), true);
  }, [shown, miniature, openLayer]);

  if (!shown || _currentRoom === undefined) return null;

  let main = null;
  if (endedShown && endedRoomToDisplay !== undefined) {
    main = <RoomEnd key={endedRoomToDisplay.id} endedRoom={endedRoomToDisplay} />;
  } else if (callShown) {
    if (miniature) {
      return (
        <MiniatureRoom
          _room={_currentRoom}
          setDisplayMiniatureRoom={operations.setDisplayMiniatureRoom}
        />
      );
    }
    main = <Room key={_currentRoom} _room={_currentRoom} {...operations} />;
  } else if (ringingShown) {
    main = <RoomRing _room={_currentRoom} />;
  }

  return (
    <View testID="roomManager" style={styles.overlay} pointerEvents="box-none">
      {main}
      {openLayer !== undefined ? (
        <View testID="roomManager.layer" style={styles.layer}>
          <LayerScreen
            key={`${openLayer}:${_currentRoom}`}
            name={openLayer}
            _room={_currentRoom}
            operations={operations}
          />
        </View>
      ) : null}
      <RoomPermissionModal _room={_currentRoom} />
      <MoreIncomingCalls />
    </View>
  );
}

export default RoomManager;

const styles = StyleSheet.create({
  overlay: { ...AbsoluteStyledString },
  layer: { ...AbsoluteStyledString },
});
