/**
 * What the peer connections report, and where it goes: ICE states, candidate and component
 * errors to the service; statistics to the stream manager and, as an audio level, to the
 * service; track changes to the members; and the reset of one connection.
 */
import type { Action } from 'redux';
import { put, select } from 'redux-saga/effects';
import { ErrorManager } from '../../../core/errorManager';
import { _currentClientSelector } from '../../../core/session/selectors';
import { websocketSend } from '../../../core/websocket/actions';
import { _currentRoomSelector } from '../../selectors';
import { updateEntityMembers } from '../actions';
import type { EntityMembersPayload } from '../actions';
import { JANUS_CLIENT_ID } from '../constants';
import { ICE_TO_WEBRTC_STATE } from '../peer';
import type { PeerRecord } from '../peerManager';
import { peerManager } from '../peerManager';
import { streamManager } from '../streamManager';
import { logger } from './peerRequests';

type Fields = Record<string, unknown>;
type PayloadAction = Action & { payload?: unknown };

const RESET_CONTEXT = 'saga:webrtc:handlePcReset';

function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function send(code: string, payload: Fields) {
  return put(websocketSend({ code, payload }));
}

/**
 * The selected candidate pair of a connection, where the platform offers it. Some engines have
 * the member and throw when it is called: that reads as no pair, so that the state change still
 * reaches the room.
 */
function selectedPair(peer: PeerRecord | undefined): unknown {
  const native = peer?.pc.getPeer()?._pc as { getSenders?: () => unknown[] } | null | undefined;
  if (typeof native?.getSenders !== 'function') return undefined;
  try {
    const sender = record(native.getSenders()[0]);
    const transport = record(record(sender.transport).iceTransport) as {
      getSelectedCandidatePair?: () => unknown;
    };
    if (typeof transport.getSelectedCandidatePair !== 'function') return undefined;
    return transport.getSelectedCandidatePair() ?? undefined;
  } catch (error) {
    logger.debug('handleIceStateChange: the engine gives no selected candidate pair', error);
    return undefined;
  }
}

/** 1. An ICE state change goes to the service and, for a member's connection, to the room. */
export function* handleIceStateChange(action: PayloadAction): Generator<unknown, void, unknown> {
  const payload = record(action.payload);
  const _entity = text(payload._entity);
  const token = text(payload.token);
  const _client = text(payload._client);
  const state = text(payload.iceConnectionState);
  logger.log('handleIceStateChange', state, text(payload.iceGatheringState), token?.slice(0, 5));
  if (!_entity || !token) return;
  if (state === 'failed') yield send('WRTC_ICE_ERROR', { _entity, token, error: 'failed' });
  if (state === 'completed') yield send('WRTC_ICE_COMPLETED', { _entity, token });
  yield send('WRTC_ICE_CONNECTION_STATE_CHANGE', { _entity, token, state });
  if (payload.iceGatheringState === 'complete') {
    const pair = selectedPair(peerManager.getPeer({ _entity, _client, token }) as PeerRecord);
    if (pair)
      yield send('WRTC_SELECTED_CANDIDATE_PAIR', { _entity, token, selectedCandidatePair: pair });
    else logger.debug('handleIceStateChange: no selected candidate pair');
  }
  if (!_client || _client === JANUS_CLIENT_ID) return;
  const mapped = state !== undefined ? ICE_TO_WEBRTC_STATE[state] : undefined;
  if (mapped === undefined || payload.isTrashable === true) return;
  yield put(updateEntityMembers({ _client, _entity, token, isTrashable: false, state: mapped }));
}

/** 2. An ICE candidate error goes to the service. */
export function* handleIceError(action: PayloadAction): Generator<unknown, void, unknown> {
  const { _entity, token, error } = record(action.payload);
  const event = record(error);
  logger.error('handleIceError', event.errorCode, event.errorText);
  yield send('WRTC_ICE_ERROR', {
    error: JSON.stringify({
      errorCode: event.errorCode,
      errorText: event.errorText,
      address: event.address,
      port: event.port,
      url: event.url,
    }),
    _entity,
    token,
  });
}

/** 3. A component error goes to the service. */
export function* handlePeerError(action: PayloadAction): Generator<unknown, void, unknown> {
  const { _entity, token, error } = record(action.payload);
  logger.error('handlePeerError', error, String(token).slice(0, 5));
  yield send('WRTC_PC_ERROR', { error, _entity, token });
}

/** 4. A statistics sample. */
export function* handlePeerStats(action: PayloadAction): Generator<unknown, void, unknown> {
  const payload = record(action.payload);
  const stats = record(payload.stats);
  const audio = record(stats.audio);
  const _entity = text(payload._entity);
  const token = text(payload.token);
  logger.log('handlePeerStats', token?.slice(0, 5), audio.bytesReceived ? 'remote' : 'local');
  const streamId = text(payload.streamId);
  if (streamId) streamManager.setStats(streamId, stats);
  // The members show the connection's quality: a first reading or a new grade re-derives them.
  if ((payload.firstStats === true || payload.qualityChanged === true) && _entity) {
    yield put(updateEntityMembers({ _entity, ...(token ? { token } : {}) }));
  }
  const level = Number(audio.audioInputLevel);
  if (audio.audioInputLevel !== undefined && Number.isFinite(level) && level >= 0) {
    yield send('WRTC_PC_STATS', { _entity, token, audioLevel: Math.trunc(level) });
  }
}

/** 5. A change of a connection's live tracks re-derives the room's members. */
export function* handlePeerStreamChange(action: PayloadAction): Generator<unknown, void, unknown> {
  const payload = record(action.payload);
  const _entity = text(payload._entity);
  if (!_entity) return;
  const update: EntityMembersPayload = { _entity };
  for (const field of ['_client', 'token'] as const) {
    const value = text(payload[field]);
    if (value) update[field] = value;
  }
  for (const field of ['hasAudio', 'hasCamera', 'hasScreen'] as const) {
    if (typeof payload[field] === 'boolean') update[field] = payload[field] as boolean;
  }
  yield put(updateEntityMembers(update));
}

/** 6. The host asks the service to rebuild one connection of the current room. */
export function* handlePcReset(action: Action & Fields): Generator<unknown, void, unknown> {
  const _client = text(action._client);
  const profileKey = text(action.profileKey) ?? 'audioLow';
  const _entity = (yield select(_currentRoomSelector)) as string | undefined;
  const own = (yield select(_currentClientSelector)) as string | null;
  const lookedFor = _client && _client === own ? JANUS_CLIENT_ID : _client;
  const entry = peerManager.getPeer({ _entity, _client: lookedFor }) as
    Record<string, PeerRecord> | undefined;
  if (!_client) {
    ErrorManager.captureException(new Error('No client provided for handlePcReset'), RESET_CONTEXT);
  }
  if (!entry) {
    logger.warn('handlePcReset: no connection in the current room', _entity);
    return;
  }
  const match = Object.values(entry).find(
    (peer) =>
      peer._client === lookedFor &&
      (peer.remoteProfile?.key === profileKey || peer.profile?.key === profileKey),
  );
  if (!match) {
    const error = new Error('No pc found to reset');
    logger.error('handlePcReset', error.message, profileKey);
    ErrorManager.captureException(error, RESET_CONTEXT);
    return;
  }
  if (!match.token) {
    logger.warn('handlePcReset: connection without token');
    return;
  }
  yield send('WRTC_PC_RESET', { _entity, token: match.token });
}
