/**
 * Scriptable stand-ins of the WebRTC engine's media objects and of the host's capture
 * functions, for tests of the media layer that need no real engine.
 *
 *   const media = createFakeMedia();            // captures resolve at once
 *   const harness = createTestStore({ host: media.host });
 *   media.mode = 'later';                        // the next captures wait for media.settle()
 *   expect(media.liveTracks()).toEqual([]);
 */
import type { HostFunction } from '../connector/core/callbacks';
import type { MediaStream, MediaTrack, MediaTrackSettings } from '../connector/rooms/webRTC/media';

let nextId = 1;

function fakeId(prefix: string): string {
  const id = `${prefix}-${nextId}`;
  nextId += 1;
  return id;
}

export interface FakeTrackOptions {
  id?: string;
  kind?: 'audio' | 'video';
  label?: string;
  enabled?: boolean;
  muted?: boolean;
  screen?: boolean;
  /** What `getSettings()` gives; null makes it give nothing. */
  settings?: Record<string, unknown> | null;
}

export class FakeMediaStreamTrack implements MediaTrack {
  readonly id: string;
  readonly kind: 'audio' | 'video';
  readonly label: string;
  enabled: boolean;
  muted: boolean;
  screen?: boolean;
  readyState: 'live' | 'ended' = 'live';
  stopCount = 0;
  private readonly settings: Record<string, unknown> | null;

  constructor(options: FakeTrackOptions = {}) {
    this.kind = options.kind ?? 'audio';
    this.id = options.id ?? fakeId(this.kind);
    this.label = options.label ?? `${this.kind} device`;
    this.enabled = options.enabled ?? true;
    this.muted = options.muted ?? false;
    if (options.screen !== undefined) this.screen = options.screen;
    this.settings =
      options.settings === undefined ? { deviceId: `${this.kind}-device` } : options.settings;
  }

  getSettings(): (MediaTrackSettings & Record<string, unknown>) | undefined {
    return this.settings === null ? undefined : { ...this.settings };
  }

  stop(): void {
    this.stopCount += 1;
    this.readyState = 'ended';
  }

  get stopped(): boolean {
    return this.readyState === 'ended';
  }
}

export class FakeMediaStream implements MediaStream {
  readonly id: string;
  releaseCount = 0;
  private readonly tracks: FakeMediaStreamTrack[];

  constructor(tracks: FakeMediaStreamTrack[] = [], id?: string) {
    this.id = id ?? fakeId('stream');
    this.tracks = [...tracks];
  }

  get active(): boolean {
    return this.tracks.some((track) => track.readyState === 'live');
  }

  getTracks(): FakeMediaStreamTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): FakeMediaStreamTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }

  addTrack(track: MediaTrack): void {
    const fake = track as FakeMediaStreamTrack;
    if (!this.tracks.includes(fake)) this.tracks.push(fake);
  }

  removeTrack(track: MediaTrack): void {
    const index = this.tracks.indexOf(track as FakeMediaStreamTrack);
    if (index >= 0) this.tracks.splice(index, 1);
  }

  release(): void {
    this.releaseCount += 1;
  }

  toURL(): string {
    return `fake-stream://${this.id}`;
  }
}

/** A stream with one track of each kind asked. */
export function fakeStream(
  kinds: ('audio' | 'video' | 'screen')[],
  options: { id?: string; muted?: boolean; enabled?: boolean } = {},
): FakeMediaStream {
  const tracks = kinds.map((kind) =>
    kind === 'screen'
      ? new FakeMediaStreamTrack({
          kind: 'video',
          screen: true,
          settings: { deviceId: 'screen:0' },
          muted: options.muted,
          enabled: options.enabled,
        })
      : new FakeMediaStreamTrack({ kind, muted: options.muted, enabled: options.enabled }),
  );
  return new FakeMediaStream(tracks, options.id);
}

/** How the next captures of `getStream` go. */
export type CaptureMode = 'now' | 'later' | 'failLater' | 'failNow';

export interface PendingCapture {
  kind: string;
  resolve(): FakeMediaStream;
  reject(error?: Error): void;
}

export interface FakeMedia {
  mode: CaptureMode;
  /** The kinds asked of `getStream`, in order. */
  captureCalls: string[];
  /** The lists given to `requestPermissions`, in order. */
  permissionCalls: string[][];
  /** Every stream a capture produced. */
  captured: FakeMediaStream[];
  /** Captures in mode "later" or "failLater" still waiting. */
  pending: PendingCapture[];
  /** Resolves (mode "later") or fails (mode "failLater") every waiting capture. */
  settle(): void;
  /** Tracks of captured streams that were never stopped. */
  liveTracks(): FakeMediaStreamTrack[];
  /** Host functions to register: `getStream`, `requestPermissions`, `MediaStream`. */
  host: Record<'getStream' | 'requestPermissions' | 'MediaStream', HostFunction>;
}

export class CaptureError extends Error {
  constructor(kind: string) {
    super(`capture of ${kind} refused`);
    this.name = 'CaptureError';
  }
}

export function createFakeMedia(mode: CaptureMode = 'now'): FakeMedia {
  const media: FakeMedia = {
    mode,
    captureCalls: [],
    permissionCalls: [],
    captured: [],
    pending: [],
    settle() {
      for (const capture of media.pending.splice(0)) {
        if (media.mode === 'failLater') capture.reject();
        else capture.resolve();
      }
    },
    liveTracks: () =>
      media.captured.flatMap((stream) => stream.getTracks()).filter((track) => !track.stopped),
    host: {
      getStream(kind: string) {
        media.captureCalls.push(kind);
        const make = () => {
          const stream = fakeStream([kind === 'video' || kind === 'screen' ? kind : 'audio']);
          media.captured.push(stream);
          return stream;
        };
        switch (media.mode) {
          case 'failNow':
            throw new CaptureError(kind);
          case 'now':
            return Promise.resolve(make());
          default:
            return new Promise<FakeMediaStream>((resolve, reject) => {
              media.pending.push({
                kind,
                resolve: () => {
                  const stream = make();
                  resolve(stream);
                  return stream;
                },
                reject: (error) => reject(error ?? new CaptureError(kind)),
              });
            });
        }
      },
      requestPermissions(kinds: string[]) {
        media.permissionCalls.push([...kinds]);
        return Promise.resolve();
      },
      // The registry stores classes like functions; "MediaStream" is constructed by its callers.
      MediaStream: FakeMediaStream as unknown as HostFunction,
    },
  };
  return media;
}

/** Makes the platform offer display capture until the returned function is called. */
export function offerDisplayCapture(): () => void {
  const holder = globalThis as { navigator?: unknown };
  const previous = Object.getOwnPropertyDescriptor(holder, 'navigator');
  Object.defineProperty(holder, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getDisplayMedia: () => Promise.reject(new Error('not here')) } },
  });
  return () => {
    if (previous) Object.defineProperty(holder, 'navigator', previous);
    else delete holder.navigator;
  };
}
