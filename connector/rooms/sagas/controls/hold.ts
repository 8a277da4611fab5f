/**
 * Hold and resume of this device in a room, asked by the user or by the service, and the
 * member update that keeps a held room's remote audio silent whenever its peers change.
 */
import type { Action } from 'redux';
import { call, select } from 'redux-saga/effects';
import { isRecord } from '../../../core/apiClient/errors';
import { ErrorManager } from '../../../core/errorManager';
import type { Room } from '../../model';
import { $patchRoomJoin } from '../../rest';
import { _roomsSelector, getCurrentByClientRoomsSelector } from '../../selectors';
import { streamManager } from '../../webRTC/streamManager';
import { callHost, enrich, holdFlags, logger, me, storedRoomOf, storeRooms } from '../common';
import type { Step } from '../common';

export const WS_ROOM_HOLD_TRIGGER = 'WS_ROOM_HOLD';

export interface HoldRequest {
  _room?: unknown;
  hold?: unknown;
  triggeredBy?: unknown;
}

/** Whether each of this device's captures in the room is switched on now. */
function ownTracksEnabled(room: string): { audio: boolean; video: boolean } {
  const tracks = streamManager.getLocalTracks()[room];
  return { audio: tracks?.audio?.enabled === true, video: tracks?.video?.enabled === true };
}

function switchOwn(room: string, client: string | null, kind: 'audio' | 'video', on: boolean) {
  const request = { _client: client, _entity: room, kind };
  if (on) streamManager.unmute(request);
  else streamManager.mute(request);
}

function switchRemoteAudio(room: string, on: boolean, dispatchUpdate = true) {
  const request = { kind: 'audio', _entity: room, dispatchUpdate };
  if (on) streamManager.unmuteAllRemoteTracks(request);
  else streamManager.muteAllRemoteTracks(request);
}

/**
 * Puts this device on hold in the room (or resumes it). What this device hears stops or starts
 * at once; what it sends follows the service's answer. A failure is reported and what was
 * switched before the request is switched back, so the call is not left half held.
 */
export function* holdRoomLogic({ _room, hold, triggeredBy }: HoldRequest): Step {
  if (typeof _room !== 'string' || !_room || typeof hold !== 'boolean') return;
  logger.log('holdRoomLogic', _room, hold, triggeredBy);
  const { client } = yield* me();
  const previous = holdFlags.get(_room);
  const before = ownTracksEnabled(_room);
  holdFlags.set(_room, hold);
  try {
    if (hold) {
      switchOwn(_room, client, 'audio', false);
      switchOwn(_room, client, 'video', false);
      switchRemoteAudio(_room, false);
    } else {
      switchRemoteAudio(_room, true);
    }
    const answer: unknown = yield call(
      $patchRoomJoin,
      _room,
      client,
      undefined,
      undefined,
      undefined,
      hold,
      typeof triggeredBy === 'string' ? triggeredBy : undefined,
    );
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    switchOwn(_room, client, 'audio', data.audio === true);
    switchOwn(_room, client, 'video', data.video === true);
  } catch (error) {
    ErrorManager.captureException(error, 'holdRoom');
    // A later request for the room owns the flag and the tracks now: only undo our own.
    if (holdFlags.get(_room) === hold) {
      if (previous === undefined) holdFlags.delete(_room);
      else holdFlags.set(_room, previous);
      switchRemoteAudio(_room, previous !== true);
      if (hold) {
        if (before.audio) switchOwn(_room, client, 'audio', true);
        if (before.video) switchOwn(_room, client, 'video', true);
      }
    }
    try {
      callHost('onHoldRoomFailed', _room, hold);
    } catch (callbackError) {
      logger.warn('onHoldRoomFailed failed', callbackError);
    }
  }
}

/** The service asks this device (or every device of the user) to hold or resume a room. */
export function* handleWsRoomHold(action: Action & { payload?: unknown }): Step {
  const payload = isRecord(action.payload) ? action.payload : {};
  const target = payload._client;
  const { client } = yield* me();
  if (target !== undefined && target !== null && target !== client) return;
  yield* holdRoomLogic({
    _room: payload._room,
    hold: payload.hold,
    triggeredBy: WS_ROOM_HOLD_TRIGGER,
  });
}

/**
 * A change of a member's peer connection or streams: a held current room stays silent (a peer
 * that connects while the room is held is muted too), and the stored room is enriched again.
 * The remote audio is switched without a stream-change report, which would come back here.
 */
export function* updateMember(action: Action & { payload?: unknown }): Step {
  const id = isRecord(action.payload) ? action.payload._entity : undefined;
  if (typeof id !== 'string' || !id) return;
  const items: string[] = yield select(_roomsSelector);
  if (!items.includes(id)) return;
  const stored: Room | undefined = yield* storedRoomOf(id);
  if (!stored) return;
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  if (current.includes(id)) switchRemoteAudio(id, holdFlags.get(id) !== true, false);
  const room: Room = yield* enrich(stored);
  yield* storeRooms([room]);
}
