/**
 * Root workflow of the rooms domain ("saga:rooms").
 *
 * Invariants (and the tests that guard them):
 * - Room and member updates are applied one at a time in arrival order, and a failing one does
 *   not stop the queue ("two updates held in a slow enrichment apply in arrival order", "a step
 *   that throws is reported and the next is taken").
 * - A call is current on this device only once its join succeeded; a failed join releases its
 *   captures and a room this client created is left on the service ("a join answered 500 after
 *   creation leaves no current room, no live track, and the double sees the leave").
 * - A ringing room opens the microphone and camera only while it rings, and only with an id
 *   ("a video room arriving already expired opens nothing, before and after its missed and delete
 *   events", "a repeated ROOM_INCOMING after a reject opens nothing", "a payload without an id
 *   rings, stores and captures nothing"); every end of its ringing that does not join gives them
 *   back ("are given back at its timer", ... "are given back at a logout").
 * - An unreadable startedAt rings the full time ("background, an unreadable startedAt rings
 *   background").
 * - A room is this client's from the moment its creation, join or accept is asked: a connection
 *   the service asks for meanwhile is made once the captures open, and dropped with them when
 *   the join fails ("is kept until the capture resolves", "is kept until the join fails").
 * - A failed leave is asked again only while it is still wanted: never after a rejoin, a newer
 *   leave or a logout ("after a rejoin, the channel back: 1 leave(s) in all, the double shows
 *   JOINED", "after a newer leave, taken, ...", "after a logout, ..."), and always while it is
 *   (a hang-up ends the joining mark: "a conference joined from the list and hung up before the
 *   service’s update still asks its leave again").
 * - A logout ends every call's media on the device and asks nothing more of the rooms service
 *   ("a refused token ends the media here and asks nothing more of the rooms service", "a call
 *   being placed stops at the logout: its capture is given back and it joins nothing", "a logout
 *   within those 2000 ms tells the service nothing").
 * - A new ring restarts the room's ringing timer ("stopped and rung again, it rings its full new
 *   time"); a repeated ROOM_INCOMING with the same updatedAt neither rings nor restarts it.
 * - Nothing the enrichment learnt of one account survives its logout ("after a logout and a
 *   second account's login nothing of the first account's caches shows").
 * - A stored room list keeps the records of rooms that ring here or that this client or this
 *   user is in ("keeps the records of ringing and current rooms the list omits, each once").
 * - A held call stays silent: its remote audio is muted from the hold on, also for a peer that
 *   connects later ("a new peer in a held current room is muted again, without a stream-change
 *   report"); a failed hold switches back what it switched ("a failed hold is reported, tells
 *   the host, and switches back what it had switched").
 * - The end of a call always tears it down on the device, whatever fails before ("an enrichment
 *   that throws still leaves no connection, no live track, the device call stopped"), and then
 *   resumes a call held here, never the one that ended ("on the phone, the held call is resumed
 *   once the card is gone", "the call that ends is never the one resumed").
 * - A room list fetch never loses a call in progress, and a current call's stored fields win
 *   over the fetched ones ("keeps a current call the answer lacks, and the stored fields of one
 *   it has"); a failed fetch leaves the stored rooms as they were ("a fetch failing with ...").
 * - Connections and logins in one burst fetch the room list once ("a burst of connection and
 *   login fetches once, 150 ms after the last of them"), and never once the session is gone
 *   ("a burst that ends after the session is gone fetches nothing").
 * - A stale room update changes nothing: not stored, no signal, no end of a call ("an outdated
 *   update is skipped whole: a stale one showing this client gone ends nothing").
 * - The end of a call that an update shows runs beside the queue, which goes on at once ("this
 *   client gone from a current call ends it beside the queue, which goes on at once"); the own
 *   user invited again keeps the call ("re-invited (waiting again) in a current call does not
 *   end it").
 * - An answer is a join, not a leave, though the invitation's record takes a device ("a join in
 *   a call started here signals it, and stops the ringback when started here").
 * - Every invitation, removal and invitation edit asked reaches the service, in the order asked
 *   ("... while the first waits: both are applied, in order", "a kick asked while an invitation
 *   of the same user waits comes after it").
 * - A settings change the service refuses is not left on screen ("... is told and the stored
 *   room returns to its settings before").
 * - Focus, unfocus and the high-definition switch keep only the latest request ("a second switch
 *   within the 100 ms cancels the first one’s second message").
 * - A call being placed is placed once: a repeated start of the same call meanwhile is dropped,
 *   a start of another replaces it ("two starts of the same call while it is being placed make
 *   one room and one join").
 * - A prepared reply is posted once per room at a time ("two quick taps on a reply post one
 *   item and refuse once; a reply after a failed one goes out").
 */
import { fork } from 'redux-saga/effects';
import { sagasTiming } from '../../core/app/constants';
import { PURGE_SESSION, REQUEST_LOGIN_SUCCESS } from '../../core/session/types';
import { WS_CONNECT } from '../../core/websocket/types';
import { debounce, takeEvery, takeLatest } from '../../core/utils/sagas';
import { resetEnrichmentCaches } from '../middlewares';
import * as T from '../types';
import { untilLogout, type Step } from './common';
import {
  acceptIncoming,
  handleTakeoff,
  rejectIncoming,
  scheduleIncoming,
  watchFastReplies,
  wsRoomIncoming,
} from './incoming';
import {
  handleHDCHange,
  requestfocusOnClientFromFront,
  requestUnfocusFromFront,
} from './controls/focus';
import { handleWsRoomHold, holdRoomLogic } from './controls/hold';
import { deleteRoom, patchRoom, queueingMemberRequests, transferRoom } from './controls/requests';
import { endCallsAtLogout, handleWsRoomDelete, leaveRoom } from './end';
import { getRoom, getRooms } from './roomFetch';
import { joinRoom, patchRoomJoin, watchRoomStarts } from './outgoing';
import { queueingUpdates } from './queue';
import { handleMissed, quitBoringRoom, sendDTMF } from './small';

export {
  addCurrentRoomsByClientLogic,
  addCurrentRoomsByUserLogic,
  holdFlags,
  removeCurrentRoomsByUserLogic,
  resetRoomsWorkflowState,
  ringingStop,
  waitAfterWS,
} from './common';
export {
  acceptIncoming,
  fastReplyToCaller,
  handleTakeoff,
  ringingLogic,
  ringingStopScheduler,
  rejectIncoming,
  scheduleIncoming,
  wsRoomIncoming,
} from './incoming';
export {
  handleHDCHange,
  requestfocusOnClientFromFront,
  requestUnfocusFromFront,
} from './controls/focus';
export { handleWsRoomHold, holdRoomLogic, updateMember } from './controls/hold';
export {
  deleteRoom,
  editRoomInvites,
  inviteToRoom,
  kickFromRoom,
  patchRoom,
  queueingMemberRequests,
  transferRoom,
} from './controls/requests';
export {
  endCallsAtLogout,
  getFeedInfosFromRoomFeed,
  handleWsRoomDelete,
  handleWsRoomEnd,
  leaveRoom,
  removeCurrentRoomByClientLogic,
} from './end';
export { handleWsRoomUpdate } from './events';
export { getRoom, getRooms } from './roomFetch';
export {
  createRoomLogic,
  joinRoom,
  localStreamLogic,
  patchRoomJoin,
  watchRoomStarts,
} from './outgoing';
export { queueingUpdates } from './queue';
export { putRoomList } from './roomList';
export { handleMissed, quitBoringRoom, sendDTMF } from './small';

/** Every watcher of the rooms domain, all started together. */
export function* roomsRootSaga(): Step {
  yield takeEvery(PURGE_SESSION, resetEnrichmentCaches);
  yield takeEvery(PURGE_SESSION, endCallsAtLogout);
  yield debounce(sagasTiming, [T.REQUEST_GET_ROOMS, WS_CONNECT, REQUEST_LOGIN_SUCCESS], getRooms);
  yield takeLatest(T.REQUEST_GET_ROOM, getRoom);
  yield takeEvery(T.ROOM_INCOMING_ACCEPT, untilLogout(acceptIncoming));
  yield takeEvery(T.ROOM_INCOMING_REJECT, rejectIncoming);
  yield takeEvery(T.ROOM_INCOMING_SCHEDULE, scheduleIncoming);
  yield* watchFastReplies();
  yield takeEvery(T.WS_ROOM_INCOMING, wsRoomIncoming);
  yield fork(watchRoomStarts);
  yield takeLatest(T.REQUEST_POST_ROOM_JOIN, untilLogout(joinRoom));
  yield takeEvery(T.REQUEST_PATCH_ROOM_JOIN, untilLogout(patchRoomJoin));
  yield takeEvery(T.WS_ROOM_TAKEOFF, handleTakeoff);
  yield takeEvery(T.WS_ROOM_MISSED, handleMissed);
  // Leaving a room's members is a removal: a second one must not abort the first.
  yield takeEvery(T.REQUEST_POST_ROOM_QUIT, quitBoringRoom);
  yield takeEvery(T.ROOM_SEND_DTMF, sendDTMF);
  yield takeEvery(T.REQUEST_POST_ROOM_LEAVE, leaveRoom);
  yield takeEvery(T.WS_ROOM_DELETE, handleWsRoomDelete);
  yield takeEvery(T.REQUEST_ROOM_HOLD, holdRoomLogic);
  yield takeEvery(T.WS_ROOM_HOLD, handleWsRoomHold);
  yield takeLatest(T.FORCE_FOCUS_ON_CLIENT, requestfocusOnClientFromFront);
  yield takeLatest(T.FORCE_UNFOCUS_FROM_ALL_CLIENT, requestUnfocusFromFront);
  yield takeLatest(T.SET_HD_ENABLED, handleHDCHange);
  yield takeEvery(T.REQUEST_PATCH_ROOM, patchRoom);
  yield takeEvery(T.REQUEST_DELETE_ROOM, deleteRoom);
  yield takeEvery(T.REQUEST_FORWARD_ROOM, transferRoom);
  // Invitations, removals and invitation edits run in the order asked, none cancelling another.
  yield fork(queueingMemberRequests);
  yield fork(queueingUpdates);
}

export default roomsRootSaga;
