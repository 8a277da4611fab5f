import { useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export interface ParallaxScrollViewProps {
  backgroundColor: string;
  /** The ground of the body, down to the bottom of the view however short the body is. */
  bodyColor?: string;
  /** Height of the header above the content. */
  parallaxHeaderHeight: number;
  /** Height of the bar that stays once the header has scrolled away. */
  stickyHeaderHeight: number;
  /** How many times slower than the content the background moves. */
  backgroundSpeed: number;
  renderBackground: () => ReactNode;
  renderForeground: () => ReactNode;
  children?: ReactNode;
  testID?: string;
}

/**
 * A scroll view under a tall header: the header's background slides up slower than the content
 * (and stretches when pulled down), its foreground fades as it leaves, and a bar of the ground
 * colour stays at the top once the header is gone.
 */
export function ParallaxScrollView({
  backgroundColor,
  bodyColor,
  parallaxHeaderHeight,
  stickyHeaderHeight,
  backgroundSpeed,
  renderBackground,
  renderForeground,
  children,
  testID = 'parallax',
}: ParallaxScrollViewProps) {
  const scrollY = useRef(new Animated.Value(0)).current;
  const travel = Math.max(1, parallaxHeaderHeight - stickyHeaderHeight);
  const motion = useMemo(
    () => ({
      background: {
        transform: [
          {
            translateY: scrollY.interpolate({
              inputRange: [0, parallaxHeaderHeight],
              outputRange: [0, -parallaxHeaderHeight / Math.max(1, backgroundSpeed)],
              extrapolateLeft: 'clamp',
            }),
          },
          {
            scale: scrollY.interpolate({
              inputRange: [-parallaxHeaderHeight, 0],
              outputRange: [3, 1],
              extrapolate: 'clamp',
            }),
          },
        ],
      },
      foreground: {
        opacity: scrollY.interpolate({
          inputRange: [0, travel / 2, travel],
          outputRange: [1, 0.3, 0],
          extrapolate: 'clamp',
        }),
      },
      sticky: {
        opacity: scrollY.interpolate({
          inputRange: [travel - 1, travel],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        }),
      },
    }),
    [backgroundSpeed, parallaxHeaderHeight, scrollY, travel],
  );
  // A plain event: the native driver does not run on every platform this draws on.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );
  return (
    <View testID={testID} style={[styles.container, { backgroundColor }]}>
      <Animated.View
        testID={`${testID}.background`}
        style={[styles.background, { height: parallaxHeaderHeight }, motion.background]}
      >
        {renderBackground()}
      </Animated.View>
      <Animated.ScrollView
        testID={`${testID}.scroll`}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <Animated.View style={[{ height: parallaxHeaderHeight }, motion.foreground]}>
          {renderForeground()}
        </Animated.View>
        {/* A short body still reaches the bottom: the header's colour shows only above it. */}
        <View testID={`${testID}.body`} style={[styles.body, { backgroundColor: bodyColor }]}>
          {children}
        </View>
      </Animated.ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.sticky, { height: stickyHeaderHeight, backgroundColor }, motion.sticky]}
      />
    </View>
  );
}

export default ParallaxScrollView;

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  // Laid over the view rather than in its flow: a long body scrolls inside instead of making
  // the view, and a page's card around it, as tall as itself.
  scroll: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'transparent',
  },
  content: { flexGrow: 1 },
  body: { flexGrow: 1 },
  sticky: { position: 'absolute', top: 0, left: 0, right: 0 },
});
