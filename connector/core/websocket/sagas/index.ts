// The real-time channel's root workflow.
import type { Action } from 'redux';
import { buffers, channel, type Channel } from 'redux-saga';
import { all, fork, put, take } from 'redux-saga/effects';
import { APP_STATE_BACKGROUND, APP_STATE_FOREGROUND } from '../../app/types';
import { UPDATE_NETWORK_CONNECTED } from '../../network/types';
import { REQUEST_LOGIN_SUCCESS, REQUEST_LOGOUT } from '../../session/types';
import { takeEvery, takeLatest } from '../../utils/sagas';
import { WEBSOCKET_NAME } from '../constants';
import { manager } from '../manager';
import { describeMessage } from '../socket';
import { WS_CONNECT, WS_DISCONNECT, WS_ERROR, WS_LAUNCH, WS_SEND, WS_STOP } from '../types';
import { logger } from './common';
import { restartWS, restartWSNetworkChange } from './restart';
import { sendLogic } from './send';
import { startWS } from './start';
import { lifecycle } from './state';
import { stopWS } from './stop';

/**
 * Puts every socket record into the store, one at a time, in the order of arrival. One
 * buffered feed with one taker for the life of the store: a record that arrives while a start
 * is being replaced (a new foreground, a reconnect) waits here instead of being lost.
 */
function* forwardRecords(feed: Channel<Action>) {
  try {
    for (;;) {
      const record: Action = yield take(feed);
      try {
        yield put(record);
      } catch (error) {
        logger.error(
          'record not delivered',
          describeMessage(record),
          error instanceof Error ? error.message : error,
        );
      }
    }
  } finally {
    // The store's workflows have stopped: its sockets' records have nowhere to go.
    if (lifecycle.feed === feed) lifecycle.feed = null;
    feed.close();
  }
}

function startQualityMeasure(): void {
  manager.startQualityMeasure(WEBSOCKET_NAME);
}

function stopQualityMeasure(): void {
  manager.stopQualityMeasure(WEBSOCKET_NAME);
}

export default function* root() {
  const feed = channel<Action>(buffers.expanding(16));
  lifecycle.feed = feed;
  yield all([
    fork(forwardRecords, feed),
    takeLatest(WS_CONNECT, startQualityMeasure),
    takeLatest([WS_DISCONNECT, WS_ERROR], stopQualityMeasure),
    takeLatest([APP_STATE_FOREGROUND, REQUEST_LOGIN_SUCCESS, WS_LAUNCH], startWS),
    takeLatest(WS_ERROR, restartWS),
    takeLatest(UPDATE_NETWORK_CONNECTED, restartWSNetworkChange),
    takeEvery(WS_SEND, sendLogic),
    takeLatest([APP_STATE_BACKGROUND, REQUEST_LOGOUT, WS_STOP], stopWS),
  ]);
}

export { root };
export { handleWSEvents, startWS, CLIENT_OPTIONS } from './start';
export { reconnectDelay, restartWS, restartWSNetworkChange } from './restart';
export { closeWebSocket, closeWebSocketLogic, stopWS } from './stop';
export { sendLogic } from './send';
export { lifecycle, resetLifecycle } from './state';
export { logger } from './common';
