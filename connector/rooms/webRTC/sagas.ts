/**
 * Root workflow of the media layer: the service's peer-connection signalling, the connections'
 * reports and the handling of a real-time outage during a call.
 *
 * Invariants (and the tests that guard them):
 * - A request opens a connection only for a room this client is in or is joining, and a
 *   creation whose room stopped being so while its captures opened drops itself.
 *   ("requests for a ringing or unknown room open no capture, no connection", "is kept until the
 *   join fails", "a request that waited past the end of its call creates nothing")
 * - The HD rules refuse a high profile unless HD is on, and a high publisher where it is not
 *   supported ("HD off: a high local profile", "HD publisher not supported: a high local
 *   profile").
 * - At most `maxPeersRequestedConcurrencies` creations run at once, lowest bandwidth first.
 *   ("the queue creates by priority under the limit")
 * - A closed connection is never created later from its queued request.
 *   ("a close withdraws a queued request")
 * - Local candidates leave at most 500 ms after a signal, in one message; descriptions at once.
 *   ("candidates within 500 ms leave in one message, offers at once")
 * - A connection's ICE state reaches the room even when the engine fails to give what goes beside it.
 *   ("gathering complete while connected, an engine that throws on the call still updates the member")
 * - A member's quality follows every change of its connection's grade.
 *   ("a reading that changes the grade re-derives them")
 * - During an outage, a room the service no longer knows ends; the others are kept alive until
 *   the channel is back, a passing failure retried. ("keep-alive retries after a 500"); a logout
 *   ends the keep-alives ("a logout during the outage ends the keep-alives: the session they
 *   spoke for is gone").
 */
import { takeEvery, takeLatest, takeLeading } from '../../core/utils/sagas';
import { WS_DISCONNECT, WS_ERROR } from '../../core/websocket/types';
import * as T from './types';
import { handleWSDisconnected } from './signalling/outage';
import {
  closePCLogic,
  handleICEFromWS,
  handleNewPCRequest,
  handlePeerStream,
  handleReceiveSignalFromPeer,
  handleSDPAnswerFromWS,
  unQueueIce,
} from './signalling/peerRequests';
import {
  handleIceError,
  handleIceStateChange,
  handlePcReset,
  handlePeerError,
  handlePeerStats,
  handlePeerStreamChange,
} from './signalling/reports';

export default function* root(): Generator<unknown, void, unknown> {
  yield takeEvery([T.WS_WRTC_PC_REQUEST, T.WS_WRTC_SDP_OFFER], handleNewPCRequest);
  yield takeEvery(T.WS_WRTC_PC_CLOSE, closePCLogic);
  yield takeEvery(T.WS_WRTC_SDP_ANSWER, handleSDPAnswerFromWS);
  yield takeEvery(T.WS_WRTC_ICE_CANDIDATES, handleICEFromWS);
  yield takeEvery(T.WRTC_ON_PC_SIGNAL, handleReceiveSignalFromPeer);
  yield takeEvery(T.WRTC_ON_PC_SIGNAL, unQueueIce);
  yield takeEvery(T.WRTC_ON_PC_ERROR, handlePeerError);
  yield takeLatest(T.WRTC_ON_PC_ICE_STATE_CHANGE, handleIceStateChange);
  yield takeLatest(T.WRTC_ON_PC_ICE_ERROR, handleIceError);
  yield takeEvery(T.WRTC_ON_PC_STREAM, handlePeerStream);
  yield takeEvery(T.WRTC_ON_PC_STATS, handlePeerStats);
  yield takeEvery(T.WRTC_PC_RESET, handlePcReset);
  yield takeLatest(T.WRTC_ON_PC_STREAM_CHANGE, handlePeerStreamChange);
  yield takeLeading([WS_DISCONNECT, WS_ERROR], handleWSDisconnected);
}
