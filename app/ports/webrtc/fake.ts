/**
 * A scriptable stream-based engine: captures answer at once, late or with an error; device
 * listing can be withdrawn; peer connections record what is added and deliver add-stream
 * events and statistics reports on demand.
 */
import type { MediaStream, StatsReport } from '../../../connector';
import { FakeMediaStream, FakeMediaStreamTrack } from '../../../test/media';
import type {
  AddStreamEvent,
  EngineDeviceInfo,
  EngineMediaDevices,
  EnginePeerConnection,
  MediaConstraintsLike,
  WebRTCPort,
} from './types';

/**
 * Listeners run when a test calls `emitAddStream`, and statistics are whatever the test put in
 * `statsReport`; the connection produces neither by itself.
 */
export class FakeEnginePeerConnection implements EnginePeerConnection {
  [member: string]: unknown;
  readonly configuration: Record<string, unknown> | undefined;
  readonly localStreams: MediaStream[] = [];
  readonly remoteStreams: MediaStream[] = [];
  /**
   * Handed out by reference, so a test fills or replaces it before `getStats` is called; until
   * then the report is an empty map.
   */
  statsReport: StatsReport = new Map();
  /**
   * One entry per `getStats` call, in order; a call without a selector leaves an `undefined`
   * entry.
   */
  statsSelectors: unknown[] = [];
  closed = false;
  /**
   * Keyed by event type. A set holds a function once, so registering the same listener twice still
   * gives one call per event.
   */
  private readonly listeners = new Map<string, Set<(event: AddStreamEvent) => void>>();

  constructor(configuration?: Record<string, unknown>) {
    this.configuration = configuration;
  }

  addStream(stream: MediaStream): void {
    // Duplicates are not filtered: a stream added twice is listed twice, and one `removeStream`
    // takes out the first entry.
    this.localStreams.push(stream);
  }

  removeStream(stream: MediaStream): void {
    const index = this.localStreams.indexOf(stream);
    // A stream that was never added gives -1, and `splice(-1, 1)` would drop the last stream
    // instead of none.
    if (index >= 0) this.localStreams.splice(index, 1);
  }

  getLocalStreams(): MediaStream[] {
    // A copy, so a caller looping over the list is not disturbed by streams added or removed
    // meanwhile.
    return [...this.localStreams];
  }

  getRemoteStreams(): MediaStream[] {
    return [...this.remoteStreams];
  }

  addEventListener(type: string, listener: (event: AddStreamEvent) => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: (event: AddStreamEvent) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  getStats(selector?: unknown): Promise<StatsReport> {
    this.statsSelectors.push(selector);
    return Promise.resolve(this.statsReport);
  }

  close(): void {
    // Just a flag for tests to read; the stream lists and the listeners stay as they were.
    this.closed = true;
  }

  /** The remote side adds a stream. */
  emitAddStream(stream: MediaStream): void {
    // Stored before the listeners run, so a listener that calls `getRemoteStreams()` already finds
    // the stream.
    this.remoteStreams.push(stream);
    // Looping over a copy keeps this round fixed even when a listener adds or removes listeners
    // while it runs.
    for (const listener of [...(this.listeners.get('addstream') ?? [])]) listener({ stream });
  }
}

export class FakeSessionDescription {
  constructor(readonly init: Record<string, unknown>) {}
}

export class FakeIceCandidate {
  constructor(readonly init: Record<string, unknown>) {}
}

export type FakeCaptureMode = 'now' | 'later' | 'fail';

export class FakeWebRTC implements WebRTCPort {
  readonly trackBased = false;
  readonly RTCPeerConnection = FakeEnginePeerConnection;
  readonly RTCIceCandidate = FakeIceCandidate;
  readonly RTCSessionDescription = FakeSessionDescription;
  readonly MediaStream = FakeMediaStream;
  /**
   * Read when a capture is asked for; changing it later does not affect captures already waiting.
   */
  captureMode: FakeCaptureMode = 'now';
  /**
   * The name is assigned because a plain Error is called "Error", while browsers report a refused
   * permission as `NotAllowedError`.
   */
  captureError: Error = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
  /** The constraints of every capture asked, in order. */
  readonly captures: MediaConstraintsLike[] = [];
  /** Captures in mode "later", to answer with `answerCaptures()`. */
  private readonly waiting: (() => void)[] = [];
  /**
   * Null makes `enumerateDevices` undefined, as on an engine that cannot list; an empty array is a
   * working listing with no devices.
   */
  devices: EngineDeviceInfo[] | null = [
    { deviceId: 'mic', kind: 'audio', label: 'Microphone' },
    { deviceId: 'cam', kind: 'video', label: 'Camera' },
  ];
  /**
   * When set, listing rejects with it; it has no effect while `devices` is null, as there is then
   * no function to call.
   */
  listingError: Error | null = null;
  /** Streams a video view can be given by address: every capture, and what a test adds. */
  readonly streamsByURL = new Map<string, MediaStream>();

  streamOfURL(url: string): MediaStream | undefined {
    return this.streamsByURL.get(url);
  }

  /** Makes a stream reachable by its address, as a received one would be. */
  register(stream: MediaStream): MediaStream {
    const url = stream.toURL?.();
    // A stream without `toURL`, or with an empty address, is handed back unregistered.
    if (url) this.streamsByURL.set(url, stream);
    return stream;
  }

  /**
   * Built anew at each read, so withdrawing the listing shows at the next read of `mediaDevices`,
   * not on an object taken earlier.
   */
  get mediaDevices(): EngineMediaDevices {
    return {
      getUserMedia: (constraints) => this.capture(constraints),
      enumerateDevices:
        this.devices === null
          ? undefined
          : () =>
              this.listingError
                ? Promise.reject(this.listingError)
                : Promise.resolve([...(this.devices ?? [])]),
    };
  }

  answerCaptures(): void {
    // `splice(0)` empties the queue before answering, so each waiting capture is answered once and
    // a second call finds nothing to do.
    for (const answer of this.waiting.splice(0)) answer();
  }

  private capture(constraints: MediaConstraintsLike): Promise<MediaStream> {
    // Recorded before the mode is looked at, so refused captures count too.
    this.captures.push(constraints);
    if (this.captureMode === 'fail') return Promise.reject(this.captureError);
    // Runs when the capture is answered: in mode "later" the stream is neither made nor registered
    // until `answerCaptures()`. Constraints `{ audio: true, video: false }` give one audio track;
    // with both falsy the stream has no tracks and the capture still succeeds.
    const make = () => {
      const tracks: FakeMediaStreamTrack[] = [];
      if (constraints.audio) tracks.push(new FakeMediaStreamTrack({ kind: 'audio' }));
      if (constraints.video) tracks.push(new FakeMediaStreamTrack({ kind: 'video' }));
      const stream = new FakeMediaStream(tracks);
      this.register(stream);
      return stream;
    };
    if (this.captureMode === 'now') return Promise.resolve(make());
    return new Promise((resolve) => this.waiting.push(() => resolve(make())));
  }
}

export function createFakeWebRTC(): FakeWebRTC {
  return new FakeWebRTC();
}
