/**
 * The requests the call screens make of a room: its settings, its deletion, invitations and
 * removals of members, and the transfer of the call. None of them changes the stored room but
 * the settings, shown at once: the service's room events bring the rest.
 */
import type { Action } from 'redux';
import type { Channel } from 'redux-saga';
import { buffers } from 'redux-saga';
import { actionChannel, call, put, take } from 'redux-saga/effects';
import { isNetworkError, isRecord } from '../../../core/apiClient/errors';
import { ErrorManager } from '../../../core/errorManager';
import { addNotification } from '../../../core/notification/actions';
import { normalizeApiResponse } from '../../../core/utils/api';
import { translate } from '../../../src/i18n';
import type { Room } from '../../model';
import {
  $deleteRoom,
  $forwardRoom,
  $patchRoom,
  $postRoomInvites,
  $postRoomKicks,
} from '../../rest';
import { room as roomSchema, roomPatch } from '../../schemas';
import * as T from '../../types';
import { callHost, enrich, logger, storedRoomOf } from '../common';
import type { Step } from '../common';
import { idOf } from '../../../core/utils/object';

/** How a request's failure is told: the codes shown for a network failure and for any other. */
interface FailureRule {
  context: string;
  /** Null: a network failure shows nothing. */
  network: string | null;
  other: string;
}

function* failed(error: unknown, rule: FailureRule): Step {
  if (isNetworkError(error)) {
    if (rule.network === null) return;
    yield put(
      addNotification({
        message: translate('network.error.timeout'),
        referenceError: rule.network,
        error,
      }),
    );
    return;
  }
  ErrorManager.captureException(error, rule.context);
  yield put(
    addNotification({ message: translate('default.error'), referenceError: rule.other, error }),
  );
}

function usersOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => idOf(id) !== undefined) : [];
}

function analytics(name: string, fields: Record<string, unknown>): void {
  try {
    callHost('analyticsLogEvent', name, fields);
  } catch (error) {
    logger.warn('analyticsLogEvent failed', name, error);
  }
}

// ---- settings ---------------------------------------------------------------------------

/**
 * A change of the room's settings, shown at once. When the service refuses it, the fields it
 * changed go back to what they were (unless something else changed them meanwhile), so the
 * screen never shows a setting the room does not have.
 */
export function* patchRoom({ _room, room: changes }: { _room?: unknown; room?: unknown }): Step {
  const id = idOf(_room);
  if (!id || !isRecord(changes) || Object.keys(changes).length === 0) return;
  let shown: Record<string, unknown> | undefined;
  let before: Room | undefined;
  try {
    before = yield* storedRoomOf(id);
    if (before) {
      const next: Room = yield* enrich({ ...before, ...changes, id }, { searchContact: false });
      yield* normalizeApiResponse(next, roomPatch);
      shown = next as unknown as Record<string, unknown>;
    }
    yield call($patchRoom, id, changes);
    analytics('room_patch', { roomId: id });
  } catch (error) {
    yield* failed(error, { context: 'patchRoom', network: 'R15', other: 'R4' });
    if (shown && before) yield* restoreSettings(id, Object.keys(changes), before, shown);
  }
}

function* restoreSettings(
  id: string,
  keys: string[],
  before: Room,
  shown: Record<string, unknown>,
): Step {
  const now = yield* storedRoomOf(id);
  if (!now) return;
  const previous = before as unknown as Record<string, unknown>;
  const current = now as unknown as Record<string, unknown>;
  const back: Record<string, unknown> = { id };
  for (const key of keys) {
    if (key === 'id' || !Object.is(current[key], shown[key])) continue;
    back[key] = Object.hasOwn(previous, key) ? previous[key] : undefined;
  }
  if (Object.keys(back).length > 1) yield* normalizeApiResponse(back, roomSchema);
}

// ---- deletion ---------------------------------------------------------------------------

export function* deleteRoom({ _room }: { _room?: unknown }): Step {
  const id = idOf(_room);
  if (!id) return;
  try {
    yield call($deleteRoom, id);
    analytics('room_delete', { roomId: id });
  } catch (error) {
    yield* failed(error, { context: 'deleteRoom', network: 'R14', other: 'R6' });
  }
}

// ---- members ----------------------------------------------------------------------------

export interface MembersRequest {
  _room?: unknown;
  _users?: unknown;
}

/** Removes users from a room's members. A removal that fails for want of network says nothing. */
export function* kickFromRoom({ _room, _users }: MembersRequest): Step {
  const id = idOf(_room);
  const users = usersOf(_users);
  if (!id || users.length === 0) return;
  try {
    yield call($postRoomKicks, id, users);
    analytics('room_kick_post', { roomId: id, userIds: users });
  } catch (error) {
    yield* failed(error, { context: 'kickFromRoom', network: null, other: 'R8' });
  }
}

export function* inviteToRoom({ _room, _users }: MembersRequest): Step {
  const id = idOf(_room);
  const users = usersOf(_users);
  if (!id || users.length === 0) return;
  try {
    yield call($postRoomInvites, id, users);
    analytics('room_invite_user', { roomId: id, userIds: users });
  } catch (error) {
    yield* failed(error, { context: 'inviteToRoom', network: 'R17', other: 'R7' });
  }
}

/** The member editor's change: the added users are invited first, then the removed ones go. */
export function* editRoomInvites({
  _room,
  _removedUsers,
  _addedUsers,
}: {
  _room?: unknown;
  _removedUsers?: unknown;
  _addedUsers?: unknown;
}): Step {
  const id = idOf(_room);
  if (!id) return;
  const added = usersOf(_addedUsers);
  const removed = usersOf(_removedUsers);
  try {
    if (added.length > 0) yield call($postRoomInvites, id, added);
    // A failed invitation leaves the removals undone: the editor's change is not half made.
    if (removed.length > 0) yield call($postRoomKicks, id, removed);
  } catch (error) {
    yield* failed(error, { context: 'editRoomInvites', network: 'R16', other: 'R9' });
  }
}

const MEMBER_REQUESTS = [
  T.REQUEST_POST_ROOM_INVITES,
  T.REQUEST_POST_ROOM_KICKS,
  T.REQUEST_EDIT_ROOM_INVITES,
];

/**
 * Invitations, removals and invitation edits, one at a time in the order asked. A new request
 * never cancels the one before: each is a change the user made and the service must receive,
 * and in order, since an edit may undo the previous one.
 */
export function* queueingMemberRequests(): Step {
  const channel: Channel<Action> = yield actionChannel(MEMBER_REQUESTS, buffers.expanding(8));
  for (;;) {
    const action: Action & MembersRequest & { _removedUsers?: unknown; _addedUsers?: unknown } =
      yield take(channel);
    try {
      if (action.type === T.REQUEST_POST_ROOM_INVITES) yield* inviteToRoom(action);
      else if (action.type === T.REQUEST_POST_ROOM_KICKS) yield* kickFromRoom(action);
      else yield* editRoomInvites(action);
    } catch (error) {
      ErrorManager.captureException(error, 'utils:sagas', { type: action.type });
    }
  }
}

// ---- transfer ---------------------------------------------------------------------------

export function* transferRoom({
  _room,
  _destRoom,
  destNumber,
  _destUser,
}: {
  _room?: unknown;
  _destRoom?: unknown;
  destNumber?: unknown;
  _destUser?: unknown;
}): Step {
  const id = idOf(_room);
  if (!id) return;
  const record = {
    _room: id,
    _destRoom: idOf(_destRoom),
    destNumber: idOf(destNumber),
    _destUser: idOf(_destUser),
  };
  let outcome: 'onForwardRoomRequested' | 'onForwardRoomFailed' = 'onForwardRoomRequested';
  try {
    yield call($forwardRoom, id, record._destRoom, record.destNumber, record._destUser);
  } catch (error) {
    ErrorManager.captureException(error, 'transferRoom');
    outcome = 'onForwardRoomFailed';
  }
  // The host's own failure to show the outcome says nothing of the transfer.
  try {
    callHost(outcome, record);
  } catch (error) {
    logger.warn(`${outcome} failed`, error);
  }
}
