import { Recorder } from '../kit';
import type { Recording, RecorderPort, RecordingOptions } from './types';

/**
 * A recorder in memory: each recording writes "recording <n>" at its prepared path into the
 * given files. `authorized` is the microphone's answer; `hold("requestAuthorization")` keeps it
 * waiting.
 */
export class FakeRecorder implements RecorderPort {
  readonly recorder = new Recorder();
  authorized = true;
  /** The path being recorded into, while recording. */
  recording: string | undefined;
  #prepared: string | undefined;
  #count = 0;

  constructor(private readonly files: Map<string, string>) {}

  requestAuthorization(): Promise<boolean> {
    return this.recorder.answer('requestAuthorization', [], () => this.authorized);
  }

  prepare(path: string, options: RecordingOptions): Promise<void> {
    return this.recorder.answer('prepare', [path, options], () => {
      this.#prepared = path;
    });
  }

  start(): Promise<void> {
    return this.recorder.answer('start', [], () => {
      if (this.#prepared === undefined) throw new Error('not prepared');
      this.recording = this.#prepared;
    });
  }

  stop(): Promise<Recording> {
    return this.recorder.answer('stop', [], () => {
      const path = this.recording;
      if (path === undefined) throw new Error('not recording');
      this.recording = undefined;
      this.#prepared = undefined;
      this.#count += 1;
      this.files.set(path, `recording ${this.#count}`);
      return { path, mimeType: 'audio/aac' };
    });
  }
}
