import { Image } from 'react-native';
import type { CachedImagePort } from './types';

/** The browser's own cache keeps what an image loaded: a plain image. */
export class WebCachedImage implements CachedImagePort {
  readonly CachedImage = Image;
}
