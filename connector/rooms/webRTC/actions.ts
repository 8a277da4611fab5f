/**
 * Action creators of the media layer. The peer-connection reports take one record and carry it
 * as `payload`; every report names its connection by `_entity` (the room), `token` (the
 * connection, given by the service) and `_client` (the remote session, or the media server).
 */
import type { WebRTCState } from './constants';
import * as T from './types';

/** The three fields that name one peer connection. */
export interface PeerIdentity {
  _entity: string;
  token: string;
  _client: string;
}

/** A local session description or a local candidate. */
export type PeerSignalData =
  | { type: 'offer' | 'answer'; sdp: string }
  | { candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } };

export interface PeerStatsPayload extends PeerIdentity {
  stats: { audio?: Record<string, unknown>; video?: Record<string, unknown> };
  isVideoEnabled?: boolean;
  isAudioEnabled?: boolean;
  streamId?: string;
  firstStats?: boolean;
  /** The connection's network quality changed with this reading. */
  qualityChanged?: boolean;
}

export interface PeerIceStatePayload extends PeerIdentity {
  iceConnectionState?: string;
  iceGatheringState?: string;
  isTrashable?: boolean;
}

/** What is known of a participant's media; only `_entity` is sure. */
export interface StreamChangePayload {
  _entity: string;
  _client?: string;
  token?: string;
  hasAudio?: boolean;
  hasCamera?: boolean;
  hasScreen?: boolean;
}

export interface EntityMembersPayload extends StreamChangePayload {
  state?: WebRTCState;
  isTrashable?: boolean;
}

const report =
  <Type extends string, Payload>(type: Type) =>
  (payload: Payload) =>
    ({ type, payload }) as const;

export const onPeerConnectionError = report<
  typeof T.WRTC_ON_PC_ERROR,
  PeerIdentity & { error: unknown }
>(T.WRTC_ON_PC_ERROR);

export const onPeerConnectionSignal = report<
  typeof T.WRTC_ON_PC_SIGNAL,
  PeerIdentity & { data: PeerSignalData }
>(T.WRTC_ON_PC_SIGNAL);

export const onPeerConnectionStats = report<typeof T.WRTC_ON_PC_STATS, PeerStatsPayload>(
  T.WRTC_ON_PC_STATS,
);

export const onPeerConnectionIceStateChange = report<
  typeof T.WRTC_ON_PC_ICE_STATE_CHANGE,
  PeerIceStatePayload
>(T.WRTC_ON_PC_ICE_STATE_CHANGE);

export const onPeerConnectionIceError = report<
  typeof T.WRTC_ON_PC_ICE_ERROR,
  PeerIdentity & { error: unknown }
>(T.WRTC_ON_PC_ICE_ERROR);

export const onPeerConnectionClose = report<typeof T.WRTC_ON_PC_CLOSE, PeerIdentity>(
  T.WRTC_ON_PC_CLOSE,
);

export const onPeerConnectionTrack = report<
  typeof T.WRTC_ON_PC_TRACK_ADDED,
  PeerIdentity & { remoteTrack: unknown; remoteStream: unknown }
>(T.WRTC_ON_PC_TRACK_ADDED);

export const onPeerConnectionData = report<
  typeof T.WRTC_ON_PC_DATA,
  PeerIdentity & { data: unknown }
>(T.WRTC_ON_PC_DATA);

export const onPeerConnectionStream = report<
  typeof T.WRTC_ON_PC_STREAM,
  PeerIdentity & { stream: unknown; isTrashable?: boolean; profile?: unknown }
>(T.WRTC_ON_PC_STREAM);

export const onPeerConnectionStreamChange = report<
  typeof T.WRTC_ON_PC_STREAM_CHANGE,
  StreamChangePayload
>(T.WRTC_ON_PC_STREAM_CHANGE);

export const updateEntityMembers = report<
  typeof T.WRTC_ENTITY_MEMBERS_UPDATE,
  EntityMembersPayload
>(T.WRTC_ENTITY_MEMBERS_UPDATE);

export const receiveCall = (
  _target: unknown,
  haveFailed = false,
  category = 'ROOM',
  offer?: unknown,
) => ({ type: T.WEBRTC_RECEIVE_CALL, _target, haveFailed, category, offer }) as const;

export const startCallWith = (
  _target: unknown,
  haveFailed = false,
  category = 'ROOM',
  offer?: unknown,
) => ({ type: T.START_CALL_WITH, _target, haveFailed, category, offer }) as const;

export const requestLocalStream = (kind: string, params?: unknown) =>
  ({ type: T.REQUEST_LOCAL_STREAM, kind, params }) as const;

export const setInputDevicesError = (inputDevicesError?: unknown) =>
  ({ type: T.SET_INPUT_DEVICES_ERROR, inputDevicesError }) as const;
