/**
 * The cache through which players read remote media: it answers the address from which the same
 * media is read through a local copy.
 */
export interface MediaCachePort {
  /** The address to play `url` from; rejects when the cache cannot serve it. */
  cachedUrl(url: string): Promise<string>;
}

declare module '../registry' {
  interface Ports {
    mediaCache: MediaCachePort;
  }
}
