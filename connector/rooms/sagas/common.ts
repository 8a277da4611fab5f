/**
 * What the rooms workers share: the wait for the real-time channel, the end of a ringing, the
 * current lists and the joining mark, the enrichment and store of rooms, and the module state
 * kept outside the store (the hold flags, the ringing timers).
 */
import { call, cancel, put, race, select, take } from 'redux-saga/effects';
import type { Task } from 'redux-saga';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { ErrorManager } from '../../core/errorManager';
import { Logger } from '../../core/logger';
import { isBackendReachable } from '../../core/network/selectors';
import type { StateWithNetwork } from '../../core/network/selectors';
import { _currentClientSelector, getUserId } from '../../core/session/selectors';
import { PURGE_SESSION } from '../../core/session/types';
import { normalizeApiResponse } from '../../core/utils/api';
import { launchWebsocket } from '../../core/websocket/actions';
import { WS_CONNECT } from '../../core/websocket/types';
import { getSIPAccountPrefix } from '../../directory/sip/selectors';
import type { StateWithSip } from '../../directory/sip/selectors';
import {
  addCurrentRoomsByClient,
  addCurrentRoomsByUser,
  addJoiningRooms,
  removeCurrentRoomsByUser,
  removeJoiningRooms,
  removeRingingRooms,
} from '../actions';
import { roomEnrichment } from '../middlewares';
import type { Room } from '../model';
import { room as roomSchema } from '../schemas';
import {
  getCurrentByClientRoomsSelector,
  getCurrentByUserRoomsSelector,
  getJoiningRoomsSelector,
  getRingingRoomsSelector,
  isRoomOfThisClientSelector,
  roomEntitiesSelector,
} from '../selectors';
import type { RoomsRootState } from '../selectors';
import { streamManager } from '../webRTC/streamManager';

export const logger = new Logger('saga:rooms');

/**
 * A workflow step returning R. The runner resumes a step with whatever its effect gave, so the
 * resumed value's type is declared where it is read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
export type Step<R = void> = Generator<unknown, R, any>;

export type RoomsWorkflowState = RoomsRootState & StateWithNetwork & StateWithSip;

// ---- module state ----------------------------------------------------------------------

/** The last hold value asked for each room on this device. */
export const holdFlags = new Map<string, boolean>();

/**
 * The `updatedAt` of the last ROOM_INCOMING of each room: a repeat of it does not ring again,
 * while a room already stored from its ROOM_UPDATE (which the service may send first) does.
 */
export const incomingSeenAt = new Map<string, string | undefined>();

/** The running ringing timer of each room. */
export const ringingTimers = new Map<string, Task>();

/** Cancels every ringing timer: the rooms they would stop belong to a session that is gone. */
export function* stopRingingTimers() {
  const timers = [...ringingTimers.values()];
  ringingTimers.clear();
  for (const task of timers) if (task.isRunning()) yield cancel(task);
}

/** Back to the state at load; for tests and a fresh session. */
export function resetRoomsWorkflowState(): void {
  holdFlags.clear();
  incomingSeenAt.clear();
  for (const task of ringingTimers.values()) if (task.isRunning()) task.cancel();
  ringingTimers.clear();
}

// ---- helpers ---------------------------------------------------------------------------

function host(name: keyof typeof CALLBACK): (...args: unknown[]) => unknown {
  return callbacks.get(CALLBACK[name]) as (...args: unknown[]) => unknown;
}

/** Calls a host function by its registry name; a stand-by records the call when unregistered. */
export function callHost(name: keyof typeof CALLBACK, ...args: unknown[]): unknown {
  return host(name)(...args);
}

export function* storedRoomOf(id: string) {
  const rooms: Record<string, Room> = yield select(roomEntitiesSelector);
  return Object.hasOwn(rooms, id) ? rooms[id] : undefined;
}

export function* me() {
  const client: string | null = yield select(_currentClientSelector);
  const user: string | undefined = yield select(getUserId);
  return { client, user };
}

/** Enriches a room for this device and this user, with or without the contact look-ups. */
export function* enrich(room: unknown, options: { searchContact?: boolean; sip?: boolean } = {}) {
  const { client, user } = yield* me();
  const SIPPrefix: string | undefined =
    options.sip === false ? undefined : yield select(getSIPAccountPrefix);
  const enriched: Room = yield call(roomEnrichment, {
    room,
    _client: client,
    _user: user,
    searchContact: options.searchContact ?? true,
    SIPPrefix,
  });
  return enriched;
}

export function* storeRooms(rooms: Room[]) {
  if (rooms.length === 0) return;
  yield* normalizeApiResponse(rooms, [roomSchema]);
}

/**
 * A worker that brings this device into a call, run until the session ends: what it would still
 * do afterwards (a join, a stored room, a capture) would speak for a session that is gone.
 */
export function untilLogout<A>(worker: (action: A) => Step<unknown>) {
  return function* untilLogoutOf(action: A): Step {
    yield race({ done: call(worker, action), loggedOut: take(PURGE_SESSION) });
  };
}

/** Returns once the real-time channel is usable, starting it and waiting when it is down. */
export function* waitAfterWS(room: string) {
  logger.log('waitAfterWS', room);
  const reachable: boolean = yield select(isBackendReachable);
  if (reachable) return true;
  callHost('onRoomWSNotConnected', room);
  yield put(launchWebsocket());
  yield take(WS_CONNECT);
  return true;
}

/**
 * Ends the ringing of one room. A room this client never joined gives its captures back: the
 * microphone and camera opened while it rang must not stay open once it has stopped.
 */
export function* ringingStop(room: string) {
  try {
    logger.log('ringingStop', room);
    callHost('DeviceCallManagerStopRingtone', { _room: room });
    yield put(removeRingingRooms([room]));
    const ours: boolean = yield select(isRoomOfThisClientSelector, room);
    if (!ours) yield call([streamManager, streamManager.removeStreamsByEntity], room);
  } catch (error) {
    ErrorManager.captureException(error, 'ringingStop');
  }
}

/** Marks the room as being joined by this client, from the moment its creation or join is asked. */
export function* markJoining(room: string) {
  const joining: string[] = yield select(getJoiningRoomsSelector);
  if (!joining.includes(room)) yield put(addJoiningRooms([room]));
}

export function* clearJoining(room: string) {
  const joining: string[] = yield select(getJoiningRoomsSelector);
  if (joining.includes(room)) yield put(removeJoiningRooms([room]));
}

export function* addCurrentRoomsByClientLogic(room: string | undefined) {
  if (!room) return;
  const stored: Room | undefined = yield* storedRoomOf(room);
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  if (stored && !current.includes(room)) yield put(addCurrentRoomsByClient([room]));
  yield* clearJoining(room);
}

export function* addCurrentRoomsByUserLogic(room: string | undefined) {
  if (!room) return;
  const current: string[] = yield select(getCurrentByUserRoomsSelector);
  if (!current.includes(room)) yield put(addCurrentRoomsByUser([room]));
}

export function* removeCurrentRoomsByUserLogic(room: string | undefined) {
  if (!room) return;
  const current: string[] = yield select(getCurrentByUserRoomsSelector);
  if (current.includes(room)) yield put(removeCurrentRoomsByUser([room]));
}

export function* isRinging(room: string) {
  const ringing: string[] = yield select(getRingingRoomsSelector);
  return ringing.includes(room);
}
