import { Image } from 'react-native';
import type { ImageProps } from 'react-native';
import type { CachedImagePort } from './types';

/** A plain image that records each address it was asked to show. */
export class FakeCachedImage implements CachedImagePort {
  readonly addresses: string[] = [];

  readonly CachedImage = (props: ImageProps) => {
    const source = props.source as { uri?: unknown } | undefined;
    if (typeof source?.uri === 'string') this.addresses.push(source.uri);
    return <Image {...props} />;
  };
}
