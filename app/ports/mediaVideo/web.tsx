/*
 * Draws a `<video>` whose playing and position follow the props through two effects, while the
 * element's own events are passed back to the caller's handlers. The handlers sit in a ref renewed
 * at each drawing, so an effect or a late refusal of `play` calls the newest ones without the
 * effects having to run again when a handler changes.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { isInterruptedPlay } from '../interruptedPlay';
import type { MediaVideoPort, MediaVideoProps } from './types';

/** A `<video>` element: the browser reads ranges of the file as it plays and seeks. */
function WebVideoPlayer({
  source,
  paused = true,
  controls = false,
  resizeMode = 'contain',
  seek,
  onReady,
  onEnd,
  onSeek,
  onError,
  style,
  testID = 'mediaVideo',
}: MediaVideoProps) {
  const element = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onReady, onEnd, onSeek, onError });
  handlers.current = { onReady, onEnd, onSeek, onError };

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    // `source` is among the dependencies because a new address reloads the element and stops it:
    // with `paused` still false, `play` has to be called again.
    if (paused) video.pause();
    else
      void video.play().catch((error: unknown) => {
        // A play cut short by a pause (a quick second tap) is no fault of the file.
        if (isInterruptedPlay(error)) return;
        handlers.current.onError?.(error);
      });
  }, [paused, source]);

  useEffect(() => {
    const video = element.current;
    if (!video || !seek) return;
    // Setting the time only starts the seek; `onSeek` follows from the element's seeked event. The
    // effect runs for each new `seek` object, so the same seconds in a new object move the video
    // again.
    video.currentTime = seek.seconds;
  }, [seek]);

  return (
    <View testID={testID} style={[styles.box, style]}>
      <video
        ref={element}
        src={source}
        data-testid={`${testID}.video`}
        controls={controls}
        playsInline
        preload="auto"
        onLoadedData={() => handlers.current.onReady?.()}
        onEnded={() => handlers.current.onEnd?.()}
        onSeeked={() => handlers.current.onSeek?.()}
        onError={() => handlers.current.onError?.(element.current?.error ?? new Error('video'))}
        style={{ width: '100%', height: '100%', objectFit: resizeMode, background: 'black' }}
      />
    </View>
  );
}

export class WebMediaVideo implements MediaVideoPort {
  readonly VideoPlayer = WebVideoPlayer;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
