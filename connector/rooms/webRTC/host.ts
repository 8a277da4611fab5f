/**
 * What the call engine's media layer asks of its host through the callbacks registry: the
 * signature of each function as the callers rely on it, and typed look-ups. The application's
 * start-up registers the phone's implementations; tests register fakes.
 */
import type { Action } from 'redux';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import type { CaptureKind, MediaStream, MediaTrack } from './media';

/** One track's statistics reading: the engine's RTP record with the fields we add. */
export type TrackStats = Record<string, unknown> & {
  type?: string;
  /** Time of the reading, ms since the epoch. */
  createdAt?: number;
  /** Lost packets per packet sent or received, a fraction from 0 to 1. */
  packetsLostRatio?: number;
  /** Kilobits per second since the previous reading. */
  bitrate?: number;
};

/** A reading of one stream: one record per kind, {} when there is nothing to read. */
export interface StreamStats {
  audio?: TrackStats;
  video?: TrackStats;
}

/** A statistics report as engines give it: a map by entry id, or a plain list of entries. */
export type StatsReport =
  | { size: number; values(): Iterable<Record<string, unknown>> }
  | ReadonlyArray<Record<string, unknown>>;

/** The engine's peer connection, as far as the connector and its host read it. */
export interface NativePeerConnection {
  getStats?: (selector?: MediaTrack | null) => Promise<StatsReport>;
  close?: () => void;
  // Engines add many members (descriptions, candidates, handlers); the connector reads them by name.
  [member: string]: unknown;
}

/** A sender as the application's peer connection makes it. */
export interface RTCRtpSenderLike {
  track: MediaTrack | null;
  replaceTrack(track: MediaTrack): Promise<void>;
  addTrack?(track: MediaTrack): Promise<void>;
  getStats?(): Promise<StatsReport>;
}

/** The track event as the application's peer connection delivers it. */
export interface TrackEventLike {
  streams: MediaStream[];
  track?: MediaTrack;
}

/**
 * The application's peer-connection class: the engine's connection with the track operations
 * that the engine lacks. `addTrack` adds the track to the first local stream (or the whole
 * stream when there is none) and keeps its sender in `trackSenderMap`.
 */
export interface NewRTCPeerConnection extends NativePeerConnection {
  trackSenderMap: Map<MediaTrack, RTCRtpSenderLike>;
  addTrack(track: MediaTrack, stream: MediaStream): RTCRtpSenderLike;
  getLocalStream(): MediaStream | undefined;
  ontrack: ((event: TrackEventLike) => void) | null;
}

export type NewRTCPeerConnectionClass = new (
  configuration?: Record<string, unknown>,
  constraints?: unknown,
) => NewRTCPeerConnection;

/** The factories handed to the peer-connection component. */
export interface WebRTCFactories {
  RTCPeerConnection: NewRTCPeerConnectionClass;
  RTCIceCandidate: new (init: Record<string, unknown>) => unknown;
  RTCSessionDescription: new (init: Record<string, unknown>) => unknown;
}

/** The signature of each media callback, by its registry name. */
export interface MediaCallbacks {
  /** The store's dispatch; reaches the store from outside the workflows. */
  dispatch: (action: Action) => unknown;
  /** Asks the platform for the permissions of these kinds; completes when answered. */
  requestPermissions: (kinds: string[]) => Promise<unknown> | unknown;
  /** Opens a local capture: the pending capture (raised when it fails later) or null. */
  getStream: (kind: CaptureKind | string) => Promise<MediaStream> | MediaStream | null;
  /** The engine's stream class, constructed with no arguments. */
  MediaStream: new () => MediaStream;
  getWebRTC: () => WebRTCFactories;
  /** Reads a stream's statistics on a connection, given that stream's previous reading. */
  getPCStats: (
    peerConnection: NativePeerConnection,
    stream: MediaStream | null | undefined,
    previous: StreamStats | null | undefined,
  ) => Promise<StreamStats>;
  /** The SDP text with the kind's bandwidth line set to the kilobits per second given. */
  setMediaBitrate: (sdp: string, kind: 'audio' | 'video', bandwidth: number) => string;
}

export type MediaCallbackName = keyof MediaCallbacks;

/** The registered function of a media name, or nothing while the host has not registered it. */
export function mediaCallback<K extends MediaCallbackName>(name: K): MediaCallbacks[K] | undefined {
  return callbacks.get(CALLBACK[name], false) as MediaCallbacks[K] | undefined;
}

/**
 * Hands an action to the store from outside the workflows. `dispatch` is queueable: before
 * the store registers it, the action waits in the registry's queue.
 */
export function dispatchToStore(action: Action): void {
  (callbacks.get(CALLBACK.dispatch) as MediaCallbacks['dispatch'])(action);
}
