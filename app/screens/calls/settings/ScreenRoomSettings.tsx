/*
 * Finds out which room to show and passes it to the settings form, whether opened by navigation or
 * laid over a call. The status bar is set only for the route.
 */
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import RoomSettings from './RoomSettings';

export interface ScreenRoomSettingsProps {
  handledByRoomManager?: boolean;
  route?: { params?: { _room?: unknown } };
  _room?: string;
  setShowRoomSettings?: (value: boolean) => void;
}

/** The room settings as a route of the main stack, or over the call. */
export function ScreenRoomSettings({
  handledByRoomManager = false,
  route,
  _room,
  setShowRoomSettings,
}: ScreenRoomSettingsProps) {
  const param = route?.params?._room;
  // The prop wins over the route. Route parameters are untyped, so anything but a non-empty string
  // counts as no room.
  const room = _room ?? (typeof param === 'string' && param !== '' ? param : undefined);
  return (
    <>
      {handledByRoomManager ? null : <MyStatusBar statusBarStyle="dark-content" />}
      <RoomSettings
        _room={room}
        handledByRoomManager={handledByRoomManager}
        setShowRoomSettings={setShowRoomSettings}
      />
    </>
  );
}

export default ScreenRoomSettings;
