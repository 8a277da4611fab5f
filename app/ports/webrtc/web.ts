import type { MediaStream } from '../../../connector';
import type {
  EngineMediaDevices,
  EnginePeerConnectionClass,
  MediaConstraintsLike,
  WebRTCPort,
} from './types';
import { ReceivedAudio, StreamKeys } from './webStreams';

type Globals = Record<string, unknown> & {
  navigator?: { mediaDevices?: EngineMediaDevices };
};

function browserClass<T>(name: string): T {
  const value = (globalThis as unknown as Globals)[name];
  if (typeof value !== 'function') throw new Error(`${name} is not offered by this browser`);
  return value as T;
}

/**
 * The phone engine's constraints name their limits under `mandatory`, which browsers refuse
 * beside standard members: the limits become standard `min` ranges.
 */
export function standardConstraints(constraints: MediaConstraintsLike): MediaConstraintsLike {
  const result: MediaConstraintsLike = { ...constraints };
  const video = constraints.video;
  if (video && typeof video === 'object') {
    const { mandatory, ...rest } = video as Record<string, unknown>;
    const limits = (mandatory && typeof mandatory === 'object' ? mandatory : {}) as Record<
      string,
      unknown
    >;
    const standard: Record<string, unknown> = { ...rest };
    if (typeof limits.minWidth === 'number') standard.width = { min: limits.minWidth };
    if (typeof limits.minHeight === 'number') standard.height = { min: limits.minHeight };
    if (typeof limits.minFrameRate === 'number') standard.frameRate = { min: limits.minFrameRate };
    result.video = standard;
  }
  return result;
}

interface TrackEventOfBrowser {
  streams?: readonly MediaStream[];
}

type ListenerOf = (type: string, listener: (event: TrackEventOfBrowser) => void) => void;

/**
 * The browser's connection with what the phone's engine does by itself: every received stream
 * answers `toURL()` and its sound plays, until the stream or the connection ends.
 */
function receivingClass(
  Base: EnginePeerConnectionClass,
  keys: StreamKeys,
  audio: ReceivedAudio,
): EnginePeerConnectionClass {
  class ReceivingPeerConnection extends Base {
    readonly #received = new Set<MediaStream>();

    constructor(configuration?: Record<string, unknown>, constraints?: unknown) {
      super(configuration, constraints);
      // Registered before any of the connector's listeners, so the stream it stores is keyed.
      (this.addEventListener as unknown as ListenerOf)('track', (event) => {
        for (const stream of event.streams ?? []) {
          keys.key(stream);
          this.#received.add(stream);
          audio.attach(stream);
        }
      });
      (this.addEventListener as unknown as ListenerOf)('connectionstatechange', () => {
        const state = (this as unknown as { connectionState?: string }).connectionState;
        if (state === 'closed' || state === 'failed') this.#silence();
      });
    }

    override close(): void {
      try {
        super.close();
      } finally {
        this.#silence();
      }
    }

    #silence(): void {
      for (const stream of this.#received) audio.detach(stream);
      this.#received.clear();
    }
  }
  return ReceivingPeerConnection as unknown as EnginePeerConnectionClass;
}

/**
 * The browser's engine. Its peer connection is already track-based, so its classes go to the
 * connector as they are (`trackBased`), and capture is the browser's own `mediaDevices`. Each
 * member is read when used, so a page without WebRTC fails only where WebRTC is asked for.
 * Streams captured or received here answer `toURL()` with a key that `streamOfURL` resolves,
 * and received sound plays through audio elements of its own.
 */
export interface WebWebRTC extends WebRTCPort {
  streamOfURL(url: string): MediaStream | undefined;
  /** The elements that play the received streams. */
  readonly receivedAudio: ReceivedAudio;
}

export function createWebWebRTC(): WebWebRTC {
  const keys = new StreamKeys();
  const audio = new ReceivedAudio();
  const classes = new WeakMap<EnginePeerConnectionClass, EnginePeerConnectionClass>();
  const devices = (): EngineMediaDevices => {
    const found = (globalThis as unknown as Globals).navigator?.mediaDevices;
    if (!found) throw new Error('media capture is not offered by this browser');
    return found;
  };
  const keyed = (capture: Promise<MediaStream>) => capture.then((stream) => keys.key(stream));
  return {
    trackBased: true,
    get RTCPeerConnection() {
      const Base = browserClass<EnginePeerConnectionClass>('RTCPeerConnection');
      let Receiving = classes.get(Base);
      if (!Receiving) {
        Receiving = receivingClass(Base, keys, audio);
        classes.set(Base, Receiving);
      }
      return Receiving;
    },
    get RTCIceCandidate() {
      return browserClass<WebRTCPort['RTCIceCandidate']>('RTCIceCandidate');
    },
    get RTCSessionDescription() {
      return browserClass<WebRTCPort['RTCSessionDescription']>('RTCSessionDescription');
    },
    get MediaStream() {
      return browserClass<WebRTCPort['MediaStream']>('MediaStream');
    },
    mediaDevices: {
      getUserMedia: (constraints: MediaConstraintsLike) =>
        keyed(devices().getUserMedia(standardConstraints(constraints))),
      get enumerateDevices() {
        const found = (globalThis as unknown as Globals).navigator?.mediaDevices;
        return typeof found?.enumerateDevices === 'function'
          ? () => found.enumerateDevices!()
          : undefined;
      },
      getDisplayMedia: (constraints?: MediaConstraintsLike) => {
        const found = devices();
        if (typeof found.getDisplayMedia !== 'function') {
          return Promise.reject(new Error('display capture is not offered by this browser'));
        }
        return keyed(found.getDisplayMedia(constraints));
      },
    },
    streamOfURL: (url: string) => keys.streamOf(url),
    receivedAudio: audio,
  };
}
