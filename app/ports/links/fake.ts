import { Recorder } from '../kit';
import type { LinksPort } from './types';

export class FakeLinks implements LinksPort {
  readonly recorder = new Recorder();
  readonly opened: string[] = [];

  async openURL(url: string): Promise<void> {
    await this.recorder.answer('openURL', [url], () => undefined);
    this.opened.push(url);
  }
}
