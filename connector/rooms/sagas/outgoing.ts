/**
 * Placing a call and bringing this device into a room: creation, join, the media switch and
 * the local captures.
 */
import type { Task } from 'redux-saga';
import { call, cancel, cancelled, delay, fork, put, select, take } from 'redux-saga/effects';
import { isNetworkError, isRecord, responseOf, statusOf } from '../../core/apiClient/errors';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { addNotification } from '../../core/notification/actions';
import { translate } from '../../src/i18n';
import { forceUnfocusFromAllClient, newOutgoingRoom, removeRoom } from '../actions';
import { ROOM_TYPE, USER_IN_ROOM_STATUS } from '../constants';
import { isJoinedOrHoldMember } from '../members';
import type { Room } from '../model';
import { $patchRoomJoin, $postRoom, $postRoomJoin, $postRoomLeave } from '../rest';
import type { PostRoomBody } from '../rest';
import { getCurrentByClientRoomsSelector } from '../selectors';
import { peerManager } from '../webRTC/peerManager';
import { streamManager } from '../webRTC/streamManager';
import {
  addCurrentRoomsByClientLogic,
  callHost,
  clearJoining,
  enrich,
  logger,
  markJoining,
  type Step,
  me,
  storedRoomOf,
  storeRooms,
  untilLogout,
  waitAfterWS,
} from './common';
import { getRoom } from './roomFetch';
import * as T from '../types';

/**
 * Compared with the `code` that `errorBodyOf` reads from a refused create or join, so it must
 * match the service's string exactly, or the refusal is handled as an ordinary failure.
 */
export const MAX_PARTICIPANTS = 'ROOM_ERROR_MAXIMUM_PARTICIPANTS_REACHED';
export const MAX_CALLS = 'ROOM_ERROR_MAXIMUM_CALLS_REACHED';

/** The service's error body of a failed request: its `code` and `data`. */
export function errorBodyOf(error: unknown): { code?: unknown; data: Record<string, unknown> } {
  // Anything but an object gives `{ data: {} }`, and a `data` that is not an object becomes `{}`
  // too, so callers can read `data.maxCalls` without a check and get undefined at worst.
  const body = responseOf(error)?.data;
  if (!isRecord(body)) return { data: {} };
  return { code: body.code, data: isRecord(body.data) ? body.data : {} };
}

export interface LocalStreamInput {
  audio?: boolean;
  video?: boolean;
  screen?: boolean;
  _client?: string | null;
  _room: string;
}

/**
 * Both the creation and `joinSteps` open their captures through here, and `patchRoomJoin` reopens
 * them when a medium is switched on. Captures are keyed by client and room, the same pair that the
 * mute, unmute and `has…` calls use.
 */
export function* localStreamLogic({ audio, video, screen, _client, _room }: LocalStreamInput) {
  // A null or missing `_client` falls back to this device's own client. If that is null as well,
  // undefined is passed on.
  const client = _client ?? (yield* me()).client ?? undefined;
  yield call([streamManager, streamManager.getLocalStream], {
    audio,
    video,
    screen,
    _client: client ?? undefined,
    _entity: _room,
  });
}

/**
 * `roomType` counts as audio unless it is exactly the video type, and a missing `autoJoin` means
 * true; `startKeyOf` applies the same defaults.
 */
export interface CreateRoomAction {
  roomType?: string;
  name?: string;
  _sourceFeed?: string;
  _targets?: string[];
  autoJoin?: boolean;
  destNumbers?: string[];
}

/**
 * Creates the room, opens the captures, stores the room and then joins it through `joinRoom`.
 * `roomId` and `joined` record how far it got, and the `catch` and `finally` blocks use them to
 * decide what has to be undone.
 */
export function* createRoomLogic(action: CreateRoomAction) {
  const autoJoin = action.autoJoin !== false;
  const { client } = yield* me();
  const roomType = action.roomType === ROOM_TYPE.VIDEO ? ROOM_TYPE.VIDEO : ROOM_TYPE.AUDIO;
  let roomId: string | undefined;
  let joined = false;
  try {
    const max = config.room?.maxConcurrencies;
    const current: string[] = yield select(getCurrentByClientRoomsSelector);
    // With a limit of 1 and one current room, 1 >= 1 stops the call before any request is sent. A
    // missing, non-numeric or zero limit means no local check, and the service's own refusal is
    // handled in the `catch`.
    if (typeof max === 'number' && max > 0 && current.length >= max) {
      callHost('onRoomCreateMaxCallsReached', { maxCalls: max });
      return;
    }
    const body: PostRoomBody = { type: roomType, _client: client };
    if (action.name) body.name = action.name;
    if (action._sourceFeed) body._feed = action._sourceFeed;
    if (Array.isArray(action._targets) && action._targets.length > 0) body._users = action._targets;
    if (Array.isArray(action.destNumbers) && action.destNumbers.length > 0) {
      body.destNumbers = action.destNumbers;
    }
    if (config.debug) {
      // The host can choose a topology only in debug mode, and any answer other than these two is
      // left out of the body.
      const topology = callHost('getTopology');
      if (topology === 'MESH' || topology === 'SFU') body.topology = topology;
    }
    callHost('vibrate');
    const answer: { data?: unknown } = yield call($postRoom, body);
    const created = isRecord(answer?.data) ? answer.data : {};
    // Throwing here leaves `roomId` unset, so the `catch` has no room to tear down and only
    // notifies and reports.
    if (typeof created.id !== 'string' || created.id === '') {
      throw new Error('the service answered a room without an id');
    }
    roomId = created.id;
    const video = roomType === ROOM_TYPE.VIDEO;
    // Joining from here on: the service may ask for a connection while the captures open.
    if (autoJoin) yield* markJoining(roomId);
    if (autoJoin) {
      const ringbackTone = Boolean(action._sourceFeed) || (action._targets?.length ?? 0) > 0;
      callHost('DeviceCallManagerStart', {
        kind: video ? 'video' : 'audio',
        ringbackTone,
        _room: roomId,
      });
      yield* localStreamLogic({ audio: true, video, _client: client, _room: roomId });
    }
    const room: Room = yield* enrich(created);
    yield* storeRooms([room]);
    yield put(newOutgoingRoom(roomId, true, video));
    callHost('analyticsLogEvent', 'room_start', { roomId });
    if (autoJoin) {
      // `joinRoom` does not throw for a refused join. It returns false after clearing the joining
      // mark and releasing connections and captures itself, so the only thing left to do here is
      // to leave the room on the service.
      joined = yield* joinRoom({ _room: roomId, audio: true, video });
      if (!joined) {
        // The callees would ring on for a call nobody is in: this client leaves it again.
        yield* leaveCreatedRoom(roomId);
        return;
      }
    }
    yield* addCurrentRoomsByClientLogic(roomId);
  } catch (error) {
    if (autoJoin && roomId) callHost('DeviceCallManagerStop', { _room: roomId });
    // Once the join was accepted, a later failure, such as in `addCurrentRoomsByClientLogic`, must
    // not tear down the connection and captures of a running call. Before that point they are
    // released here.
    if (roomId && !joined) {
      yield* clearJoining(roomId);
      peerManager.removePeersByEntity(roomId);
      yield call([streamManager, streamManager.removeStreamsByEntity], roomId);
    }
    const { code, data } = errorBodyOf(error);
    // Tested first because a network error carries no answer from the service, so there is no
    // `code` to compare.
    if (isNetworkError(error)) {
      yield put(
        addNotification({
          message: translate('network.error.timeout'),
          referenceError: 'R12',
          error,
        }),
      );
    } else if (code === MAX_PARTICIPANTS) {
      // What the refused call asked for, so that it can be asked again with fewer members.
      callHost('onRoomCreateMaxMembersReached', {
        members: data.members,
        maxMembers: data.maxMembers,
        roomType,
        _sourceFeed: action._sourceFeed,
        destNumbers: action.destNumbers,
      });
      // Returning skips `captureException`: a room with too many members is told to the host but
      // not reported as an error. The call limit below is both told and reported.
      return;
    } else if (code === MAX_CALLS) {
      callHost('onRoomCreateMaxCallsReached', { maxCalls: data.maxCalls });
    } else {
      yield put(
        addNotification({ message: translate('default.error'), referenceError: 'R10', error }),
      );
    }
    ErrorManager.captureException(error, 'createRoomLogic');
  } finally {
    // A newer creation cancelled this one: the room it made is not being joined any more.
    const wasCancelled: boolean = yield cancelled();
    if (roomId && wasCancelled) yield* clearJoining(roomId);
  }
}

/** What a start asks for; a repeated press of the same button asks for the same. */
function startKeyOf(action: CreateRoomAction): string {
  // Defaults are filled in before comparing, so a start without `autoJoin` and one with `autoJoin:
  // true` give the same key. Order counts: targets `['a','b']` and `['b','a']` are different
  // calls, and the second replaces the first.
  return JSON.stringify([
    action.roomType === ROOM_TYPE.VIDEO ? ROOM_TYPE.VIDEO : ROOM_TYPE.AUDIO,
    action.name ?? null,
    action._sourceFeed ?? null,
    Array.isArray(action._targets) ? action._targets : [],
    action.autoJoin !== false,
    Array.isArray(action.destNumbers) ? action.destNumbers : [],
  ]);
}

function* placeCall(action: CreateRoomAction): Step {
  try {
    // The fork in `watchRoomStarts` is attached, so an error escaping from here would abort the
    // watcher and later starts would go unheard.
    yield* untilLogout(createRoomLogic)(action);
  } catch (error) {
    ErrorManager.captureException(error, 'createRoomLogic');
  }
}

/**
 * Placing calls. A newer start replaces a call still being placed, but a start asking for the
 * same call is a repeated press and is dropped: the first may already have made its room, and
 * the callees would ring twice. The call being placed is the watcher's own.
 */
export function* watchRoomStarts(): Step {
  let placing: { key: string; task: Task } | undefined;
  while (true) {
    const action: CreateRoomAction = yield take(T.ROOM_START);
    const key = startKeyOf(action);
    // A finished task no longer counts, so the same call can be placed again as soon as the
    // earlier attempt has ended.
    if (placing?.task.isRunning()) {
      if (placing.key === key) {
        logger.warn('createRoom: the same call is already being placed');
        continue;
      }
      // The old task is cancelled before the new one is forked, so at most one creation is tracked
      // in `placing`.
      yield cancel(placing.task);
    }
    // `fork` does not wait, which lets the loop return to `take` and notice a repeated or newer
    // start while this call is still being placed.
    const task: Task = yield fork(placeCall, action);
    placing = { key, task };
  }
}

function* leaveCreatedRoom(roomId: string) {
  const { client, user } = yield* me();
  try {
    // A failed leave is reported and swallowed, so it does not reach the `catch` of
    // `createRoomLogic`, which would show a second failure to the user.
    yield call($postRoomLeave, roomId, String(user), client);
  } catch (error) {
    ErrorManager.captureException(error, 'createRoomLogic.leave');
  }
}

/**
 * `video` decides both what is captured and what the service is told; `audio` decides only what
 * the service is told, since `joinSteps` opens the microphone either way.
 */
export interface JoinInput {
  _room: string;
  audio?: boolean;
  video?: boolean;
}

/** Joins a room; true when the service accepted the join. Failures end here. */
export function* joinRoom({ _room, audio, video }: JoinInput): Step<boolean> {
  logger.log('joinRoom', _room, audio, video);
  const { client } = yield* me();
  // Marked before the first wait in `joinSteps`, so the room counts as being joined during the
  // fetch, the wait for the channel and the opening of the captures.
  yield* markJoining(_room);
  try {
    return yield* joinSteps(_room, client, audio, video);
  } finally {
    // A join cancelled where it waits leaves this client not joining.
    if (yield cancelled()) yield* clearJoining(_room);
  }
}

function* joinSteps(
  _room: string,
  client: string | null,
  audio?: boolean,
  video?: boolean,
): Step<boolean> {
  let room: Room | undefined = yield* storedRoomOf(_room);
  // The lookup here must stay silent because the host is told below, after `waitAfterWS`;
  // reporting in both places would call `onRoomNotFound` twice. `getRoom` also returns undefined
  // for failures other than a 404.
  if (!room) room = yield* getRoom({ _room, reportNotFound: false });
  yield* waitAfterWS(_room);
  if (!room) {
    // This exit lies outside the `try` below, so it clears the joining mark itself.
    yield* clearJoining(_room);
    callHost('onRoomNotFound', _room);
    return false;
  }
  try {
    // Going through `call` lets the host answer with a promise, which the saga waits for.
    const deviceId: unknown = yield call(() => callHost('getDeviceId'));
    const members = Array.isArray(room.members) ? room.members : [];
    const waiting = members.filter((member) => member.status === USER_IN_ROOM_STATUS.WAITING);
    const connectedOthers = members.filter(
      (member) => isJoinedOrHoldMember(member.status) && member._client !== client && !member.isMe,
    );
    const { user } = yield* me();
    // The tone plays only for the caller of a non-persistent room where everyone is still waiting.
    // Two waiting members give 2 === 2 and 2 > 1, so it plays; an empty or one-member list fails
    // the last test, and one joined member fails the comparison.
    const ringbackTone =
      !room.isPersistent &&
      room.caller?._user === user &&
      waiting.length === members.length &&
      members.length > 1;
    callHost('DeviceCallManagerStart', {
      kind: room.isVideoCall ? 'video' : 'audio',
      ringbackTone,
      _room,
    });
    yield* localStreamLogic({ audio: true, video, _client: client, _room });
    yield call($postRoomJoin, _room, client, audio === true, video === true, deviceId);
    // Two others already connected make this client at least the third participant, which is when
    // focus is dropped. The count comes from the member list as read before the join.
    if (connectedOthers.length >= 2) yield put(forceUnfocusFromAllClient(_room));
    return true;
  } catch (error) {
    yield* clearJoining(_room);
    callHost('DeviceCallManagerStop', { _room });
    ErrorManager.captureException(error, 'joinRoom');
    // What the join opened is given back: a connection the service asked for meanwhile, and
    // the captures. Nothing else would release them.
    peerManager.removePeersByEntity(_room);
    yield call([streamManager, streamManager.removeStreamsByEntity], _room);
    const { code, data } = errorBodyOf(error);
    // A 404 means the room no longer exists, so it is dropped from the store; the other failures
    // keep it and tell the host why.
    if (statusOf(error) === 404) yield put(removeRoom(_room));
    else if (code === MAX_PARTICIPANTS) callHost('onRoomJoinMaxMembersReached', { room });
    else if (code === MAX_CALLS)
      callHost('onRoomJoinMaxCallsReached', { maxCalls: data.maxCalls, room });
    else callHost('onRoomJoinFailed', { room, error });
    return false;
  }
}

export interface PatchRoomJoinAction {
  _room: string;
  audio?: boolean | null;
  video?: boolean | null;
  screenSharing?: boolean | null;
  triggeredBy?: string;
}

/**
 * Null and undefined both mean "leave this medium as it is", while false is a real request to
 * switch it off.
 */
const given = (value: boolean | null | undefined): value is boolean => typeof value === 'boolean';

export function* patchRoomJoin({
  _room,
  audio,
  video,
  screenSharing,
  triggeredBy,
}: PatchRoomJoinAction) {
  logger.log('patchRoomJoin', _room, audio, video, screenSharing);
  const { client } = yield* me();
  if (!given(audio) && !given(video) && !given(screenSharing)) return;
  try {
    const query = { _client: client ?? undefined, _entity: _room };
    // Read twice, before the change to work out what to switch and after it to tell the service
    // what is really being sent, which can differ from `wanted` if a capture did not open.
    const sent = () => ({
      audio: streamManager.hasAudio(query),
      camera: streamManager.hasCamera(query),
      screen: streamManager.hasScreen(query),
    });
    const before = sent();
    // Sending audio only and asked for `video: true`, this gives audio true, camera true, screen
    // false. The loop below then unmutes just the camera, and the audio is left alone.
    const wanted = {
      audio: given(audio) ? audio : before.audio,
      camera: given(video) ? video : before.camera,
      screen: given(screenSharing) ? screenSharing : before.screen,
    };
    const source = callHost('getSource') || 'web';
    for (const kind of ['audio', 'camera', 'screen'] as const) {
      const request = { kind, _client: client, _entity: _room };
      if (before[kind] && !wanted[kind]) streamManager.mute(request);
      else if (!before[kind] && wanted[kind]) streamManager.unmute(request);
    }
    // All three wanted media are passed, not just the changed one, so the request describes the
    // full set. When something is switched on, the settling delay below is skipped even if another
    // medium goes off.
    if (audio === true || video === true || screenSharing === true) {
      yield* localStreamLogic({
        audio: wanted.audio,
        video: wanted.camera,
        screen: wanted.screen,
        _client: client,
        _room,
      });
    } else if (
      source !== 'web' &&
      (audio === false || video === false || screenSharing === false)
    ) {
      // Switching a medium off takes the phone's engine a moment to settle.
      yield delay(2000);
    }
    const after = sent();
    // Read after the captures and the delay, so it reflects the room as stored now. A medium whose
    // feature is explicitly false is sent as undefined rather than as a state; a missing feature
    // entry still sends it.
    const features = (yield* storedRoomOf(_room))?.features;
    yield call(
      $patchRoomJoin,
      _room,
      client,
      features?.audio === false ? undefined : after.audio,
      features?.video === false ? undefined : after.camera,
      features?.screenSharing === false ? undefined : after.screen,
      undefined,
      triggeredBy,
    );
  } catch (error) {
    ErrorManager.captureException(error, 'patchRoomJoin');
    // The host gets the values as they were asked for, including the ones left undefined, and not
    // the merged `wanted` state.
    callHost('onPatchRoomJoinFailed', _room, audio, video, screenSharing);
  }
}
