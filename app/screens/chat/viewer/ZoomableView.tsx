import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export const ZOOM = Object.freeze({ initial: 1, min: 0.5, max: 3, step: 0.5, doubleTapMs: 300 });

export interface ZoomableViewProps {
  children: ReactNode;
  accessibilityLabel: string;
  testID?: string;
}

/** The next zoom of a double tap: one step up, and back to the start past the largest. */
export function nextZoom(zoom: number): number {
  const next = zoom + ZOOM.step;
  return next > ZOOM.max ? ZOOM.initial : Math.max(ZOOM.min, next);
}

/**
 * A picture the user zooms by double taps, kept within its frame (the frame clips what the
 * zoom pushes past it).
 */
export function ZoomableView({
  children,
  accessibilityLabel,
  testID = 'zoomable',
}: ZoomableViewProps) {
  const [zoom, setZoom] = useState<number>(ZOOM.initial);
  const lastTap = useRef(0);
  const onPress = () => {
    const now = Date.now();
    if (now - lastTap.current <= ZOOM.doubleTapMs) {
      lastTap.current = 0;
      setZoom(nextZoom);
    } else {
      lastTap.current = now;
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.frame}
    >
      <View style={[styles.fill, { transform: [{ scale: zoom }] }]} testID={`${testID}.content`}>
        {children}
      </View>
    </Pressable>
  );
}

export default ZoomableView;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
