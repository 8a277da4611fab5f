import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export const ZOOM = Object.freeze({ initial: 1, min: 0.5, max: 3, step: 0.5, doubleTapMs: 300 });

/** How far a finger may move and still tap. */
const TAP_SLOP = 10;

/** How much a wheel turn of 100 (one notch) with Ctrl multiplies the zoom by. */
const WHEEL_NOTCH_FACTOR = 1.25;

export interface Zoom {
  scale: number;
  /** The picture's move from the centre of its frame, in the frame's points. */
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

const START: Zoom = Object.freeze({ scale: ZOOM.initial, x: 0, y: 0 });

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export const clampScale = (scale: number): number => clamp(scale, ZOOM.min, ZOOM.max);

/** The next zoom of a double tap: one step up, and back to the start past the largest. */
export function nextZoom(zoom: number): number {
  const next = zoom + ZOOM.step;
  return next > ZOOM.max ? ZOOM.initial : Math.max(ZOOM.min, next);
}

/** The size that content of this aspect (width / height) takes fitted inside the frame. */
export function fitted(frame: Size, aspect?: number): Size {
  if (aspect === undefined || !(aspect > 0) || !Number.isFinite(aspect)) return frame;
  if (!(frame.width > 0) || !(frame.height > 0)) return frame;
  return frame.width / frame.height > aspect
    ? { width: frame.height * aspect, height: frame.height }
    : { width: frame.width, height: frame.width / aspect };
}

/**
 * The zoom kept within the picture's borders: a zoomed picture moves until its edge meets the
 * frame's, so that each of its corners can be brought into view and no further; along a side
 * where it is no larger than its frame it stays centred.
 */
export function bounded(zoom: Zoom, frame: Size, content: Size = frame): Zoom {
  const scale = clampScale(zoom.scale);
  const reachX = Math.max(0, (scale * content.width - frame.width) / 2);
  const reachY = Math.max(0, (scale * content.height - frame.height) / 2);
  // 0 rather than -0 at the centre: the transform reads the same whichever way it came back.
  return {
    scale,
    x: clamp(zoom.x, -reachX, reachX) || 0,
    y: clamp(zoom.y, -reachY, reachY) || 0,
  };
}

export interface ZoomableViewProps {
  children: ReactNode;
  accessibilityLabel: string;
  /** The width / height of what is shown fitted inside the frame, when known. */
  contentAspect?: number;
  testID?: string;
}

/**
 * A picture the user zooms (pinch, double tap; on the web the wheel with Ctrl) between 0.5 and
 * 3 times and moves (a drag of one or two fingers, or of the mouse) within its borders.
 */
export function ZoomableView({
  children,
  accessibilityLabel,
  contentAspect,
  testID = 'zoomable',
}: ZoomableViewProps) {
  const [zoom, setZoom] = useState<Zoom>(START);
  // The gestures read the zoom as it is now, not as it was when they were built.
  const current = useRef<Zoom>(START);
  const size = useRef<Size>({ width: 0, height: 0 });
  const frame = useRef<View>(null);

  const aspect = useRef(contentAspect);
  aspect.current = contentAspect;

  const apply = useCallback((next: Zoom) => {
    current.current = bounded(next, size.current, fitted(size.current, aspect.current));
    setZoom(current.current);
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      size.current = { width, height };
      apply(current.current);
    },
    [apply],
  );

  const gesture = useMemo(() => {
    let pinchFrom = START;
    let panFrom = START;
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        pinchFrom = current.current;
      })
      .onUpdate((event) => apply({ ...current.current, scale: pinchFrom.scale * event.scale }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => {
        panFrom = current.current;
      })
      .onUpdate((event) =>
        apply({
          ...current.current,
          x: panFrom.x + event.translationX,
          y: panFrom.y + event.translationY,
        }),
      );
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .maxDelay(ZOOM.doubleTapMs)
      // Two quick drags are no double tap.
      .maxDistance(TAP_SLOP)
      .onEnd((_event, success) => {
        if (success) apply({ ...current.current, scale: nextZoom(current.current.scale) });
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [apply]);

  // The web's pinch: a trackpad pinches as a wheel with Ctrl, and so does a mouse wheel with it.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      // The browser's own page zoom must not take the turn as well.
      event.preventDefault();
      const factor = WHEEL_NOTCH_FACTOR ** (-event.deltaY / 100);
      apply({ ...current.current, scale: current.current.scale * factor });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [apply]);

  // The detector hands its own handle to the view it wraps: the wheel listens on a plain one.
  return (
    <View ref={frame} style={styles.fill}>
      <GestureDetector gesture={gesture} touchAction="none" userSelect="none">
        <View
          testID={testID}
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
          onLayout={onLayout}
          style={styles.frame}
        >
          <View
            testID={`${testID}.content`}
            style={[
              styles.fill,
              {
                transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
              },
            ]}
          >
            {children}
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

export default ZoomableView;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
