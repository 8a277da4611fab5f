/**
 * What this device shows of a call: one participant in full screen, the grid, and the
 * high-definition switch. The service learns through "ROOM_CLIENT_FOCUS" whose video this device
 * shows large, so it can send that participant's best stream.
 */
import { delay, put } from 'redux-saga/effects';
import { config } from '../../../core/config';
import { websocketSend } from '../../../core/websocket/actions';
import { ROOM_DISPLAY_MODE } from '../../constants';
import type { Room } from '../../model';
import { streamManager } from '../../webRTC/streamManager';
import { enrich, logger, storedRoomOf, storeRooms } from '../common';
import type { Step } from '../common';
import { idOf } from '../../../core/utils/object';

export const ROOM_CLIENT_FOCUS = 'ROOM_CLIENT_FOCUS';

/** Between dropping the focus and asking it again, so the service renegotiates the stream. */
export const HD_REFOCUS_DELAY_MS = 100;

function sendFocus(_room: string, _client: string | null) {
  return put(websocketSend({ code: ROOM_CLIENT_FOCUS, payload: { _room, _client } }));
}

function focusedClientOf(room: Room | undefined): string | undefined {
  return idOf(room?.focusOn?._client);
}

/** Shows one participant in full screen. */
export function* requestfocusOnClientFromFront({
  _room,
  _client,
}: {
  _room?: unknown;
  _client?: unknown;
}): Step {
  const room = idOf(_room);
  const client = idOf(_client);
  if (!room || !client) return;
  const stored: Room | undefined = yield* storedRoomOf(room);
  if (!stored) return;
  const held = streamManager.getFocus(room);
  if (focusedClientOf(stored) === client && held === client) return;
  logger.log('requestfocusOnClientFromFront', room, client);
  yield sendFocus(room, client);
  streamManager.setFocus({ _entity: room, _client: client });
  const next: Room = yield* enrich(
    { ...stored, displayMode: ROOM_DISPLAY_MODE.FULL_SCREEN, forcedDisplayMode: true },
    { searchContact: false },
  );
  yield* storeRooms([next]);
}

/** Shows the grid. With one other connected or fewer, the room stays in full screen. */
export function* requestUnfocusFromFront({ _room }: { _room?: unknown }): Step {
  const room = idOf(_room);
  if (!room) return;
  const stored: Room | undefined = yield* storedRoomOf(room);
  if (!stored) return;
  if (!focusedClientOf(stored) && !streamManager.getFocus(room)) return;
  logger.log('requestUnfocusFromFront', room);
  yield sendFocus(room, null);
  streamManager.setFocus({ _entity: room, _client: null });
  const next: Room = yield* enrich(
    { ...stored, focusOn: null, displayMode: ROOM_DISPLAY_MODE.GRID, forcedDisplayMode: true },
    { searchContact: false },
  );
  yield* storeRooms([next]);
}

/**
 * The high-definition switch holds for every call and every connection opened after it. In a
 * room showing someone in full screen, the focus is dropped and asked again, so the service
 * sends that participant's stream at the new quality.
 */
export function* handleHDCHange({
  _room,
  isHDEnabled,
}: {
  _room?: unknown;
  isHDEnabled?: unknown;
}): Step {
  if (typeof isHDEnabled !== 'boolean') return;
  config.setConfig({ webRTC: { HDEnabled: isHDEnabled } });
  const room = idOf(_room);
  if (!room) return;
  const stored: Room | undefined = yield* storedRoomOf(room);
  const focused = focusedClientOf(stored);
  if (!stored || !focused) return;
  const next: Room = yield* enrich(stored, { searchContact: false });
  yield* storeRooms([next]);
  yield sendFocus(room, null);
  yield delay(HD_REFOCUS_DELAY_MS);
  yield sendFocus(room, focused);
}
