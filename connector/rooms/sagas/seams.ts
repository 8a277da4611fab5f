/**
 * A step that the workers of this module call before the in-call controls give it its full
 * handling: the kick. It does the least its callers rely on.
 */
import { call } from 'redux-saga/effects';
import { $postRoomKicks } from '../rest';

/** Removes users from a room's members (the in-call controls add their event and notices). */
export function* kickFromRoom({ _room, _users }: { _room: string; _users: string[] }) {
  yield call($postRoomKicks, _room, _users);
}
