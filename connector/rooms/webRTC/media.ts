/**
 * The WebRTC engine's media objects as the call engine uses them. Every member is optional or
 * loosely typed on purpose: streams and tracks come from the phone's engine, the browser or a
 * test fake, and the call engine must cope with whichever operations a given engine lacks.
 */

/** Settings a track reports: `deviceId` and whatever else the engine adds. */
export interface MediaTrackSettings {
  deviceId?: unknown;
}

export interface MediaTrack {
  id?: string;
  kind?: string;
  label?: string;
  enabled: boolean;
  muted?: boolean;
  /** Marks a screen-capture track on engines that flag them. */
  screen?: boolean;
  readyState?: string;
  getSettings?: () => MediaTrackSettings | null | undefined;
  stop?: () => void;
}

export interface MediaStream {
  id?: string;
  /** The phone engine's own reference of the stream, standing in for a missing `id`. */
  _reactTag?: string;
  /** True while the stream carries a live track. */
  active?: boolean;
  getTracks?: () => MediaTrack[];
  getAudioTracks?: () => MediaTrack[];
  getVideoTracks?: () => MediaTrack[];
  addTrack?: (track: MediaTrack) => void;
  removeTrack?: (track: MediaTrack) => void;
  /** Frees the engine's stream; the phone's engine only. */
  release?: () => void;
  /** The address its video view draws; the phone's engine only. */
  toURL?: () => string;
}

/** The media kinds a capture is asked for. */
export type CaptureKind = 'audio' | 'video' | 'screen';

/** The id of a stream, or the engine's own reference when it has none. */
export function streamIdOf(stream: MediaStream | null | undefined): string | undefined {
  if (!stream) return undefined;
  if (typeof stream.id === 'string' && stream.id) return stream.id;
  return typeof stream._reactTag === 'string' && stream._reactTag ? stream._reactTag : undefined;
}

/**
 * The address a video view draws for a stream. Only the phone's engine offers one; elsewhere
 * (the browser hands streams to its video elements directly) there is none.
 */
export function streamUrlOf(stream: MediaStream | null | undefined): string | undefined {
  if (!stream || typeof stream.toURL !== 'function') return undefined;
  const url = stream.toURL();
  return typeof url === 'string' && url ? url : undefined;
}

/** Frees the engine's stream where the engine asks for it; a no-op where it does not. */
export function releaseEngineStream(stream: MediaStream | null | undefined): void {
  if (stream && typeof stream.release === 'function') stream.release();
}

/** Whether a value is a capture still in progress rather than a stream. */
export function isPending(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
