import type { MediaStream, NativePeerConnection, StatsReport } from '../../../connector';

/** Capture constraints as the engines take them. */
export type MediaConstraintsLike = Record<string, unknown>;

export interface EngineDeviceInfo {
  deviceId?: string;
  kind?: string;
  label?: string;
  [field: string]: unknown;
}

export interface EngineMediaDevices {
  getUserMedia(constraints: MediaConstraintsLike): Promise<MediaStream>;
  /** Absent where the engine cannot list devices. */
  enumerateDevices?: () => Promise<EngineDeviceInfo[]>;
  getDisplayMedia?: (constraints?: MediaConstraintsLike) => Promise<MediaStream>;
}

/** The add-stream event of a stream-based engine. */
export interface AddStreamEvent {
  stream?: MediaStream;
}

/**
 * The engine's peer connection with the stream-based surface of the phone's engine: streams are
 * added whole, the connection lists its local and remote streams and announces a remote stream
 * by an "addstream" event.
 */
export interface EnginePeerConnection extends NativePeerConnection {
  addStream(stream: MediaStream): void;
  removeStream?(stream: MediaStream): void;
  getLocalStreams(): MediaStream[];
  getRemoteStreams(): MediaStream[];
  addEventListener(type: string, listener: (event: AddStreamEvent) => void): void;
  removeEventListener?(type: string, listener: (event: AddStreamEvent) => void): void;
  getStats(selector?: unknown): Promise<StatsReport>;
  close(): void;
}

export type EnginePeerConnectionClass = new (
  configuration?: Record<string, unknown>,
  constraints?: unknown,
) => EnginePeerConnection;

/** The WebRTC engine: its classes and its media capture. */
export interface WebRTCPort {
  /**
   * True where the engine's connection is already track-based (`addTrack`, the track event):
   * the browser. Its classes are then handed to the connector as they are.
   */
  readonly trackBased: boolean;
  readonly RTCPeerConnection: EnginePeerConnectionClass;
  readonly RTCIceCandidate: new (init: Record<string, unknown>) => unknown;
  readonly RTCSessionDescription: new (init: Record<string, unknown>) => unknown;
  readonly MediaStream: new () => MediaStream;
  readonly mediaDevices: EngineMediaDevices;
  /**
   * The stream a video view is given by address (`toURL()` of a stream this engine captured or
   * received), while that stream lives; absent where the view resolves addresses itself.
   */
  streamOfURL?(url: string): MediaStream | undefined;
}

declare module '../registry' {
  interface Ports {
    webrtc: WebRTCPort;
  }
}
