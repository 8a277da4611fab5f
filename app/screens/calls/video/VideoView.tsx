import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { getPort, hasPort } from '../../../ports/registry';

export interface VideoViewProps {
  /** The address of the stream to draw, as the stream manager gives it. */
  streamURL?: string;
  mirror?: boolean;
  /** "cover" fills the view and crops; "contain" shows the whole picture. */
  objectFit?: 'cover' | 'contain';
  /** Views with a higher order are drawn above the others. */
  zOrder?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type BrowserStream = globalThis.MediaStream;

/**
 * The WebRTC engine's video view. In the browser a muted inline `<video>` plays the stream its
 * address names, looked up at each drawing (a stream that is gone leaves the view empty); the
 * sound of a received stream plays elsewhere, through the engine.
 */
function VideoViewView({
  streamURL,
  mirror = false,
  objectFit = 'cover',
  zOrder = 0,
  style,
  testID = 'videoView',
}: VideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  const stream =
    streamURL !== undefined && hasPort('webrtc')
      ? getPort('webrtc').streamOfURL?.(streamURL)
      : undefined;

  useLayoutEffect(() => {
    const video = element.current;
    if (!video) return;
    const source = (stream ?? null) as BrowserStream | null;
    if (video.srcObject !== source) video.srcObject = source;
  });

  return (
    <View testID={testID} style={[styles.view, { zIndex: zOrder }, style]} pointerEvents="none">
      <video
        ref={element}
        data-testid={`${testID}.video`}
        data-stream-url={streamURL ?? ''}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit,
          transform: mirror ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}

export const VideoView = memo(VideoViewView);

const styles = StyleSheet.create({
  view: { overflow: 'hidden', minWidth: 1, minHeight: 1 },
});
