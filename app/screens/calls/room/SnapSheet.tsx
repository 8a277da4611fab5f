import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { Colors } from '../../../ui/theme';
import { chooseSnapIndex, clampToPoints } from './snap';

/** What the screen does with its sheet. */
export interface SnapSheetHandle {
  snapToIndex(index: number): void;
  close(): void;
}

export interface SnapSheetProps {
  /** Heights from the bottom of the screen, lowest first. */
  snapPoints: readonly number[];
  /** The index shown at first; -1 starts closed. */
  index?: number;
  children?: ReactNode;
  testID?: string;
}

const DURATION = 400;

/**
 * A sheet at the bottom of the screen that rests at one of its snap heights, moved by code or
 * by dragging its handle; it closes only by code. New snap points keep it at the same index.
 */
export const SnapSheet = forwardRef<SnapSheetHandle, SnapSheetProps>(function SnapSheet(
  { snapPoints, index: initialIndex = 0, children, testID = 'snapSheet' },
  ref,
) {
  const points = useRef(snapPoints);
  points.current = snapPoints;
  const at = useRef(initialIndex);
  const height = useRef(new Animated.Value(snapPoints[initialIndex] ?? 0)).current;
  const current = useRef(snapPoints[initialIndex] ?? 0);
  const dragStart = useRef(0);
  const moving = useRef(false);

  useEffect(() => {
    const id = height.addListener(({ value }) => {
      current.current = value;
    });
    return () => height.removeListener(id);
  }, [height]);

  const moveTo = useMemo(
    () => (target: number) => {
      height.stopAnimation();
      moving.current = true;
      Animated.timing(height, {
        toValue: target,
        duration: DURATION,
        useNativeDriver: false,
      }).start(() => {
        moving.current = false;
      });
    },
    [height],
  );

  useImperativeHandle(
    ref,
    () => ({
      snapToIndex(index: number) {
        const target = points.current[index];
        if (target === undefined) return;
        at.current = index;
        moveTo(target);
      },
      close() {
        at.current = -1;
        moveTo(0);
      },
    }),
    [moveTo],
  );

  // New snap points (the strip appears or goes): an open sheet follows at its index.
  const key = snapPoints.join('/');
  useEffect(() => {
    const target = at.current >= 0 ? points.current[at.current] : undefined;
    if (target === undefined) return;
    // Resting there already (the first drawing): an animation would draw frames that change
    // nothing, each a commit of its own on the web.
    if (!moving.current && current.current === target) return;
    moveTo(target);
  }, [key, moveTo]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => at.current >= 0,
        onMoveShouldSetPanResponder: (_event, gesture) =>
          at.current >= 0 && Math.abs(gesture.dy) > 4,
        onPanResponderGrant: () => {
          height.stopAnimation();
          dragStart.current = current.current;
        },
        onPanResponderMove: (_event, gesture) => {
          height.setValue(clampToPoints(points.current, dragStart.current - gesture.dy));
        },
        onPanResponderRelease: (_event, gesture) => {
          const reached = clampToPoints(points.current, dragStart.current - gesture.dy);
          const index = chooseSnapIndex(points.current, reached, gesture.vy);
          at.current = index;
          moveTo(points.current[index] ?? reached);
        },
      }),
    [height, moveTo],
  );

  return (
    <Animated.View
      testID={testID}
      // react-native-web writes `dataSet` as data- attributes; the phone's types lack it.
      {...({ dataSet: { snapPoints: key } } as object)}
      style={[styles.sheet, { height }]}
    >
      <View testID={`${testID}.handle`} style={styles.handleArea} {...responder.panHandlers}>
        <View style={styles.handle} />
      </View>
      <View style={styles.content}>{children}</View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    backgroundColor: Colors.bgSwipePanel,
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: Colors.whiteMidFaded },
  content: { flex: 1 },
});
