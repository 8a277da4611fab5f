import { put, select } from 'redux-saga/effects';
import { setRooms } from '../actions';
import type { StateWithRooms } from '../selectors';
import {
  getCurrentByClientRoomsSelector,
  getCurrentByUserRoomsSelector,
  getJoiningRoomsSelector,
  getRingingRoomsSelector,
  roomEntitiesSelector,
} from '../selectors';

/**
 * Stores a room list: the given ids, then every ringing, current (of this client or of this
 * user) or joining room whose record is stored, each once. `SET_ROOMS` keeps only the listed
 * records, and the service's list need not name a room that only rings here, that the user is
 * in on another device, or that this client is joining: without them the slice would keep ids
 * whose records are gone.
 */
export function* putRoomList(ids: readonly string[]) {
  const state: StateWithRooms = yield select((whole: StateWithRooms) => whole);
  const stored = roomEntitiesSelector(state);
  const kept = [
    ...getRingingRoomsSelector(state),
    ...getCurrentByClientRoomsSelector(state),
    ...getCurrentByUserRoomsSelector(state),
    // A join in progress: its record must still be there when the join makes the room current.
    ...getJoiningRoomsSelector(state),
  ].filter((id) => Object.hasOwn(stored, id));
  const list = [...new Set([...ids.filter((id) => typeof id === 'string'), ...kept])];
  yield put(setRooms(list));
  return list;
}
