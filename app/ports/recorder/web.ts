import type { WebFilesPort } from '../files/web';
import type { Recording, RecorderPort } from './types';

/** What the recorder needs of the page; tests give their own. */
export interface RecordingHost {
  getUserMedia(): Promise<MediaStream>;
  isTypeSupported(type: string): boolean;
  createRecorder(stream: MediaStream, type: string | undefined): MediaRecorder;
}

export const browserRecordingHost: RecordingHost = {
  getUserMedia: () => {
    const media = globalThis.navigator?.mediaDevices;
    if (!media) return Promise.reject(new Error('no media devices'));
    return media.getUserMedia({ audio: true });
  },
  isTypeSupported: (type) =>
    typeof globalThis.MediaRecorder === 'function' &&
    globalThis.MediaRecorder.isTypeSupported(type),
  createRecorder: (stream, type) =>
    new globalThis.MediaRecorder(stream, type === undefined ? undefined : { mimeType: type }),
};

/** AAC (in MP4, as phones write it) where the browser offers it, else Opus in its container. */
const AAC = 'audio/mp4;codecs=mp4a.40.2';
const WANTED = [AAC, 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus'];

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
};

/** The type and extension a recording is posted under. */
export function containerOf(chosen: string | undefined, recorded: string): string {
  return chosen === AAC ? 'audio/aac' : (recorded.split(';')[0] ?? '').trim() || 'audio/webm';
}

function extensionOf(mimeType: string): string {
  return mimeType === 'audio/aac' ? 'aac' : (EXTENSIONS[mimeType] ?? 'webm');
}

function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}.${extension}`;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface Active {
  path: string;
  stream: MediaStream;
  recorder: MediaRecorder;
  chosen: string | undefined;
  recorded: Promise<Blob>;
}

/**
 * The browser's MediaRecorder over a microphone capture. The recording is kept in the page's
 * files at the prepared path, its extension that of the container recorded. Every road out of
 * a recording (stopped, failed to start, stopped while it was still starting) ends the capture.
 */
export class WebRecorder implements RecorderPort {
  #path: string | undefined;
  #active: Active | undefined;
  #starting: Promise<void> | undefined;

  constructor(
    private readonly files: WebFilesPort,
    private readonly host: RecordingHost = browserRecordingHost,
  ) {}

  async requestAuthorization(): Promise<boolean> {
    try {
      // Only the answer matters here: the capture that asked ends at once.
      stopTracks(await this.host.getUserMedia());
      return true;
    } catch {
      return false;
    }
  }

  async prepare(path: string): Promise<void> {
    if (this.#active || this.#starting) throw new Error('already recording');
    this.#path = path;
  }

  start(): Promise<void> {
    const path = this.#path;
    if (path === undefined) return Promise.reject(new Error('not prepared'));
    if (this.#active || this.#starting) return Promise.reject(new Error('already recording'));
    this.#path = undefined;
    const starting = this.#begin(path).finally(() => {
      this.#starting = undefined;
    });
    this.#starting = starting;
    return starting;
  }

  async #begin(path: string): Promise<void> {
    const stream = await this.host.getUserMedia();
    try {
      const chosen = WANTED.find((type) => this.host.isTypeSupported(type));
      const recorder = this.host.createRecorder(stream, chosen);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      const recorded = new Promise<Blob>((resolve, reject) => {
        recorder.onstop = () => resolve(new Blob(chunks, { type: recorder.mimeType || chosen }));
        recorder.onerror = () => reject(new Error('the recording failed'));
      });
      recorder.start();
      this.#active = { path, stream, recorder, chosen, recorded };
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
  }

  async stop(): Promise<Recording> {
    // A stop while the capture is still starting waits for it, so that nothing keeps recording.
    if (this.#starting) await this.#starting.catch(() => undefined);
    const active = this.#active;
    if (!active) throw new Error('not recording');
    this.#active = undefined;
    let blob: Blob;
    try {
      if (active.recorder.state !== 'inactive') active.recorder.stop();
      blob = await active.recorded;
    } finally {
      stopTracks(active.stream);
    }
    const mimeType = containerOf(active.chosen, blob.type);
    const path = withExtension(active.path, extensionOf(mimeType));
    this.files.saveBlob(path, blob);
    return { path, mimeType };
  }
}
