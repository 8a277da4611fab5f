import type { MediaCachePort } from './types';

/** The browser keeps its own media cache: the players read the address itself. */
export class WebMediaCache implements MediaCachePort {
  cachedUrl(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}
