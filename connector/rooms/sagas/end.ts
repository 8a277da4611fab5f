/**
 * The end of a call on this device: the hang-up, the common end (ended-call card and its timer),
 * the removal from the current calls, and whether the card presents a group conversation.
 */
import type { Action } from 'redux';
import { call, delay, fork, put, race, select, take } from 'redux-saga/effects';
import { statusOf } from '../../core/apiClient/errors';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { PURGE_SESSION } from '../../core/session/types';
import { WS_CONNECT } from '../../core/websocket/types';
import { $getFeedMembers } from '../../feeds/members/rest';
import { $getFeed } from '../../feeds/rest';
import { feedByIdSelector } from '../../feeds/selectors';
import { addEndedRoom, removeCurrentRoomsByClient, removeEndedRoom, removeRoom } from '../actions';
import type { EndedRoom, Room } from '../model';
import { $postRoomLeave } from '../rest';
import {
  _roomsSelector,
  getCurrentByClientRoomsSelector,
  getHoldRoomSelector,
  isRoomOfThisClientSelector,
} from '../selectors';
import * as T from '../types';
import { peerManager } from '../webRTC/peerManager';
import { forgetSessionSignalling } from '../webRTC/signalling/state';
import { streamManager } from '../webRTC/streamManager';
import {
  callHost,
  clearJoining,
  enrich,
  logger,
  me,
  removeCurrentRoomsByUserLogic,
  stopRingingTimers,
  storedRoomOf,
  type Step,
} from './common';
import { holdRoomLogic } from './controls/hold';
import { ringingLogic } from './incoming';

const DEFAULT_DISPLAY_MS = 5000;
const UNICAST = 1;

function displayDuration(): number {
  const value = Number(config.room?.displayEndedCallDuration);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_DISPLAY_MS;
}

/** Closes the room's peers and releases its streams; each failure reported, never raised. */
function* teardown(room: string, silent: boolean, contexts: [string, string]): Step {
  try {
    peerManager.removePeersByEntity(room);
  } catch (error) {
    if (!silent) ErrorManager.captureException(error, contexts[0]);
  }
  try {
    yield call([streamManager, streamManager.removeStreamsByEntity], room);
  } catch (error) {
    if (!silent) ErrorManager.captureException(error, contexts[1]);
  }
}

/** Takes the room out of this device's current calls and tears its media down. */
export function* removeCurrentRoomByClientLogic(room: string | undefined): Step {
  if (!room) return;
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  if (!current.includes(room)) return;
  yield put(removeCurrentRoomsByClient([room]));
  // The audio manager stops only once no current call is left, so the list goes first.
  try {
    callHost('DeviceCallManagerStop', { _room: room });
  } catch (error) {
    ErrorManager.captureException(error, 'removeCurrentRoomByClientLogic');
  }
  yield* teardown(room, false, [
    'removeCurrentRoomByClientLogic',
    'removeCurrentRoomByClientLogic',
  ]);
}

interface FeedInfos {
  feedName?: string;
  displayRoomEndWithFeedContent: boolean;
}

function nameOf(feed: unknown): string | undefined {
  const name = (feed as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : undefined;
}

function castOf(feed: unknown): unknown {
  return (feed as { cast?: unknown } | undefined)?.cast;
}

/** Whether the call's users are exactly the members of the group it was started from. */
export function* getFeedInfosFromRoomFeed(
  _feed: string | undefined,
  members: { _user?: unknown }[] = [],
): Generator<unknown, FeedInfos, unknown> {
  if (!_feed) return { displayRoomEndWithFeedContent: false };
  try {
    const stored = (yield select((state) => feedByIdSelector(state as never, _feed))) as unknown;
    let feedName: string | undefined;
    if (stored) {
      if (castOf(stored) === UNICAST) return { displayRoomEndWithFeedContent: false };
      feedName = nameOf(stored);
    } else {
      const answer = (yield call($getFeed, _feed)) as { data?: unknown };
      if (castOf(answer?.data) === UNICAST) return { displayRoomEndWithFeedContent: false };
      feedName = nameOf(answer?.data);
    }
    const answer = (yield call($getFeedMembers, _feed)) as { data?: unknown };
    const list = Array.isArray(answer?.data) ? (answer.data as unknown[]) : [];
    const feedUsers = list
      .map((member) => (member as { user?: { id?: unknown } })?.user?.id)
      .filter((id): id is string => typeof id === 'string')
      .sort();
    const callUsers = [
      ...new Set(
        members.map((member) => member._user).filter((id): id is string => typeof id === 'string'),
      ),
    ].sort();
    const same =
      feedUsers.length === callUsers.length && feedUsers.every((id, i) => id === callUsers[i]);
    return { ...(feedName !== undefined ? { feedName } : {}), displayRoomEndWithFeedContent: same };
  } catch (error) {
    logger.warn('getFeedInfosFromRoomFeed', statusOf(error));
    return { displayRoomEndWithFeedContent: false };
  }
}

/** A request to keep the card of that room: another card's request leaves this one's timer. */
const cancelsRemovalOf =
  (room: string) =>
  (action: Action): boolean =>
    action.type === T.ROOM_ENDED_CANCEL_REMOVE && (action as { _room?: unknown })._room === room;

/**
 * The common end of a call. The local teardown always completes: whatever fails before it
 * (enrichment, the conversation's details, the card), the room leaves the current calls and its
 * peers and streams go; each failure is reported.
 */
export function* handleWsRoomEnd(action: { payload?: unknown }): Step {
  const raw = action.payload as Room | undefined;
  const id = raw?.id;
  if (!id) return;
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  const wasCurrent = current.includes(id);
  let showCard = false;
  try {
    const room: Room = yield* enrich(raw);
    logger.log('handleWsRoomEnd', id, displayDuration());
    const users = new Set((room.members ?? []).map((member) => member._user).filter(Boolean));
    showCard =
      wasCurrent &&
      (config.room?.displayRoomEndIfPersistent === true || room.isPersistent !== true) &&
      (config.room?.displayRoomEndIfNoMembersInvited === true || users.size > 1);
    if (showCard) {
      const endedRoom: EndedRoom = {
        ...room,
        id,
        stopDisplayAt: new Date(Date.now() + displayDuration()).toISOString(),
        displayRoomEndWithFeedContent: false,
      };
      const sourceFeed = (room as { _sourceFeed?: unknown })._sourceFeed;
      if (typeof sourceFeed === 'string') {
        Object.assign(endedRoom, yield* getFeedInfosFromRoomFeed(sourceFeed, room.members ?? []));
      }
      delete endedRoom.focusOn;
      delete endedRoom.myStream;
      yield put(addEndedRoom([endedRoom]));
    }
  } catch (error) {
    ErrorManager.captureException(error, 'handleWsRoomEnd');
    showCard = false;
  }
  yield* removeCurrentRoomByClientLogic(id);
  if (showCard && (callHost('getSource') ?? 'web') !== 'web') {
    const outcome = (yield race({
      cancel: take(cancelsRemovalOf(id)),
      timeout: delay(displayDuration()),
    })) as { timeout?: unknown };
    if (outcome.timeout) yield put(removeEndedRoom([id]));
  }
  yield* resumeHeldRoom(id);
}

/**
 * Once a call is over, the first call this device holds is resumed. The room just ended is not
 * a candidate: its stored record may still show it held until the service's update comes.
 */
function* resumeHeldRoom(ended: string): Step {
  if (config.room?.autoUnHoldAtRoomEnd !== true) return;
  try {
    const held: Room[] = yield select(getHoldRoomSelector);
    const next = held.find((room) => room.id !== ended);
    if (!next) return;
    logger.log('autoUnHoldAtRoomEnd next room', next.id);
    yield call(holdRoomLogic, { _room: next.id, hold: false });
  } catch (error) {
    ErrorManager.captureException(error, 'handleWsRoomEnd');
  }
}

/** The user's hang-up. */
export function* leaveRoom(action: Action & { _room?: string; silent?: boolean }): Step {
  const room = action._room;
  const silent = action.silent === true;
  if (!room) return;
  logger.log('leaveRoom', room);
  // Hung up while its join waited for the service's update: the room is not this client's any
  // more, for the connections the service may still ask for and for the leave's retry alike.
  yield* clearJoining(room);
  yield* teardown(room, silent, ['leaveRoomPeer', 'leaveRoomStream']);
  let stored: Room | undefined;
  try {
    const { client, user } = yield* me();
    stored = yield* storedRoomOf(room);
    yield fork(handleWsRoomEnd, { payload: stored ?? { id: room } });
    yield call(ringingLogic, { _room: room, enable: false });
    if (!silent) callHost('analyticsLogEvent', 'room_leave', { roomId: room });
    yield* removeCurrentRoomsByUserLogic(room);
    yield call($postRoomLeave, room, String(user), client);
  } catch (error) {
    if (stored && stored.isPersistent === false) yield put(removeRoom(room));
    if (statusOf(error) !== 404) {
      if (!silent) ErrorManager.captureException(error, 'leaveRoom');
      // Else the service keeps this client in a call the user has left: ask again once the
      // real-time channel is back.
      yield fork(leaveAgain, room);
    }
  }
}

const joinsAgain =
  (room: string) =>
  (action: Action): boolean => {
    const rooms = (action as Action & { _rooms?: unknown })._rooms;
    return action.type === T.ROOM_JOINING_ADD && Array.isArray(rooms) && rooms.includes(room);
  };

const leavesAgain =
  (room: string) =>
  (action: Action): boolean =>
    action.type === T.REQUEST_POST_ROOM_LEAVE && (action as { _room?: unknown })._room === room;

/**
 * The leave the service did not take, asked once more when the real-time channel is back. Only
 * while it is still wanted: a join or an accept of the room since (each marks it joining) means
 * the user is back in the call, which the old leave would end on the service; a newer leave of
 * the room has its own retry; after a logout the session it would speak for is gone.
 */
function* leaveAgain(room: string): Step {
  const outcome: Record<string, unknown> = yield race({
    connected: take(WS_CONNECT),
    joined: take(joinsAgain(room)),
    left: take(leavesAgain(room)),
    loggedOut: take(PURGE_SESSION),
  });
  // A join that started before the failure came is not seen by the race: the room is ours then.
  const ours: boolean = outcome.connected ? yield select(isRoomOfThisClientSelector, room) : true;
  if (!outcome.connected || ours) {
    logger.log('leaveRoom: not asked again', room, Object.keys(outcome)[0]);
    return;
  }
  logger.log('leaveRoom: asked again', room);
  try {
    const { client, user } = yield* me();
    yield call($postRoomLeave, room, String(user), client);
  } catch (error) {
    logger.warn('leaveRoom: the second leave failed', room, statusOf(error));
  }
}

/**
 * The session is gone (a logout, or the service refused the token): every call of this device
 * ends as a hang-up ends it, without a word to the service, which no longer takes the session.
 * The rooms slice is reset by then, so the calls are found where their media is.
 */
export function* endCallsAtLogout(): Step {
  try {
    yield* stopRingingTimers();
    const rooms = new Set(peerManager.getCurrentEntities());
    peerManager.purge();
    forgetSessionSignalling();
    const released: string[] = yield call([streamManager, streamManager.releaseAll]);
    for (const room of released) rooms.add(room);
    logger.log('endCallsAtLogout', [...rooms]);
    for (const room of rooms) callHost('DeviceCallManagerStop', { _room: room });
  } catch (error) {
    ErrorManager.captureException(error, 'endCallsAtLogout');
  }
}

/**
 * The service deleted a room: its ringing stops (a room rung here gives its captures back), a
 * stored room's call ends here, card included, and the room goes once that end is over.
 */
export function* handleWsRoomDelete(action: { payload?: unknown }): Step {
  const id = (action.payload as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string' || !id) return;
  logger.log('handleWsRoomDelete', id);
  yield call(ringingLogic, { _room: id, enable: false });
  const stored: Room | undefined = yield* storedRoomOf(id);
  if (!stored) return;
  yield call(handleWsRoomEnd, { payload: stored });
  const items: string[] = yield select(_roomsSelector);
  if (items.includes(id)) yield put(removeRoom(id));
}
