/**
 * Calls across a real-time outage: rooms that still hold peer connections are checked at once
 * over REST, and past a while kept alive there, with the answers fed back as room updates,
 * until the channel is back.
 */
import { all, call, delay, fork, join, put, race, select, take } from 'redux-saga/effects';
import type { Task } from 'redux-saga';
import { statusOf } from '../../../core/apiClient/errors';
import { config } from '../../../core/config';
import { isBackendReachable } from '../../../core/network/selectors';
import { _currentClientSelector } from '../../../core/session/selectors';
import { PURGE_SESSION } from '../../../core/session/types';
import { WS_CONNECT } from '../../../core/websocket/types';
import { $getRoom, $patchRoomAlive } from '../../rest';
import { WS_ROOM_DELETE, WS_ROOM_UPDATE } from '../../types';
import { peerManager } from '../peerManager';
import { logger } from './peerRequests';
import { signalling } from './state';

const DEFAULT_INTERVAL_MS = 50000;

function interval(): number {
  const value = Number(config.room?.backendPingIntervalOnWsDown);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_INTERVAL_MS;
}

function roomDeleted(id: string) {
  return put({ type: WS_ROOM_DELETE, payload: { id } });
}

/** The keep-alive of one room while the channel is down. */
export function* processRoomAlive(room: string): Generator<unknown, void, unknown> {
  const own = (yield select(_currentClientSelector)) as string | null;
  for (;;) {
    if ((yield select(isBackendReachable)) === true) {
      logger.log('processRoomAlive: reconnected', room);
      return;
    }
    try {
      const response = (yield call($patchRoomAlive, room, own)) as { data?: unknown };
      logger.warn('processRoomAlive: kept alive', room);
      yield put({
        code: 'ROOM_UPDATE',
        type: WS_ROOM_UPDATE,
        payload: response?.data,
        source: 'pingBackendRoomAlive',
      });
    } catch (error) {
      if (statusOf(error) === 404) {
        logger.warn('processRoomAlive: room gone', room);
        yield roomDeleted(room);
        return;
      }
      // A passing failure must not drop the call: the next period tries again.
      logger.error('processRoomAlive: failed, tried again next period', room, statusOf(error));
    }
    yield delay(interval());
  }
}

/**
 * One run per outage; further disconnections are ignored while it lasts. A logout ends it: the
 * session it would keep the calls alive for is gone.
 */
export function* handleWSDisconnected(): Generator<unknown, void, unknown> {
  if (signalling.outageRunning) return;
  signalling.outageRunning = true;
  try {
    yield race({ outage: call(outageRun), loggedOut: take(PURGE_SESSION) });
  } finally {
    signalling.outageRunning = false;
  }
}

function* outageRun(): Generator<unknown, void, unknown> {
  const rooms = peerManager.getCurrentEntities();
  if (rooms.length === 0) return;
  // Watched from the start: the channel may come back while the first checks still run.
  const back = (yield fork(function* channelBack() {
    yield take(WS_CONNECT);
  })) as Task;
  for (const room of rooms) {
    try {
      yield call($getRoom, room);
    } catch (error) {
      if (statusOf(error) === 404) {
        logger.warn('handleWSDisconnected: room gone', room);
        yield roomDeleted(room);
      } else {
        logger.log('handleWSDisconnected: check failed', room, statusOf(error));
      }
    }
  }
  const first = (yield race({ back: join(back), wait: delay(interval()) })) as {
    wait?: unknown;
  };
  if (!first.wait) return;
  const keepAlives: Task[] = [];
  for (const room of rooms) keepAlives.push((yield fork(processRoomAlive, room)) as Task);
  yield join(back);
  yield all(keepAlives.map((task) => join(task)));
}
