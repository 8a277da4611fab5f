/**
 * The service's room updates, applied one at a time by the ordered queue, with what they mean
 * for this device: a member joined or left, the focused member went away, this client joined,
 * this client's call is over.
 */
import type { Action } from 'redux';
import { put, select, spawn } from 'redux-saga/effects';
import { isRecord } from '../../core/apiClient/errors';
import { addRooms, forceFocusOnClient } from '../actions';
import { USER_IN_ROOM_STATUS } from '../constants';
import { isJoinedOrHoldMember } from '../members';
import { membersDifference } from '../middlewares';
import type { MembersDifference } from '../middlewares';
import type { Room, RoomMember } from '../model';
import { _roomsSelector, getCurrentByClientRoomsSelector } from '../selectors';
import {
  addCurrentRoomsByClientLogic,
  addCurrentRoomsByUserLogic,
  callHost,
  enrich,
  logger,
  me,
  removeCurrentRoomsByUserLogic,
  storedRoomOf,
  storeRooms,
} from './common';
import type { Step } from './common';
import { handleWsRoomEnd } from './end';

export const OUTDATED_UPDATE_WARNING =
  '[handleWsRoomUpdate] WS_ROOM_UPDATE is outdated, skip event';

function instant(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/**
 * Whether an update replaces the stored record: none stored, a later time, or the same time with
 * other members. A stored record without a readable time counts as older; an update whose time
 * cannot be read cannot be shown newer.
 */
function isNewer(stored: Room | undefined, room: Room, membersChanged: boolean): boolean {
  if (!stored) return true;
  const before = instant(stored.updatedAt);
  if (!Number.isFinite(before)) return true;
  const after = instant(room.updatedAt);
  if (!Number.isFinite(after)) return false;
  return before < after || (before === after && membersChanged);
}

/**
 * The layout chosen on this device survives the service's updates. The focused member is the
 * update's version of the stored one, so that its new status (left, kicked) can be judged.
 */
function keepLayout(room: Room, stored: Room): Room {
  const kept: Room = {
    ...room,
    forcedDisplayMode: stored.forcedDisplayMode,
    displayMode: stored.displayMode,
  };
  if (stored.focusOn) {
    const focused = stored.focusOn;
    const members = room.members ?? [];
    kept.focusOn =
      members.find((member) => member.id === focused.id) ??
      // Focused while invited, before it had a device: the same user once it answers on one.
      (focused._client === undefined && focused._user !== undefined
        ? members.find((member) => member._user === focused._user && !member.isMe)
        : undefined) ??
      focused;
  }
  return kept;
}

/** The member to focus once the focused one has gone: someone connected, else someone waiting. */
function nextFocus(members: RoomMember[]): RoomMember | undefined {
  const others = members.filter((member) => !member.isMe);
  return (
    others.find((member) => isJoinedOrHoldMember(member.status)) ??
    others.find((member) => member.status === USER_IN_ROOM_STATUS.WAITING)
  );
}

/** Signals and focus of a call this client is in: members joined or left, the focus moved on. */
function* judgeMembers(room: Room, difference: MembersDifference, client: string | null): Step {
  const { left } = difference;
  const members = room.members ?? [];
  const startedHere = room.caller?.isMe === true;
  const othersJoined = difference.joined.filter((joined) => joined !== String(client));
  if (othersJoined.length > 0) {
    callHost('ActionWhenMemberJoined');
    // The first answer ends the ringback.
    if (startedHere) callHost('DeviceCallManagerStopRingback');
  }
  if (left.length > 0) {
    callHost('ActionWhenMemberLeft');
    if (startedHere && members.length === 1) callHost('DeviceCallManagerStopRingback');
  }
  const focused = room.focusOn;
  const gone = [...left, ...difference.kicked];
  if (
    focused &&
    gone.includes(String(focused._user)) &&
    (focused.status === USER_IN_ROOM_STATUS.LEFT || focused.status === USER_IN_ROOM_STATUS.KICKED)
  ) {
    const next = nextFocus(members);
    if (next?._client) yield put(forceFocusOnClient(room.id, next._client));
  }
}

/**
 * One room update of the service, a step of the ordered queue. An outdated update is skipped
 * whole: judged on, it would replay joins and leaves already seen, and a stale one showing this
 * client gone would end a live call.
 */
export function* handleWsRoomUpdate(action: Action & { payload?: unknown }): Step {
  const payload = action.payload;
  logger.log('handleWsRoomUpdate', payload);
  if (!isRecord(payload) || typeof payload.id !== 'string' || payload.id === '') return;
  const enriched: Room = yield* enrich(payload);
  const stored: Room | undefined = yield* storedRoomOf(payload.id);
  const difference = membersDifference(stored, enriched);
  const room = stored ? keepLayout(enriched, stored) : enriched;
  if (!isNewer(stored, room, difference.isMembersChanged)) {
    logger.warn(OUTDATED_UPDATE_WARNING, room.id);
    return;
  }
  yield* storeRooms([room]);

  const { client } = yield* me();
  if (difference.isMyClientJoined) {
    yield* judgeMembers(room, difference, client);
  }

  const items: string[] = yield select(_roomsSelector);
  if (!items.includes(room.id)) yield put(addRooms([room.id]));

  if (difference.isMyClientJoined) {
    yield* addCurrentRoomsByClientLogic(room.id);
    return;
  }
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  if (current.includes(room.id) && !difference.isMyUserWaiting) {
    // The end runs beside the queue: its card stays up for seconds, and the next update must
    // not wait for it.
    yield spawn(handleWsRoomEnd, { payload: room });
  }
  if (difference.isMyUserJoined) yield* addCurrentRoomsByUserLogic(room.id);
  else yield* removeCurrentRoomsByUserLogic(room.id);
}
