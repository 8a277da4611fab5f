import { Recorder } from '../kit';
import type { ClipboardPort } from './types';

/** A clipboard in memory: the last text written, every write recorded, refusals on demand. */
export class FakeClipboard implements ClipboardPort {
  readonly recorder = new Recorder();
  /** The clipboard's content, null until a write succeeds. */
  text: string | null = null;

  async setString(text: string): Promise<void> {
    await this.recorder.answer('setString', [text], () => undefined);
    this.text = text;
  }
}
