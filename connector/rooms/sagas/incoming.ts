/**
 * Receiving calls: the ringing list with its timers, the answers from the ringing screen
 * (accept, reject, remind later, quick reply) and the answer on another device.
 */
import type { Action } from 'redux';
import { call, cancel, delay, put, select, spawn } from 'redux-saga/effects';
import type { Task } from 'redux-saga';
import { isNetworkError, isRecord } from '../../core/apiClient/errors';
import { APP_STATES } from '../../core/app/constants';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { addNotification } from '../../core/notification/actions';
import { $sendPushNotifToMe } from '../../core/users/rest';
import { idOf } from '../../core/utils/object';
import { websocketClockSync } from '../../core/utils/time';
import { takeEvery } from '../../core/utils/sagas';
import { generate } from '../../core/utils/uuid';
import { $postFeedItem } from '../../feeds/feedItems/rest';
import { $postAnchor } from '../../feeds/rest';
import { translate } from '../../src/i18n';
import { addRingingRooms } from '../actions';
import * as T from '../types';
import type { Room } from '../model';
import { $refuseRoom } from '../rest';
import { getCurrentByClientRoomsSelector, getRingingRoomsSelector } from '../selectors';
import { streamManager } from '../webRTC/streamManager';
import {
  addCurrentRoomsByClientLogic,
  addCurrentRoomsByUserLogic,
  callHost,
  clearJoining,
  enrich,
  incomingSeenAt,
  isRinging,
  logger,
  markJoining,
  me,
  ringingStop,
  ringingTimers,
  storedRoomOf,
  storeRooms,
  type Step,
} from './common';
import { joinRoom, localStreamLogic } from './outgoing';

/**
 * The trailing space separates the balloon from the reply, which is appended as it is.
 */
export const QUICK_REPLY_PREFIX = '💬 ';

/**
 * Decides whether an event may replace the stored room. With no stored room, or a time missing on
 * either side, the event wins; equal or unreadable times count as not newer.
 */
function isNewer(stored: Room | undefined, room: Room): boolean {
  if (!stored) return true;
  if (!stored.updatedAt || !room.updatedAt) return true;
  return Date.parse(stored.updatedAt) < Date.parse(room.updatedAt);
}

/** A ROOM_INCOMING of a room whose last one was not earlier. */
function isRepeat(room: Room): boolean {
  if (!incomingSeenAt.has(room.id)) return false;
  const seen = incomingSeenAt.get(room.id);
  // An earlier event is known but cannot be compared, so this one is taken as a repeat and does
  // not ring again by itself.
  if (!seen || !room.updatedAt) return true;
  return Date.parse(seen) >= Date.parse(room.updatedAt);
}

/** The stored room is newer than this one. */
function isLater(stored: Room | undefined, room: Room): boolean {
  // Without both times nothing proves the stored room later, so the event is not held back.
  if (!stored?.updatedAt || !room.updatedAt) return false;
  return Date.parse(stored.updatedAt) > Date.parse(room.updatedAt);
}

/**
 * Differs from `isLater` in that equal times count too: on a tie the stored room is preferred over
 * a freshly enriched copy.
 */
function notOlder(stored: Room | undefined, room: Room): boolean {
  if (!stored?.updatedAt || !room.updatedAt) return false;
  return Date.parse(stored.updatedAt) >= Date.parse(room.updatedAt);
}

/**
 * Ends the ringing of one room after `duration` ms. Cancelling the task during the delay skips
 * everything after it, including the catch block, so a cancelled timer stops nothing.
 */
export function* ringingStopScheduler({ duration, _room }: { duration: number; _room: string }) {
  try {
    yield delay(duration);
    // The entry goes first, so that this timer, which has done its work, is not left in the map as
    // the room's current one.
    ringingTimers.delete(_room);
    yield* ringingStop(_room);
  } catch (error) {
    ErrorManager.captureException(error, 'ringingStopScheduler');
  }
}

/**
 * `duration` is in milliseconds, and leaving out `enable` means stop.
 */
export interface RingingInput {
  _room?: string;
  enable?: boolean;
  duration?: number;
}

/**
 * Starts or stops the ringing of one room. Starting a room that already rings or is current
 * changes nothing, and neither does stopping one that is in neither list. A length of zero or less
 * stops the room even when `enable` is true.
 */
export function* ringingLogic({ _room, enable = false, duration }: RingingInput): Step {
  if (!_room) return;
  try {
    // `??` lets a duration of 0 through, so it means "do not ring" and is not replaced by the
    // default.
    const length = duration ?? config.webRTC?.defaultRingingDuration ?? 30000;
    const ringing: string[] = yield select(getRingingRoomsSelector);
    const current: string[] = yield select(getCurrentByClientRoomsSelector);
    const present = ringing.includes(_room) || current.includes(_room);
    if (enable && !present && length > 0) {
      // A new ring gets its own full time: the timer of an earlier ring must not cut it short.
      const previous = ringingTimers.get(_room);
      if (previous?.isRunning()) yield cancel(previous);
      // Spawned, so the timer is detached and outlives the workflow that started it. It is
      // registered before the room is added to the list, so a stop set off by that action finds
      // it.
      const timer: Task = yield spawn(ringingStopScheduler, { duration: length, _room });
      ringingTimers.set(_room, timer);
      yield put(addRingingRooms([_room]));
      if (callbacks.isExist(CALLBACK.DeviceCallManagerStartRingtone)) {
        // Both lists were read before this room was added, so it does not count itself: a lone
        // call gives `multiCall` false, a call during another gives true.
        callHost('DeviceCallManagerStartRingtone', {
          multiCall: ringing.length > 0 || current.length > 0,
          _room,
        });
      }
    } else if (length <= 0 || (!enable && present)) {
      // Also reached for a room that arrives expired, for example with -5000 ms left. The timer is
      // cancelled here so that it cannot later end a new ring of the same room.
      const timer = ringingTimers.get(_room);
      ringingTimers.delete(_room);
      if (timer?.isRunning()) yield cancel(timer);
      yield* ringingStop(_room);
    }
  } catch (error) {
    ErrorManager.captureException(error, 'ringingLogic');
  }
}

/** The ringing time of an incoming room as this device sees it now. */
function ringingDurationOf(room: Room, appState: unknown): number | undefined {
  const length = room.ringingDuration;
  // Leaves the choice to `ringingLogic`, which then uses the configured default or 30000 ms.
  if (typeof length !== 'number' || !Number.isFinite(length)) return undefined;
  // In the foreground the time counts from the arrival of the event, whatever the start time says.
  if (appState === APP_STATES.FOREGROUND) return length;
  const now = Date.now();
  const startedAt = Number(websocketClockSync(room.startedAt ?? now, 'ts'));
  if (!Number.isFinite(startedAt)) {
    // Read as now, the room rings its full time: a time left that is not a number would make
    // it neither ring nor stop.
    logger.warn('wsRoomIncoming: unreadable startedAt, the room rings its full time', room.id);
    return length;
  }
  // May be zero or negative, which tells `ringingLogic` not to ring. With a length of 45000, a
  // start 40000 ms ago leaves 5000 and a start 50000 ms ago gives -5000.
  return startedAt + length - now;
}

/**
 * Takes one room or a list and goes over it three times: ring, open the local media, complete the
 * caller's details. The order keeps slow work from delaying the ring. Only the rooms in `kept`
 * ring, whereas the later passes look at every room of the event, repeats included.
 */
export function* wsRoomIncoming(action: Action & { payload?: unknown }): Step {
  const payload = action.payload;
  if (payload === undefined || payload === null) return;
  const list: unknown[] =
    Array.isArray(payload) && payload.length > 0
      ? payload
      : Array.isArray(payload)
        ? []
        : [payload];
  // Entries that are not objects are dropped silently, those without an id with a warning. The id
  // is the key for the store, the timers and the captures, so nothing can be done without it.
  const rooms = list.filter(isRecord).filter((raw) => {
    if (idOf(raw.id)) return true;
    logger.warn('wsRoomIncoming: a room without an id, dropped');
    return false;
  });
  if (rooms.length === 0) return;
  const { client } = yield* me();

  // First: ring at once, without the look-ups.
  const kept: Room[] = [];
  for (const raw of rooms) {
    const room: Room = yield* enrich(raw, { searchContact: false, sip: false });
    const stored: Room | undefined = yield* storedRoomOf(room.id);
    // An update may have stored the room just before its first incoming event. With both at
    // 10:00:00 the event is not newer, but it is no repeat and the stored room is not later, so it
    // still rings.
    if (isNewer(stored, room) || (!isRepeat(room) && !isLater(stored, room))) kept.push(room);
    // Recorded after the check, or each room would be a repeat of itself, and also for rooms not
    // kept, so that their next event is compared with this one.
    incomingSeenAt.set(room.id, room.updatedAt);
  }
  // Stored before the ringing starts, so the room's data is there when its id enters the ringing
  // list.
  yield* storeRooms(kept);
  const appState = callHost('getAppState');
  for (const room of kept) {
    const duration = ringingDurationOf(room, appState);
    yield* ringingLogic({
      _room: room.id,
      enable: true,
      ...(duration !== undefined ? { duration } : {}),
    });
  }

  // Then the local media, while this device is in no call, for the rooms that ring now: not
  // for one that came already expired, was answered or rejected before, or stopped meanwhile.
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  // Only an explicit `false` turns this off; a missing setting captures.
  if (config.requestLocalStreamAtWsRoomIncoming !== false && current.length === 0) {
    const withMedia: Room[] = [];
    for (const raw of rooms) {
      const id = raw.id as string;
      // Asked again for each room, because opening the media of the previous one takes time in
      // which this one may have stopped ringing.
      if (!(yield* isRinging(id))) continue;
      yield* localStreamLogic({
        _client: client,
        audio: true,
        video: raw.isVideoCall === true,
        _room: id,
      });
      const room: Room = yield* enrich(raw);
      // Read again after the capture and the look-ups. If an update arrived meanwhile, the stored
      // room is at least as new and is kept instead of the copy built from the event.
      const stored: Room | undefined = yield* storedRoomOf(id);
      withMedia.push(notOlder(stored, room) && stored ? stored : room);
    }
    yield* storeRooms(withMedia);
  }

  // Last: the caller's details, with the contact look-ups.
  for (const raw of rooms) {
    const room: Room = yield* enrich(raw);
    const stored: Room | undefined = yield* storedRoomOf(room.id);
    const first = kept.find((candidate) => candidate.id === room.id);
    // A room that rang already has its entry in `kept`, and only its features are replaced. Any
    // other room is added only if the store holds nothing newer or equally new.
    if (first) first.features = room.features;
    else if (isNewer(stored, room)) kept.push(room);
  }
  yield* storeRooms(kept);
}

/**
 * With `autoJoin` false the accept joins nothing and just ends the ringing.
 */
export interface AcceptInput {
  _room?: string;
  audio?: boolean;
  video?: boolean;
  autoJoin?: boolean;
}

/**
 * Joins a ringing room and makes it current. Once past the guard, the ringing is ended on each
 * path: after a join, a failed join or a caught error.
 */
export function* acceptIncoming({ _room, audio, video, autoJoin = true }: AcceptInput): Step {
  const ringing: string[] = yield select(getRingingRoomsSelector);
  const current: string[] = yield select(getCurrentByClientRoomsSelector);
  const missing = !_room;
  const notRinging = !_room || !ringing.includes(_room);
  const isCurrent = Boolean(_room) && current.includes(_room as string);
  // The three flags go into the report, so it shows which condition failed: a room that no longer
  // rings gives `!_room=false; !ringing=true; current=false`.
  if (missing || notRinging || isCurrent) {
    ErrorManager.captureMessage(
      `!_room=${missing}; !ringing=${notRinging}; current=${isCurrent}`,
      'acceptIncomingEmtpy',
    );
    return;
  }
  const room = _room as string;
  try {
    if (autoJoin) {
      yield* markJoining(room);
      const { client } = yield* me();
      const query = { _client: client ?? undefined, _entity: room };
      // The camera may already be open from the ringing. It is muted before the join, so that an
      // audio-only answer does not start by sending video.
      if (!video && streamManager.hasCamera(query)) {
        streamManager.mute({ kind: 'video', _client: client, _entity: room });
      }
      const joined: boolean = yield* joinRoom({ _room: room, audio, video });
      // Only a join the service accepted makes the call current.
      if (joined) yield* addCurrentRoomsByClientLogic(room);
    }
  } catch (error) {
    // Takes back the mark set by `markJoining`, which would otherwise stay on a room whose join
    // was abandoned.
    yield* clearJoining(room);
    if (isNetworkError(error)) {
      yield* notify({ message: translate('network.error.timeout'), referenceError: 'R13', error });
    } else {
      yield* notify({ message: translate('default.error'), referenceError: 'R11', error });
      ErrorManager.captureException(error, 'acceptIncoming');
    }
  }
  // By now the room may have left the ringing list through its own timer. It is then still found
  // among the current rooms if the join succeeded, so the stop is carried out all the same.
  yield* ringingLogic({ _room: room, enable: false });
}

function* notify(notice: Parameters<typeof addNotification>[0]) {
  yield put(addNotification(notice));
}

/**
 * The ringing ends before the service is asked, so a slow or failing refusal does not prolong it.
 * Such a failure is reported but not shown.
 */
export function* rejectIncoming({
  _room,
  silent = false,
}: {
  _room?: string;
  silent?: boolean;
}): Step {
  if (!_room) return;
  yield* ringingLogic({ _room, enable: false });
  if (silent) return;
  try {
    const { client } = yield* me();
    yield call($refuseRoom, _room, client);
  } catch (error) {
    ErrorManager.captureException(error, 'rejectIncoming');
  }
}

/**
 * Schedules a push to the user's own devices and then rejects silently, so the service gets no
 * refusal. If the push cannot be scheduled, a notice is shown and the room rings on.
 */
export function* scheduleIncoming({ _room }: { _room?: string }): Step {
  try {
    const room: Room | undefined = _room ? yield* storedRoomOf(_room) : undefined;
    const caller = room?.caller;
    if (!room || !caller) throw new Error('no caller to be reminded of');
    // Counted from this device's clock; the fallback of 7200000 ms is two hours.
    const sendAt = new Date(Date.now() + (config.reminder?.roomDelay ?? 7200000)).toISOString();
    yield call($sendPushNotifToMe, {
      title: translate('room.reminder.title'),
      message: translate('room.reminder.call', { fullname: caller.fullname ?? '' }),
      sendAt,
      data: { _user: caller._user },
    });
  } catch (error) {
    yield* notify({ message: translate('default.error'), referenceError: 'R3', error });
    ErrorManager.captureException(error, 'scheduleIncoming');
    return;
  }
  yield* rejectIncoming({ _room, silent: true });
}

/**
 * Needs two requests in order: the anchor for the caller yields the feed, and the item is posted
 * there. The call is refused only after both succeed, so a failed reply leaves it open to be
 * answered.
 */
export function* fastReplyToCaller({ _room, message }: { _room?: string; message?: string }): Step {
  try {
    const room: Room | undefined = _room ? yield* storedRoomOf(_room) : undefined;
    const callerId = room?.caller?._user;
    if (!callerId) throw new Error('no caller to reply to');
    const anchor: { data?: unknown } = yield call($postAnchor, callerId);
    const feed = isRecord(anchor?.data) ? anchor.data._feed : undefined;
    // Without a feed there is nowhere to post, so the reply ends here and the room keeps ringing.
    if (typeof feed !== 'string' || feed === '') {
      logger.warn('fastReplyToCaller: no conversation with the caller', _room);
      return;
    }
    yield call($postFeedItem, feed, {
      id: generate(),
      content: `${QUICK_REPLY_PREFIX}${message ?? ''}`,
    });
  } catch (error) {
    // The call rings on and nothing is shown; the failure must still be seen.
    ErrorManager.captureException(error, 'fastReplyToCaller');
    return;
  }
  yield* rejectIncoming({ _room });
}

/**
 * The prepared replies: a second reply to a room whose first is still on its way is dropped,
 * so two quick taps post one message and refuse the call once. The rooms in progress are the
 * watcher's own.
 */
export function* watchFastReplies(): Step {
  const replying = new Set<string>();
  yield takeEvery(
    T.ROOM_INCOMING_MESSAGE,
    function* reply(action: Action & { _room?: unknown; message?: unknown }): Step {
      // A value that is not a string becomes undefined. Such a reply is not tracked and ends in
      // the "no caller" error, which is reported.
      const _room = typeof action._room === 'string' ? action._room : undefined;
      const message = typeof action.message === 'string' ? action.message : undefined;
      if (_room !== undefined && replying.has(_room)) {
        logger.warn('fastReplyToCaller: a reply is already on its way', _room);
        return;
      }
      // No effect is yielded between the check and this line, so two taps dispatched back to back
      // cannot both pass.
      if (_room !== undefined) replying.add(_room);
      try {
        yield* fastReplyToCaller({ _room, message });
      } finally {
        // In `finally`, so the room is freed after a failure or a cancellation as well, and a
        // later reply can go out.
        if (_room !== undefined) replying.delete(_room);
      }
    },
  );
}

/**
 * Reacts to a room answered by one of the user's devices: the ringing stops here and the room
 * becomes current for the user, though not for this client. If it does not ring here, just the
 * second part has an effect.
 */
export function* handleTakeoff(action: Action & { payload?: unknown }): Step {
  const payload = isRecord(action.payload) ? action.payload : {};
  const room = typeof payload._room === 'string' ? payload._room : undefined;
  if (!room) return;
  const { client } = yield* me();
  // This device's own answer is dealt with by `acceptIncoming`; reacting here as well would stop
  // the ringing in the middle of the join.
  if (payload._client === client) return;
  yield* ringingLogic({ _room: room, enable: false });
  yield* addCurrentRoomsByUserLogic(room);
}
