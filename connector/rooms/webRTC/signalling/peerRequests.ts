/**
 * Peer-connection signalling: the service's requests queued by bandwidth and created under a
 * concurrency limit, descriptions and candidates relayed both ways, remote streams handed to the
 * stream manager, closes on the service's word, and member updates after each change.
 */
import type { Action } from 'redux';
import { call, delay, put, select } from 'redux-saga/effects';
import { callbacks } from '../../../core/callbacks';
import { CALLBACK } from '../../../core/callbacks/names';
import { config } from '../../../core/config';
import { ErrorManager } from '../../../core/errorManager';
import { Logger } from '../../../core/logger';
import { _currentClientSelector } from '../../../core/session/selectors';
import { websocketSend } from '../../../core/websocket/actions';
import { WEBSOCKET_NAME } from '../../../core/websocket/constants';
import { manager } from '../../../core/websocket/manager';
import { WebSocket as RealtimeSocket } from '../../../core/websocket/socket';
import { isRoomOfThisClientSelector } from '../../selectors';
import { updateEntityMembers } from '../actions';
import type { EntityMembersPayload } from '../actions';
import { WEBRTC_STATES } from '../constants';
import type { MediaProfile } from '../peer';
import type { PeerRecord } from '../peerManager';
import { peerManager } from '../peerManager';
import { streamManager } from '../streamManager';
import { signalling } from './state';
import type { PCRequest, SavedCandidates } from './state';

/**
 * Shared with the outage and report sagas, which log under the same name.
 */
export const logger = new Logger('saga:webRTC');

const MEMBER_UPDATE_DELAY_MS = 500;
const CANDIDATE_FLUSH_MS = 500;

type Fields = Record<string, unknown>;
type PayloadAction = Action & { payload?: unknown };

/**
 * Gives an empty object for null, arrays and primitives, so the handlers can destructure a payload
 * without checking it first; missing fields then come out undefined.
 */
function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

/**
 * An empty string counts as missing, so one truthiness test on the result covers both cases.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function profileOf(value: unknown): MediaProfile | undefined {
  return value !== null && typeof value === 'object' ? (value as MediaProfile) : undefined;
}

/** A room this client is in, or whose creation or join it asked. */
function* isRoomOfThisClient(room: string): Generator<unknown, boolean, unknown> {
  return (yield select(isRoomOfThisClientSelector, room)) === true;
}

/** The first non-zero bandwidth of the connection: screen sharing first, then video. */
function priorityOf(profile?: MediaProfile, remote?: MediaProfile): number {
  for (const value of [
    profile?.screenSharingBitrate,
    remote?.screenSharingBitrate,
    profile?.videoBitrate,
    remote?.videoBitrate,
  ]) {
    const number = Number(value);
    if (Number.isFinite(number) && number !== 0) return number;
  }
  return 0;
}

/**
 * Checks an untyped payload once, so that the later steps can rely on token, room and client being
 * non-empty. A jsep without a string sdp is dropped, and the request then counts as one without an
 * offer. The own profile is copied because passesHdRules may write a bitrate into it.
 */
function requestOf(payload: Fields): PCRequest | undefined {
  const token = text(payload.token);
  const _entity = text(payload._entity);
  const _client = text(payload._client);
  if (!token || !_entity || !_client) return undefined;
  const profile = profileOf(payload.profile);
  const remoteProfile = profileOf(payload.remoteProfile);
  const jsep = record(payload.jsep);
  return {
    priority: priorityOf(profile, remoteProfile),
    token,
    _entity,
    profile: profile ? { ...profile } : undefined,
    remoteProfile,
    isTrashable: payload.isTrashable === true,
    _client,
    _user: text(payload._user),
    jsep: typeof jsep.sdp === 'string' ? { type: text(jsep.type), sdp: jsep.sdp } : undefined,
    focusOn: payload.focusOn === true,
    iceServers: Array.isArray(payload.iceServers) ? payload.iceServers : undefined,
  };
}

/** A. A request for a peer connection (an offer from the remote side is one too). */
export function* handleNewPCRequest(action: PayloadAction): Generator<unknown, void, unknown> {
  const request = requestOf(record(action.payload));
  if (!request) {
    logger.warn('handleNewPCRequest: request without token, room or client');
    return;
  }
  // Looked up before the queue is touched: a renegotiation goes straight to its connection and
  // uses no creation slot. A known connection without an offer goes on to the queue, and
  // createPCLogic then reuses it.
  const known = peerManager.getPeer({
    _entity: request._entity,
    _client: request._client,
    token: request.token,
  }) as PeerRecord | undefined;
  if (known && request.jsep) {
    // An offer for a connection that exists renegotiates it.
    applyRemoteDescription(known, request.jsep, request.remoteProfile?.video === true);
    return;
  }
  if (!(yield* isRoomOfThisClient(request._entity))) {
    logger.warn('handleNewPCRequest: ignored, not a room of this client', request._entity);
    return;
  }
  const { queue, requests } = signalling;
  // A repeated request replaces the earlier one under its token, so the creation uses the latest
  // data.
  requests.set(request.token, request);
  // A token stands once in the queue, at the place its latest priority gives.
  const previous = queue.indexOf(request.token);
  if (previous >= 0) queue.splice(previous, 1);
  // Keeps the queue in ascending priority, lowest bandwidth first, with equal ones in order of
  // arrival. With 0, 128 and 512 waiting, a new 128 finds 512 at index 2 and goes in before it; a
  // new 600 finds nothing greater and goes to the end.
  const after = queue.findIndex((token) => (requests.get(token)?.priority ?? 0) > request.priority);
  if (after < 0) queue.push(request.token);
  else queue.splice(after, 0, request.token);
  yield* unQueuePCLogic();
}

/**
 * A missing, non-numeric, zero or negative setting means no limit.
 */
function concurrencyLimit(): number {
  const limit = Number(config.webRTC?.maxPeersRequestedConcurrencies);
  return Number.isFinite(limit) && limit > 0 ? limit : Infinity;
}

/** B. Creates the queued requests while the limit allows. */
export function* unQueuePCLogic(): Generator<unknown, void, unknown> {
  // Both conditions are read again after each creation, so requests queued meanwhile are taken
  // too. A run that finds the limit reached just ends; the tokens it leaves are picked up by a run
  // that holds a slot, once its current creation is over.
  while (signalling.queue.length > 0 && signalling.inFlight < concurrencyLimit()) {
    const token = signalling.queue.shift() as string;
    const request = signalling.requests.get(token);
    // Tested before a slot is counted, so a token without a request takes none.
    if (!request) continue;
    signalling.inFlight += 1;
    try {
      yield call(createPCLogic, request);
    } catch (error) {
      // The error is reported and not rethrown, so one failed creation does not keep the rest of
      // the queue from being created.
      ErrorManager.captureException(error, 'utils:sagas', { token: token.slice(0, 5) });
    } finally {
      // A newer request may have arrived under the same token during the creation and be queued
      // again; comparing the objects leaves that one in place.
      if (signalling.requests.get(token) === request) signalling.requests.delete(token);
      // In the finally so that the slot is returned on success, on failure and when the saga is
      // cancelled; a slot kept would lower the limit for good.
      signalling.inFlight -= 1;
    }
  }
}

/** The HD rules; false when the request is refused. */
function passesHdRules(request: PCRequest): boolean {
  const rtc = config.webRTC;
  const hd = rtc?.HDEnabled === true;
  if (request.profile?.key === 'high' && (!hd || rtc?.HDPublisherNotSupported)) {
    logger.log('createPCLogic: HD publisher rejected', request.token.slice(0, 5));
    return false;
  }
  if (!hd && request.profile?.key === 'low' && rtc?.OverwriteLowBitrate) {
    request.profile.videoBitrate = rtc.OverwriteLowBitrate;
  }
  if (!hd && request.remoteProfile?.key === 'high') {
    logger.log('createPCLogic: HD subscriber rejected', request.token.slice(0, 5));
    return false;
  }
  return true;
}

/**
 * Rewrites the sdp through the host's setMediaBitrate callback. Without a bitrate, a callback or a
 * string sdp, the description is returned as it came; otherwise a copy is returned and the
 * argument stays unchanged.
 */
function withBitrate(
  peer: PeerRecord,
  jsep: { type?: string; sdp?: string },
): { type?: string; sdp?: string } {
  const bitrate = peer.pc.getVideoBitrate();
  const setMediaBitrate = callbacks.get(CALLBACK.setMediaBitrate, false);
  if (!bitrate || !setMediaBitrate || typeof jsep.sdp !== 'string') return jsep;
  return { ...jsep, sdp: setMediaBitrate(jsep.sdp, 'video', bitrate) as string };
}

/**
 * Serves offers, both the one that comes with a request and a later renegotiation; the bitrate is
 * applied only when the remote side sends video. Answers go through handleSDPAnswerFromWS, which
 * has no such condition.
 */
function applyRemoteDescription(
  peer: PeerRecord,
  jsep: { type?: string; sdp?: string },
  remoteVideo: boolean,
): void {
  peer.pc.signal(remoteVideo ? withBitrate(peer, jsep) : jsep);
}

/** Empty candidates end the remote gathering; the engines take no empty record. */
function isUsableCandidate(candidate: unknown): boolean {
  if (candidate === null || candidate === undefined || candidate === '') return false;
  if (typeof candidate === 'object') {
    const line = (candidate as Fields).candidate;
    return typeof line === 'string' && line.length > 0;
  }
  return typeof candidate === 'string';
}

function applyCandidates(peer: PeerRecord, candidates: unknown[]): void {
  for (const candidate of candidates) {
    if (!isUsableCandidate(candidate)) continue;
    peer.pc.signal({ candidate });
  }
}

/** Writes the connection state straight to the socket, when it is an online one. */
function reportConnectionState(_entity: string, token: string, state: unknown): void {
  const socket = manager.getWs(WEBSOCKET_NAME);
  // A state that changes while the socket is absent, not connected or ended is dropped, not queued
  // for later.
  if (!(socket instanceof RealtimeSocket) || !socket._connected || socket.isEnded) return;
  socket.send({ code: 'WRTC_CONNECTION_STATE_CHANGE', payload: { _entity, token, state } });
}

/** C. Creates one peer connection from its request. */
export function* createPCLogic(request: PCRequest): Generator<unknown, void, unknown> {
  const own = (yield select(_currentClientSelector)) as string | null;
  const { token, _entity, _client, profile, remoteProfile } = request;
  // Dropped before any capture starts, so a request that names this device as the remote side
  // opens no camera or microphone.
  if (_client === own) {
    logger.log('createPCLogic: request for this device, dropped', token.slice(0, 5));
    return;
  }
  if (!passesHdRules(request)) return;
  // A request that waited in the queue may outlive the call it was for.
  if (!(yield* isRoomOfThisClient(_entity))) {
    logger.warn('createPCLogic: the room is no longer joined, dropped', token.slice(0, 5));
    return;
  }
  let peer = peerManager.getPeer({ _entity, _client, token }) as PeerRecord | undefined;
  // For an existing connection the capture and the setup are skipped; only the saved candidates,
  // the description, the focus and the member update below still apply.
  if (!peer) {
    let stream = null;
    // Without audio, video or screen in the own profile nothing is captured, and the connection is
    // created with a null stream, to receive only.
    if (profile?.audio || profile?.video || profile?.screenSharing) {
      stream = yield call([streamManager, streamManager.getLocalStream], {
        video: profile.video ?? false,
        audio: profile.audio ?? false,
        screen: profile.screenSharing ?? false,
        _client: own ?? undefined,
        profile,
        token,
        _entity,
      });
      // The captures may take a while: a join that failed, a hang-up or a logout meanwhile
      // means the connection is no longer wanted, and the stream made for it goes too.
      if (!(yield* isRoomOfThisClient(_entity))) {
        logger.warn('createPCLogic: the room is no longer joined, dropped', token.slice(0, 5));
        // No connection has taken this stream yet, so closing one would not release it; it has to
        // be removed by its token here.
        yield call([streamManager, streamManager.removeStreamsByToken], token, true);
        return;
      }
    }
    // Without an offer in the request this side is the initiator and makes the offer; with one it
    // answers, once the description is applied below.
    peer = (yield call([peerManager, peerManager.addPeer], {
      _entity,
      _client,
      profile,
      remoteProfile,
      token,
      settings: {
        isInitiator: !request.jsep,
        stream: (stream as PeerRecord['settings']['stream']) ?? null,
        isTrashable: request.isTrashable,
        iceServers: request.iceServers as PeerRecord['settings']['iceServers'],
      },
    })) as PeerRecord;
    const native = peer.pc.getPeer()?._pc as
      { connectionState?: unknown; onconnectionstatechange?: unknown } | null | undefined;
    if (native) {
      // The state is read from the native connection when the event fires, so each report carries
      // the value of that moment.
      native.onconnectionstatechange = () =>
        reportConnectionState(_entity, token, native.connectionState);
    }
  }
  const saved = signalling.savedCandidates.get(token);
  if (saved) {
    // Taken out of the map before use, so that a later request for the same token does not apply
    // them a second time.
    signalling.savedCandidates.delete(token);
    applyCandidates(peer, saved.candidates);
  }
  if (request.jsep) applyRemoteDescription(peer, request.jsep, remoteProfile?.video === true);
  if (request.focusOn) streamManager.setFocus({ _client, _entity });
  // This call includes the 500 ms wait, so under unQueuePCLogic the creation slot stays taken
  // until the update has been put.
  yield call(updateMembersLogic, { _client, token, _entity, state: WEBRTC_STATES.INIT });
}

/** The rooms' update queue re-derives the room's members 500 ms after a change. */
export function* updateMembersLogic(
  payload: EntityMembersPayload,
): Generator<unknown, void, unknown> {
  yield delay(MEMBER_UPDATE_DELAY_MS);
  yield put(updateEntityMembers(payload));
}

/** D1. A local description leaves at once; a local candidate waits for the flush. */
export function* handleReceiveSignalFromPeer(
  action: PayloadAction,
): Generator<unknown, void, unknown> {
  const { _entity, token, data } = record(action.payload);
  const room = text(_entity);
  const id = text(token);
  const signal = record(data);
  if (!room || !id) return;
  // Descriptions are not held back with the candidates, as the remote side needs them to go on
  // with the negotiation. The original data is sent as the jsep, and the code becomes
  // WRTC_SDP_OFFER or WRTC_SDP_ANSWER.
  if (signal.type === 'offer' || signal.type === 'answer') {
    yield put(
      websocketSend({
        code: `WRTC_SDP_${String(signal.type).toUpperCase()}`,
        payload: { _entity: room, token: id, jsep: data },
      }),
    );
    return;
  }
  // Tests for the field and not its value, so a null or empty candidate is also kept for the
  // flush. The lists are held by room, then by token, and created on first use.
  if ('candidate' in signal) {
    const byToken = signalling.localCandidates.get(room) ?? new Map<string, unknown[]>();
    signalling.localCandidates.set(room, byToken);
    const list = byToken.get(id) ?? [];
    list.push(signal.candidate);
    byToken.set(id, list);
    return;
  }
  logger.warn('handleReceiveSignalFromPeer: unknown signal dropped', id.slice(0, 5));
}

/** D2. 500 ms after a signal, the candidates waiting leave in one message. */
export function* unQueueIce(action: PayloadAction): Generator<unknown, void, unknown> {
  const { _entity, token } = record(action.payload);
  const room = text(_entity);
  const id = text(token);
  if (!room || !id) return;
  yield delay(CANDIDATE_FLUSH_MS);
  // Read after the wait, so the message holds what gathered in the meantime, and nothing is sent
  // if closePCLogic removed the list. If runs start at 0 and 100 ms, the one ending at 500 takes
  // all candidates so far; the one ending at 600 sends only those added since, or returns.
  const byToken = signalling.localCandidates.get(room);
  const candidates = byToken?.get(id);
  if (!byToken || !candidates || candidates.length === 0) return;
  // Removed before the send, so no later flush repeats these candidates; the room's map goes too
  // once it is empty.
  byToken.delete(id);
  if (byToken.size === 0) signalling.localCandidates.delete(room);
  yield put(
    websocketSend({
      code: 'WRTC_ICE_CANDIDATES',
      payload: { _entity: room, token: id, candidates },
    }),
  );
}

/** E. A remote answer. */
export function handleSDPAnswerFromWS(action: PayloadAction): void {
  const { _entity, _client, token, jsep } = record(action.payload);
  const peer = peerManager.getPeer({
    _entity: text(_entity),
    _client: text(_client),
    token: text(token),
  }) as PeerRecord | undefined;
  const answer = record(jsep);
  // Unlike early candidates, an answer without its connection is not saved: it is logged and
  // dropped.
  if (!peer || typeof answer.sdp !== 'string') {
    logger.warn('handleSDPAnswerFromWS: no connection or no answer', String(token).slice(0, 5));
    return;
  }
  peer.pc.signal(withBitrate(peer, { type: text(answer.type), sdp: answer.sdp }));
}

/** F. Remote candidates, saved when their connection does not exist yet. */
export function handleICEFromWS(action: PayloadAction): void {
  const payload = record(action.payload);
  const token = text(payload.token);
  if (!Array.isArray(payload.candidates) || !token) {
    logger.error('handleICEFromWS: message without candidates', String(token).slice(0, 5));
    return;
  }
  const peer = peerManager.getPeer({
    _entity: text(payload._entity),
    _client: text(payload._client),
    token,
  }) as PeerRecord | undefined;
  if (peer) {
    applyCandidates(peer, payload.candidates);
    return;
  }
  const saved = signalling.savedCandidates.get(token);
  if (saved) {
    saved.candidates = [...payload.candidates, ...saved.candidates];
    return;
  }
  // Saved under the token alone, until createPCLogic applies the candidates or closePCLogic
  // discards them. The array is copied so that the entry does not share the action's own.
  const copy: SavedCandidates = {
    candidates: [...payload.candidates],
    token,
    _client: text(payload._client),
    _entity: text(payload._entity),
  };
  signalling.savedCandidates.set(token, copy);
}

/** G. The service closes a connection. */
export function* closePCLogic(action: PayloadAction): Generator<unknown, void, unknown> {
  const { token, _entity, _client, triggeredByRemote } = record(action.payload);
  const id = text(token);
  const room = text(_entity);
  const client = text(_client);
  try {
    if (!id) return;
    // A request still waiting is withdrawn, so that a closed connection is never created later.
    const queued = signalling.queue.indexOf(id);
    // The token leaves the queue and its request leaves the map, since unQueuePCLogic needs both
    // to create a connection.
    if (queued >= 0) signalling.queue.splice(queued, 1);
    signalling.requests.delete(id);
    // The connection's candidates go first: a flush due meanwhile must not send them.
    const byToken = room ? signalling.localCandidates.get(room) : undefined;
    byToken?.delete(id);
    if (room && byToken && byToken.size === 0) signalling.localCandidates.delete(room);
    signalling.savedCandidates.delete(id);
    peerManager.removePeer({ token: id, _entity: room, _client: client });
    // The flag is false only when triggeredByRemote is exactly true; a message without the field
    // counts as not triggered by the remote side.
    yield call([streamManager, streamManager.removeStreamsByToken], id, triggeredByRemote !== true);
    // Comes last, and 500 ms later, so the members are derived again after the connection and its
    // streams are removed. Without a room there are no members to update.
    if (room) yield call(updateMembersLogic, { token: id, _entity: room, _client: client });
  } catch (error) {
    ErrorManager.captureException(error, 'sagas:rooms:closePCLogic', {
      token: id?.slice(0, 5),
      _entity: room,
    });
  }
}

/** H. A remote stream reaches the stream manager. */
export function* handlePeerStream(action: PayloadAction): Generator<unknown, void, unknown> {
  const { _client, stream, profile, token, _entity } = record(action.payload);
  const client = text(_client);
  logger.log('handlePeerStream', String(token).slice(0, 5), client);
  // A stream without a client is logged and dropped, because the stream manager is given the
  // client along with each stream.
  if (!client) return;
  yield call([streamManager, streamManager.setStream], {
    _client: client,
    stream: stream as Parameters<typeof streamManager.setStream>[0]['stream'],
    profile: profileOf(profile),
    token: text(token),
    _entity: text(_entity),
  });
}
