/*
 * Draws a list of blocks as placeholders and fades them in a loop. One animated opacity is shared
 * by the blocks, so they pulse in step; it starts on mount and stops on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';

/**
 * The name is also the React key, so it must be unique within one placeholder.
 */
export interface ShimmerBlock {
  /** Stable name of the block, its testID. */
  name: string;
  width: number | `${number}%`;
  height: number;
  borderRadius?: number;
  style?: AppPropTypes['style'];
}

export interface ShimmerPlaceholderProps {
  blocks: readonly ShimmerBlock[];
  /** The ground behind the blocks. */
  style?: AppPropTypes['style'];
  testID?: string;
}

/**
 * Half a pulse: fading to 0.5 and back to 1 takes 1600 ms.
 */
const PULSE_MS = 800;

/** Grey blocks that pulse softly while the real content loads. */
export function ShimmerPlaceholder({ blocks, style, testID = 'shimmer' }: ShimmerPlaceholderProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The sequence ends at 1, where it began, so the loop repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: PULSE_MS, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would outlive the component.
    return () => pulse.stop();
  }, [opacity]);
  // Later styles win: block.style may override the size and radius, but not the pulsing opacity.
  return (
    <View style={style as ViewStyle} testID={testID}>
      {blocks.map((block) => (
        <Animated.View
          key={block.name}
          testID={block.name}
          style={[
            styles.block,
            { width: block.width, height: block.height, borderRadius: block.borderRadius ?? 0 },
            block.style as ViewStyle,
            { opacity },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: Colors.skeletonStartColor },
});

export default ShimmerPlaceholder;
