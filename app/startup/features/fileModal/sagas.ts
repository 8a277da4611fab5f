/**
 * The file viewer never hides an incoming call: it is hidden while a call rings and shown again
 * once the call is over.
 *
 * Promises:
 * - an incoming call in front hides the viewer and rejecting shows the same item again
 *   ("an incoming call while a picture shows hides it; rejecting shows it again");
 * - however a ringing call ends (deleted, missed, timed out) the viewer comes back once the
 *   rooms that hid it ring no more ("a ringing call that ends by ... shows the viewer again").
 */
import { put, select, take } from 'redux-saga/effects';
import type { Action } from 'redux';
import { selectors, types, utils } from '../../../../connector';
import { deviceInfo } from '../../config/deviceInfo';
import { disableFileModal, enableFileModal } from './actions';
import { isRecord } from '../../../utils/guards';

function roomIdsOf(payload: unknown): string[] {
  const records = Array.isArray(payload) ? payload : [payload];
  return records
    .map((record) => (isRecord(record) ? (record.id ?? record._id) : undefined))
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

/** Rooms whose ringing hid the viewer, and whether each has been seen ringing yet. */
const hidingRooms = new Map<string, boolean>();

export function* disableFileModalLogic(action: { payload?: unknown }) {
  // In the background the native call screen shows above everything on these systems.
  if ((deviceInfo.isIos || deviceInfo.isAndroid10andMore) && deviceInfo.isAppInactive()) return;
  for (const id of roomIdsOf(action.payload)) if (!hidingRooms.has(id)) hidingRooms.set(id, false);
  yield put(disableFileModal());
}

export function* enableFileModalLogic() {
  hidingRooms.clear();
  yield put(enableFileModal());
}

function endedRoomOf(action: Action): string | undefined {
  const payload = (action as Action & { payload?: unknown }).payload;
  if (!isRecord(payload)) return undefined;
  const id = action.type === types.rooms.WS_ROOM_DELETE ? payload.id : payload._room;
  return typeof id === 'string' ? id : undefined;
}

/** Shows the viewer again once no room that hid it is ringing, whatever ended the ringing. */
function* watchRingingEnd() {
  while (true) {
    const action: Action = yield take('*');
    if (hidingRooms.size === 0) continue;
    if (action.type === types.rooms.WS_ROOM_DELETE || action.type === types.rooms.WS_ROOM_MISSED) {
      const id = endedRoomOf(action);
      if (id !== undefined) hidingRooms.delete(id);
    } else {
      const ringing: string[] = yield select(selectors.rooms.getRingingRoomsSelector);
      for (const [id, seen] of hidingRooms) {
        if (ringing.includes(id)) hidingRooms.set(id, true);
        else if (seen) hidingRooms.delete(id);
      }
    }
    if (hidingRooms.size === 0) yield put(enableFileModal());
  }
}

export function resetFileModalWorkflow(): void {
  hidingRooms.clear();
}

export function* fileModalRootSaga() {
  resetFileModalWorkflow();
  yield utils.sagas.takeLatest(types.rooms.WS_ROOM_INCOMING, disableFileModalLogic);
  yield utils.sagas.takeLatest(
    [
      types.rooms.ROOM_CURRENT_CLIENT_REMOVE,
      types.rooms.ROOM_INCOMING_REJECT,
      types.rooms.WS_ROOM_TAKEOFF,
    ],
    enableFileModalLogic,
  );
  yield* watchRingingEnd();
}
