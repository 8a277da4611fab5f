/**
 * The peer connection handed to the connector's peer component. The phone's engine is
 * stream-based; the component calls the track operations of the standard API, which these
 * classes add over the engine's own connection.
 */
import { Logger } from '../../../connector';
import type {
  MediaStream,
  MediaTrack,
  NewRTCPeerConnectionClass,
  StatsReport,
  TrackEventLike,
  WebRTCFactories,
} from '../../../connector';
import type { EnginePeerConnectionClass, WebRTCPort } from '../../ports/webrtc/types';

const logger = new Logger('utils:webrtc');

/** Milliseconds a replaced track stays out of the local stream before the new one goes in. */
export const REPLACE_TRACK_DELAY_MS = 250;

interface SenderContext {
  getLocalStream(): MediaStream | undefined;
  getStats(selector?: unknown): Promise<StatsReport>;
}

export class RTCRtpSender {
  track: MediaTrack | null;
  readonly context: SenderContext;

  constructor(track: MediaTrack | null, context: SenderContext) {
    this.track = track;
    this.context = context;
  }

  /** Swaps the sent track; the stream goes without it for a moment, as the engine needs. */
  replaceTrack(track: MediaTrack): Promise<void> {
    try {
      const local = this.context.getLocalStream();
      if (!local) return Promise.resolve();
      if (this.track) local.removeTrack?.(this.track);
      this.track = track;
      return new Promise((resolve) => {
        setTimeout(() => {
          try {
            local.addTrack?.(track);
          } catch (error) {
            logger.warn('replaceTrack', error);
          }
          resolve();
        }, REPLACE_TRACK_DELAY_MS);
      });
    } catch (error) {
      logger.warn('replaceTrack', error);
      return Promise.resolve();
    }
  }

  addTrack(track: MediaTrack): Promise<void> {
    try {
      const local = this.context.getLocalStream();
      if (local) {
        local.addTrack?.(track);
        this.track = track;
      }
    } catch (error) {
      logger.warn('addTrack', error);
    }
    return Promise.resolve();
  }

  getStats(): Promise<StatsReport> {
    return this.context.getStats(this.track);
  }
}

/** ICE servers as they may be logged: addresses only, never their credentials. */
export function loggableConfiguration(configuration: unknown): unknown {
  if (!configuration || typeof configuration !== 'object') return configuration;
  const { iceServers, ...rest } = configuration as Record<string, unknown>;
  if (!Array.isArray(iceServers)) return rest;
  return {
    ...rest,
    iceServers: iceServers.map((server) =>
      server && typeof server === 'object' ? { urls: (server as { urls?: unknown }).urls } : server,
    ),
  };
}

const classes = new WeakMap<EnginePeerConnectionClass, NewRTCPeerConnectionClass>();

/** The engine's connection class with the track operations it lacks. */
export function withTrackOperations(Base: EnginePeerConnectionClass): NewRTCPeerConnectionClass {
  const known = classes.get(Base);
  if (known) return known;
  class NewRTCPeerConnection extends Base {
    readonly trackSenderMap = new Map<MediaTrack, RTCRtpSender>();
    ontrack: ((event: TrackEventLike) => void) | null = null;

    constructor(configuration?: Record<string, unknown>, constraints?: unknown) {
      super(configuration, constraints);
      logger.log('new peer connection', loggableConfiguration(configuration));
      this.addEventListener('addstream', () => {
        this.ontrack?.({ streams: this.getRemoteStreams() });
      });
    }

    addTrack(track: MediaTrack, stream: MediaStream): RTCRtpSender {
      const local = this.getLocalStream();
      if (local) local.addTrack?.(track);
      else this.addStream(stream);
      const sender = new RTCRtpSender(track, this);
      this.trackSenderMap.set(track, sender);
      return sender;
    }

    getLocalStream(): MediaStream | undefined {
      return this.getLocalStreams()[0];
    }
  }
  const result = NewRTCPeerConnection as unknown as NewRTCPeerConnectionClass;
  classes.set(Base, result);
  return result;
}

/**
 * The factories of "getWebRTC": a track-based engine's classes as they are (the browser), a
 * stream-based engine's connection with the track operations added (the phone).
 */
export function createWebRTCFactories(engine: WebRTCPort): WebRTCFactories {
  return {
    // A track-based engine's connection already speaks what the component calls.
    RTCPeerConnection: engine.trackBased
      ? (engine.RTCPeerConnection as unknown as NewRTCPeerConnectionClass)
      : withTrackOperations(engine.RTCPeerConnection),
    RTCIceCandidate: engine.RTCIceCandidate,
    RTCSessionDescription: engine.RTCSessionDescription,
  };
}
