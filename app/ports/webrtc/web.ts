import type {
  EngineMediaDevices,
  EnginePeerConnectionClass,
  MediaConstraintsLike,
  WebRTCPort,
} from './types';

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

/**
 * The browser's engine. Its peer connection is already track-based, so its classes go to the
 * connector as they are (`trackBased`), and capture is the browser's own `mediaDevices`. Each
 * member is read when used, so a page without WebRTC fails only where WebRTC is asked for.
 */
export function createWebWebRTC(): WebRTCPort {
  const devices = (): EngineMediaDevices => {
    const found = (globalThis as unknown as Globals).navigator?.mediaDevices;
    if (!found) throw new Error('media capture is not offered by this browser');
    return found;
  };
  return {
    trackBased: true,
    get RTCPeerConnection() {
      return browserClass<EnginePeerConnectionClass>('RTCPeerConnection');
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
        devices().getUserMedia(standardConstraints(constraints)),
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
        return found.getDisplayMedia(constraints);
      },
    },
  };
}
