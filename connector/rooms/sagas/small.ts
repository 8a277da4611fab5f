/** Three small workers: leaving a room's members, a missed call, a DTMF digit. */
import type { Action } from 'redux';
import { call } from 'redux-saga/effects';
import { isRecord } from '../../core/apiClient/errors';
import { idOf } from '../../core/utils/object';
import { ErrorManager } from '../../core/errorManager';
import { $sendDTMF } from '../rest';
import { logger, me, type Step } from './common';
import { kickFromRoom } from './controls/requests';
import { ringingLogic } from './incoming';

export function* quitBoringRoom({ _room }: { _room?: string }): Step {
  logger.log('quitBoringRoom', _room);
  if (!_room) return;
  try {
    const { user } = yield* me();
    yield* kickFromRoom({ _room, _users: [String(user)] });
  } catch {
    // Leaving the member list of a room is best effort: nothing to tell the user.
  }
}

export function* handleMissed(action: Action & { payload?: unknown }): Step {
  const room = isRecord(action.payload) ? action.payload._room : undefined;
  logger.log('handleHangup', room);
  if (typeof room !== 'string') return;
  yield* ringingLogic({ _room: room, enable: false });
}

export function* sendDTMF({ _room, digit }: { _room?: unknown; digit?: unknown }): Step {
  const room = idOf(_room);
  const tone = idOf(digit);
  // A tone of no room (or no tone) would reach "/rooms/undefined/dtmf".
  if (!room || !tone) {
    logger.warn('sendDTMF: no room or no digit, nothing sent', room);
    return;
  }
  try {
    yield call($sendDTMF, room, tone);
  } catch (error) {
    ErrorManager.captureException(error, 'sendDTMF');
  }
}
