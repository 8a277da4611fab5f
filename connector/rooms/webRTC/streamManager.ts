import { addDebugAttribute } from '../../core/utils/debug';

/** A media track as the WebRTC engine gives it; only what inspection reads. */
export interface TrackLike {
  id?: string;
  kind?: string;
  label?: string;
}

/** A media stream as the WebRTC engine gives it; only what inspection reads. */
export interface StreamLike {
  id?: string;
  getTracks?: () => TrackLike[];
}

/** One stream known to the manager. */
export interface StreamInfo {
  _client: string;
  _entity: string;
  stream: StreamLike;
  [field: string]: unknown;
}

export type StreamInspection = StreamInfo & { tracks: string[]; tracksTxt: string[] };

function trackJson(track: TrackLike): string {
  try {
    return JSON.stringify(track) ?? String(track);
  } catch {
    return String(track);
  }
}

/** Owner of the media streams of the call engine. */
export class StreamManager {
  protected streamsByClient: Record<string, StreamInfo[]> = {};

  /**
   * For every client, copies of its records whose stream can list tracks, each with its tracks
   * as JSON text and as "label - kind - id"; for crash reports and developer tools.
   */
  getAllStreamsInfo(): Record<string, StreamInspection[]> {
    const result: Record<string, StreamInspection[]> = {};
    for (const [client, infos] of Object.entries(this.streamsByClient)) {
      result[client] = infos
        .filter((info) => typeof info.stream?.getTracks === 'function')
        .map((info) => {
          const tracks = info.stream.getTracks?.() ?? [];
          return {
            ...info,
            tracks: tracks.map(trackJson),
            tracksTxt: tracks.map((track) => [track.label, track.kind, track.id].join(' - ')),
          };
        });
    }
    return result;
  }
}

export const streamManager = addDebugAttribute(new StreamManager(), 'StreamManager');

export default streamManager;
