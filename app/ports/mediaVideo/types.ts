import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A request to move the video; a new `id` asks again, even for the same place. */
export interface VideoSeek {
  id: number;
  seconds: number;
}

export interface MediaVideoProps {
  /** The address to play (no token rides in it unless the file lies on the API server). */
  source: string;
  paused?: boolean;
  /** The player's own controls. */
  controls?: boolean;
  resizeMode?: 'contain' | 'cover';
  seek?: VideoSeek | null;
  /** The first frame can be shown. */
  onReady?: () => void;
  onEnd?: () => void;
  /** The seek asked by `seek` is done. */
  onSeek?: () => void;
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The player of a conversation's videos (not the calls' stream view). */
export interface MediaVideoPort {
  VideoPlayer: ComponentType<MediaVideoProps>;
}

declare module '../registry' {
  interface Ports {
    mediaVideo: MediaVideoPort;
  }
}
