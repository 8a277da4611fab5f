/**
 * The room workflows of the native call screen: incoming rooms shown and rung, the rooms this
 * device joins or creates reported as outgoing calls, hold and mute mirrored, native calls ended
 * with their rooms or when answered elsewhere, the application closed after a call it was
 * started in the background for, the loudspeaker aligned at start-up, and native calls that no
 * longer match a room ended.
 *
 * Promises, with the tests that guard them (sagas.test.ts):
 * - a failure while an incoming room is handled stops its ringtone and ends its native call
 *   ("a failed fetch stops the ringtone and ends the native call");
 * - a room pushed as one record is handled as a list of one ("the double pushing one record");
 * - the application closes after a call only when it was started in the background for that
 *   call and is still in the background, with no other native call ("a pushed room that ends
 *   in front: no exit"); the stored push record is cleared once its room has ended;
 * - a hold from the native screen comes back through the mirror and raises nothing new.
 * Logs carry room ids, never a caller's name or number.
 */
import type { Action } from 'redux';
import { call, delay, put, race, select, take } from 'redux-saga/effects';
import { actions, apis, constants, selectors, types, utils } from '../../../connector';
import { getPort, hasPort } from '../../ports/registry';
import { STARTUP } from '../../startup/appTypes';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { wasStartedByTask } from '../push/androidCallTask';
import { callerNameOf } from './callerName';
import { callFlag } from './callFlag';
import { CallKeepManager } from './CallKeepManager';
import { DeviceCallManager } from './DeviceCallManager';
import { showRoomCallSelector, showRoomRingingSelector } from './selectors';
import { PUSH_NOTIF_INCOMING_ROOM } from './types';
import { isRecord } from '../../utils/guards';

const { takeEvery, takeLatest } = utils.sagas;
const logger = new utils.logger.Logger('saga:roomClient');

export const LAST_ROOM_INCOMING_KEY = 'lastRoomIncomingFromNotif';
const RINGING_ADD_WAIT_MS = 1500;
const OUTGOING_ACTIVE_DELAY_MS = 500;
const EXIT_DELAY_MS = 3000;
const ROOM_LIST_QUIET_MS = 500;

const T = types.rooms;
const R = selectors.rooms;
const { WAITING } = constants.rooms.USER_IN_ROOM_STATUS;

type Record_ = Record<string, unknown>;

function membersOf(room: unknown): Record_[] {
  const members = isRecord(room) ? room.members : undefined;
  return Array.isArray(members) ? members.filter(isRecord) : [];
}

/** The room an end or take-off action names: its `_room`, its payload's `id` or `_room`. */
function roomIdOf(action: Record_): string | undefined {
  const payload = isRecord(action.payload) ? action.payload : {};
  for (const value of [action._room, payload.id, payload._room]) {
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}

function stopRoomAudio(room: string): void {
  DeviceCallManager.stopRingtone({ _room: room });
  CallKeepManager.endCall(room);
}

export function* handleIncomingRoom(
  action: Action & { payload?: unknown },
): Generator<unknown, void, unknown> {
  // The server may send one record or a list; a single record counts as a list of one.
  const list = Array.isArray(action.payload)
    ? action.payload
    : isRecord(action.payload)
      ? [action.payload]
      : [];
  const room: unknown = list[0];
  const id = isRecord(room) ? room.id : undefined;
  if (!isRecord(room) || typeof id !== 'string' || !id) return;
  try {
    const response = (yield call(apis.rooms.$getRoom, id)) as { data?: unknown } | undefined;
    const fetched = response?.data;
    if (!isRecord(fetched)) return;
    const userId = yield select(selectors.session.getUserId);
    if (membersOf(fetched).some((member) => member._user === userId && member.status !== WAITING)) {
      logger.log('answered elsewhere', id);
      stopRoomAudio(id);
      return;
    }
    const known = yield select(R.getRoomByIdSelector, id);
    if (!known) {
      const { timeout } = (yield race({
        added: take(T.ROOM_RINGING_ADD),
        timeout: delay(RINGING_ADD_WAIT_MS),
      })) as { timeout?: true };
      if (timeout) return;
    }
    if (!((yield select(R.getRingingRoomsSelector)) as string[]).includes(id)) return;
    if (deviceInfo.isAppInactive()) CallKeepManager.wakeUpFromNotif(id);
    if (yield call([CallKeepManager, CallKeepManager.isCallActive], { _room: id })) return;
    const caller =
      (isRecord(room.caller) ? room.caller : undefined) ??
      membersOf(room).find((member) => member.isCaller === true) ??
      {};
    yield put(actions.rooms.addRingingRooms([id]));
    logger.log('incoming', id);
    yield call([CallKeepManager, CallKeepManager.addIncomingCall], {
      _room: id,
      name: callerNameOf(caller),
      isVideoCall: room.isVideoCall === true,
    });
    callFlag('activate', 'rooms');
    if (room.isVideoCall === true || deviceInfo.isAndroid) {
      if (deviceInfo.isAppInactive()) yield take(types.app.APP_STATE_FOREGROUND);
      if (((yield select(R.getRingingRoomsSelector)) as string[]).includes(id)) {
        const current = (yield select(R.getCurrentByClientRoomsSelector)) as string[];
        yield call([DeviceCallManager, DeviceCallManager.startRingtone], {
          _room: id,
          multiCall: current.length > 0,
        });
      }
    }
  } catch (error) {
    logger.warn('incoming room failed', id, error instanceof Error ? error.message : '');
    stopRoomAudio(id);
  }
}

export function* handleOutgoingRoom(
  action: Action & { _room?: unknown },
): Generator<unknown, void, unknown> {
  const id = action._room;
  if (typeof id !== 'string' || !id) return;
  const room = yield select(R.getRoomByIdSelector, id);
  if (!isRecord(room)) return;
  if (!(yield call([CallKeepManager, CallKeepManager.supportConnectionService]))) return;
  const callee = membersOf(room).find((member) => member.isCaller === false);
  const name =
    room.isMulticast === true
      ? `${typeof room.name === 'string' ? room.name : ''} (conf)`
      : utils.strings.getFullname(callee as never) || 'unknown';
  logger.log('outgoing', id);
  yield call([CallKeepManager, CallKeepManager.startCall], {
    _room: id,
    name,
    isVideoCall: room.isVideoCall === true,
  });
  yield delay(OUTGOING_ACTIVE_DELAY_MS);
  CallKeepManager.setCurrentCallActive(id);
}

/** Whether the stored push record names the room; the record is removed once it has ended. */
function* endedPushedRoom(id: string): Generator<unknown, boolean, unknown> {
  if (!hasPort('storage')) return false;
  const storage = getPort('storage');
  let text: unknown;
  try {
    text = yield call([storage, storage.getItem], LAST_ROOM_INCOMING_KEY);
  } catch {
    return false;
  }
  if (typeof text !== 'string') return false;
  let pushedId: unknown;
  try {
    const record: unknown = JSON.parse(text);
    const room: unknown =
      isRecord(record) && typeof record.room === 'string' ? JSON.parse(record.room) : undefined;
    pushedId = isRecord(room) ? room.id : undefined;
  } catch {
    return false;
  }
  if (pushedId !== id) return false;
  try {
    // A stale record must not match a later room: it goes with the end of its own room.
    yield call([storage, storage.removeItem], LAST_ROOM_INCOMING_KEY);
  } catch (error) {
    logger.warn('push record not removed', id, error instanceof Error ? error.message : '');
  }
  return true;
}

export function* handleEndRoomLoadedFromNotif(
  action: Action & Record_,
): Generator<unknown, void, unknown> {
  const id = roomIdOf(action);
  if (!id) return;
  CallKeepManager.endCall(id);
  DeviceCallManager.stop({ _room: id });
  const pushed = deviceInfo.isAndroid ? ((yield* endedPushedRoom(id)) as boolean) : false;
  const inBackground = deviceInfo.isAppInactive();
  if (inBackground) yield put(actions.websocket.stopWebsocket());
  if (!deviceInfo.isAndroid) return;
  // Only a run started in the background for this call closes after it, and only while still
  // in the background with no other native call: a user in front keeps the application.
  const startedForIt = pushed || wasStartedByTask(id);
  if (!startedForIt || !inBackground || CallKeepManager.isCallInProgress()) return;
  yield delay(EXIT_DELAY_MS);
  if (deviceInfo.isAppActive() || CallKeepManager.isCallInProgress()) return;
  logger.log('exit after the call', id);
  getPort('exit').exit();
}

export function* handleCallKeepRoomTakeoff(
  action: Action & Record_,
): Generator<unknown, void, unknown> {
  const id = roomIdOf(action);
  if (!id) return;
  const payload = isRecord(action.payload) ? action.payload : {};
  const client = payload._client ?? action._client;
  const mine = yield select(selectors.session._currentClientSelector);
  if (client !== undefined && client === mine) {
    CallKeepManager.answerIncomingCall(id);
    return;
  }
  stopRoomAudio(id);
}

export function onMuteLogic(action: Action & Record_): void {
  const room = action._room;
  if (typeof room !== 'string' || typeof action.audio !== 'boolean') return;
  CallKeepManager.setMutedCall({ _room: room, muted: !action.audio });
}

export function onHoldLogic(action: Action & Record_): void {
  const room = action._room;
  if (typeof room !== 'string' || typeof action.hold !== 'boolean') return;
  CallKeepManager.setOnHold({ _room: room, hold: action.hold });
}

export function callInProgress(action: Action & Record_): void {
  if (!deviceInfo.isAndroid) return;
  const rooms = Array.isArray(action._rooms) ? action._rooms : [];
  const room = typeof action._room === 'string' ? action._room : rooms[0];
  if (typeof room === 'string' && room) CallKeepManager.setCurrentCallActive(room);
}

export function* onNewRoomCreated(action: Action & Record_): Generator<unknown, void, unknown> {
  const current = (yield select(R.getCurrentByClientRoomsSelector)) as string[];
  const first = Array.isArray(action._rooms) ? action._rooms[0] : undefined;
  if (current.length > 1 && typeof first === 'string')
    yield put(actions.rooms.setActiveRoom(first));
}

export function* checkNativeSpeakerStatus(): Generator<unknown, void, unknown> {
  const ringing = yield select(showRoomRingingSelector);
  const inCall = yield select(showRoomCallSelector);
  if (!ringing && !inCall) return;
  if (deviceInfo.isAndroid) {
    DeviceCallManager.applySpeakerState();
    return;
  }
  const on = yield call([CallKeepManager, CallKeepManager.checkSpeakerStatus]);
  if (on === true) DeviceCallManager.setSpeakerOn();
  else if (on === false) DeviceCallManager.setSpeakerOff();
}

export function* checkCKMCurrentCalls(): Generator<unknown, void, unknown> {
  yield delay(ROOM_LIST_QUIET_MS);
  const entities = (yield select(R.roomEntitiesSelector)) as Record<string, unknown> | undefined;
  if (!isRecord(entities) || Object.keys(entities).length === 0) return;
  const userId = yield select(selectors.session.getUserId);
  const clientId = yield select(selectors.session._currentClientSelector);
  for (const [id, room] of Object.entries(entities)) {
    const members = membersOf(room);
    if (members.length === 0) continue;
    const here = members.some((member) => member._client === clientId);
    const elsewhere = members.some(
      (member) =>
        member._user === userId && member._client !== clientId && member.status !== WAITING,
    );
    if (!here && elsewhere) CallKeepManager.endCall(id);
  }
  for (const id of Object.keys(CallKeepManager.currentCalls)) {
    if (!Object.hasOwn(entities, id)) CallKeepManager.endCall(id);
  }
}

export function* roomRootSaga(): Generator<unknown, void, unknown> {
  yield takeLatest(T.REQUEST_PATCH_ROOM_JOIN, onMuteLogic);
  yield takeEvery(T.REQUEST_ROOM_HOLD, onHoldLogic);
  yield takeLatest([T.ROOM_INCOMING_ACCEPT, T.ROOM_CURRENT_CLIENT_ADD], callInProgress);
  yield takeEvery([T.REQUEST_POST_ROOM_JOIN, T.ROOM_OUTGOING], handleOutgoingRoom);
  yield takeEvery(
    [T.REQUEST_POST_ROOM_LEAVE, T.WS_ROOM_DELETE, T.WS_ROOM_MISSED],
    handleEndRoomLoadedFromNotif,
  );
  yield takeEvery(T.WS_ROOM_TAKEOFF, handleCallKeepRoomTakeoff);
  yield takeEvery([T.WS_ROOM_INCOMING, PUSH_NOTIF_INCOMING_ROOM], handleIncomingRoom);
  yield takeLatest(T.ROOM_CURRENT_CLIENT_ADD, onNewRoomCreated);
  yield takeLatest(STARTUP, checkNativeSpeakerStatus);
  yield takeLatest(T.SET_ROOMS, checkCKMCurrentCalls);
}

export default roomRootSaga;
