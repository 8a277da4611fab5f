import type { ComponentType } from 'react';
import type { ImageProps } from 'react-native';

/** An image view that keeps what it loaded for the next drawing (thumbnails, link pictures). */
export interface CachedImagePort {
  CachedImage: ComponentType<ImageProps>;
}

declare module '../registry' {
  interface Ports {
    cachedImage: CachedImagePort;
  }
}
