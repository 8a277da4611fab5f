import { useCallback, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { useSheetTransition } from '../../../ui/modals/useSheetTransition';
import { useBackButton } from '../hooks/useBackButton';
import { useInsets } from '../hooks/useInsets';
import { bannerSwipe } from './swipe';

export interface SlidePanelProps {
  visible: boolean;
  /** An upward swipe past the threshold, or the back button while the panel is visible. */
  onDismiss: () => void;
  backgroundColor: string;
  testID: string;
  children: ReactNode;
}

/** How far above its place the panel starts and ends its slide. */
const TRAVEL = 150;

/**
 * A banner at the top of the call overlay, without backdrop: it slides down in 200 ms when
 * visible turns on and up in 200 ms when it turns off. While it is visible the back button and
 * an upward swipe dismiss it.
 */
export function SlidePanel({
  visible,
  onDismiss,
  backgroundColor,
  testID,
  children,
}: SlidePanelProps) {
  const { shown, progress } = useSheetTransition(visible);
  const insets = useInsets();
  const state = useRef({ visible, onDismiss });
  state.current = { visible, onDismiss };

  useBackButton(
    useCallback(() => {
      if (!state.current.visible) return false;
      state.current.onDismiss();
      return true;
    }, []),
  );

  const drag = useRef(
    PanResponder.create(
      bannerSwipe(() => {
        if (state.current.visible) state.current.onDismiss();
      }),
    ),
  ).current;

  if (!shown) return null;
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-TRAVEL - insets.top, 0],
  });
  return (
    <Animated.View
      testID={testID}
      style={[styles.panel, { top: insets.top + 10, backgroundColor, transform: [{ translateY }] }]}
      {...drag.panHandlers}
    >
      {children}
      <View style={styles.handle} testID={`${testID}.handle`} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
    gap: 8,
  },
  handle: {
    alignSelf: 'center',
    width: '30%',
    height: 2,
    borderRadius: 1,
    backgroundColor: 'white',
  },
});
