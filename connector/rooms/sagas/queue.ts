/**
 * The ordered queue of room updates: the service's room updates and the media layer's member
 * updates are applied one at a time, in arrival order, each after the previous one has stored
 * its result.
 */
import type { Action } from 'redux';
import { actionChannel, call, take } from 'redux-saga/effects';
import type { Channel } from 'redux-saga';
import { buffers } from 'redux-saga';
import { ErrorManager } from '../../core/errorManager';
import { WRTC_ENTITY_MEMBERS_UPDATE } from '../webRTC/types';
import { WS_ROOM_UPDATE } from '../types';
import type { Step } from './common';
import { updateMember } from './controls/hold';
import { handleWsRoomUpdate } from './events';

export function* queueingUpdates(): Step {
  const channel: Channel<Action> = yield actionChannel(
    [WS_ROOM_UPDATE, WRTC_ENTITY_MEMBERS_UPDATE],
    buffers.expanding(16),
  );
  for (;;) {
    const action: Action = yield take(channel);
    try {
      if (action.type === WS_ROOM_UPDATE) yield call(handleWsRoomUpdate, action);
      else yield call(updateMember, action);
    } catch (error) {
      // One failing update must not stop the ones after it.
      ErrorManager.captureException(error, 'queueingUpdates', { type: action.type });
    }
  }
}
