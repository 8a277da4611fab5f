/**
 * Steps of the room events that the workers of this module call before those events have their
 * full handling: the room fetch, the room update and the kick. Each does the least its
 * callers rely on; the room-events workflows grow them in place.
 */
import type { Action } from 'redux';
import { call } from 'redux-saga/effects';
import type { Room } from '../model';
import { $postRoomKicks } from '../rest';
import { isJoinedOrHoldMember } from '../members';
import { addCurrentRoomsByClientLogic, enrich, storedRoomOf, storeRooms } from './common';

/** The room from the service, enriched and stored, or nothing. Not fetched yet: nothing. */
// eslint-disable-next-line require-yield -- nothing to wait for until the room fetch exists
export function* fetchRoom(_room: string): Generator<unknown, Room | undefined, unknown> {
  return undefined;
}

function isNewer(stored: Room | undefined, room: Room): boolean {
  if (!stored?.updatedAt || !room.updatedAt) return true;
  return Date.parse(stored.updatedAt) <= Date.parse(room.updatedAt);
}

/** A room update of the service: enriched and stored unless the stored room is newer. */
export function* handleWsRoomUpdate(action: Action & { payload?: unknown }) {
  const payload = action.payload;
  if (typeof payload !== 'object' || payload === null) return;
  const id = (payload as { id?: unknown }).id;
  if (typeof id !== 'string' || id === '') return;
  const stored: Room | undefined = yield* storedRoomOf(id);
  // The layout chosen on this device survives the service's updates.
  const input = stored
    ? {
        ...payload,
        forcedDisplayMode: stored.forcedDisplayMode,
        displayMode: stored.displayMode,
        ...(stored.focusOn ? { focusOn: stored.focusOn } : {}),
      }
    : payload;
  const room: Room = yield* enrich(input);
  if (!isNewer(stored, room)) return;
  yield* storeRooms([room]);
  // A join asked on this device counts once the service shows this client in the call.
  const mine = room.members?.find((member) => member.isMe);
  if (mine && isJoinedOrHoldMember(mine.status)) yield* addCurrentRoomsByClientLogic(room.id);
}

/** Removes users from a room's members (the in-call controls add their event and notices). */
export function* kickFromRoom({ _room, _users }: { _room: string; _users: string[] }) {
  yield call($postRoomKicks, _room, _users);
}
