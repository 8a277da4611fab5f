/**
 * The host's media callbacks over `@roamhq/wrtc`, for suites that run real media in Node:
 * `getWebRTC`, `MediaStream`, `getStream` with synthetic audio and video from the engine's
 * `nonstandard` sources (frames fed on timers that `stop()` ends), and the application's
 * `getPCStats` and `setMediaBitrate`.
 *
 *   const host = createWrtcHost();
 *   for (const [name, fn] of Object.entries(host.callbacks)) callbacks.set(name, fn);
 *   ...
 *   host.stop();
 */
import { createRequire } from 'node:module';
import { getPCStats } from '../../app/native/webrtc/stats';
import { setMediaBitrate } from '../../app/native/webrtc/sdp';

/**
 * An ES module has no `require` of its own. This one loads synchronously, so `loadWrtc` can catch
 * a failed load and return a plain value instead of a promise.
 */
const require = createRequire(import.meta.url);

interface WrtcTrack {
  id: string;
  kind: string;
  enabled: boolean;
  readyState?: string;
  stop(): void;
}
interface WrtcStream {
  id: string;
  addTrack(track: WrtcTrack): void;
  getTracks(): WrtcTrack[];
}
interface Wrtc {
  RTCPeerConnection: new (configuration?: Record<string, unknown>) => unknown;
  RTCIceCandidate: new (init: Record<string, unknown>) => unknown;
  RTCSessionDescription: new (init: Record<string, unknown>) => unknown;
  MediaStream: new (tracks?: WrtcTrack[]) => WrtcStream;
  nonstandard: {
    RTCAudioSource: new () => { createTrack(): WrtcTrack; onData(data: unknown): void };
    RTCVideoSource: new () => { createTrack(): WrtcTrack; onFrame(frame: unknown): void };
  };
}

export interface WrtcHost {
  wrtc: Wrtc;
  /**
   * With `never[]` parameters a function of any signature can be stored here, but a caller has to
   * cast an entry before passing it arguments, as `audioVideoStream` does.
   */
  callbacks: Record<string, (...args: never[]) => unknown>;
  /** The tracks handed out that nobody has stopped yet. */
  liveTracks(): WrtcTrack[];
  stop(): void;
}

/**
 * Any error while loading, whether the package is absent or its native binary fails, becomes
 * `undefined`, so the caller must check the result before passing it to `createWrtcHost`.
 */
export function loadWrtc(): Wrtc | undefined {
  try {
    return require('@roamhq/wrtc') as Wrtc;
  } catch {
    return undefined;
  }
}

const WIDTH = 160;
const HEIGHT = 120;
const SAMPLE_RATE = 48000;
const FRAME_MS = 10;

export function createWrtcHost(wrtc: Wrtc): WrtcHost {
  const timers: ReturnType<typeof setInterval>[] = [];
  const tracks: WrtcTrack[] = [];

  function audioTrack(): WrtcTrack {
    const source = new wrtc.nonstandard.RTCAudioSource();
    const track = source.createTrack();
    // 48000 * 10 / 1000 gives 480 samples, exactly the audio that one timer tick stands for.
    const numberOfFrames = (SAMPLE_RATE * FRAME_MS) / 1000;
    let phase = 0;
    timers.push(
      setInterval(() => {
        const samples = new Int16Array(numberOfFrames);
        for (let i = 0; i < numberOfFrames; i += 1) {
          // `phase` lives outside the timer callback, so each buffer continues the sine where the
          // last one ended, without a jump. The peak of 8000 stays well inside the 16-bit range.
          samples[i] = Math.round(Math.sin((phase += (2 * Math.PI * 440) / SAMPLE_RATE)) * 8000);
        }
        source.onData({
          samples,
          sampleRate: SAMPLE_RATE,
          bitsPerSample: 16,
          channelCount: 1,
          numberOfFrames,
        });
      }, FRAME_MS),
    );
    tracks.push(track);
    return track;
  }

  function videoTrack(): WrtcTrack {
    const source = new wrtc.nonstandard.RTCVideoSource();
    const track = source.createTrack();
    let shade = 0;
    timers.push(
      setInterval(() => {
        // One I420 frame: 160 * 120 = 19200 brightness bytes, then two quarter-size colour planes
        // of 4800 each, 28800 in all.
        const data = new Uint8ClampedArray(WIDTH * HEIGHT * 1.5);
        // The grey level steps 8, 16, ... 248, 0, so successive frames differ and the cycle
        // repeats after 32 frames. Without the modulo, the clamped array would hold it at 255.
        data.fill((shade = (shade + 8) % 256), 0, WIDTH * HEIGHT);
        // 128 is the neutral value of both colour planes, which keeps the picture grey.
        data.fill(128, WIDTH * HEIGHT);
        source.onFrame({ width: WIDTH, height: HEIGHT, data });
      }, 40),
    );
    tracks.push(track);
    return track;
  }

  return {
    wrtc,
    callbacks: {
      getWebRTC: () => ({
        RTCPeerConnection: wrtc.RTCPeerConnection,
        RTCIceCandidate: wrtc.RTCIceCandidate,
        RTCSessionDescription: wrtc.RTCSessionDescription,
      }),
      MediaStream: wrtc.MediaStream as unknown as (...args: never[]) => unknown,
      // Each call builds a new source, timer and track. Any kind other than `'video'` yields
      // audio.
      getStream: (kind: string) => {
        const stream = new wrtc.MediaStream();
        stream.addTrack(kind === 'video' ? videoTrack() : audioTrack());
        return Promise.resolve(stream);
      },
      getPCStats: getPCStats as unknown as (...args: never[]) => unknown,
      setMediaBitrate: setMediaBitrate as unknown as (...args: never[]) => unknown,
    },
    liveTracks() {
      return tracks.filter((track) => track.readyState !== 'ended');
    },
    stop() {
      // `splice(0)` empties each list as it hands over the entries, so a second `stop()` does
      // nothing and `liveTracks()` is then empty. Timers go first, so no frame is fed after its
      // track has stopped.
      for (const timer of timers.splice(0)) clearInterval(timer);
      for (const track of tracks.splice(0)) track.stop();
    },
  };
}

/** A local stream with one synthetic audio and one synthetic video track. */
export async function audioVideoStream(host: WrtcHost): Promise<WrtcStream> {
  const get = host.callbacks.getStream as unknown as (kind: string) => Promise<WrtcStream>;
  const [audio, video] = await Promise.all([get('audio'), get('video')]);
  return new host.wrtc.MediaStream([...audio.getTracks(), ...video.getTracks()]);
}
