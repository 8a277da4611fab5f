import { Recorder } from '../kit';
import type { MediaCachePort } from './types';

/** A cache that serves every address under "cache://", recording what it was asked. */
export class FakeMediaCache implements MediaCachePort {
  readonly recorder = new Recorder();

  cachedUrl(url: string): Promise<string> {
    return this.recorder.answer('cachedUrl', [url], () => `cache://${url}`);
  }
}
