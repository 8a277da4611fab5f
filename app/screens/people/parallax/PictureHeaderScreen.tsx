import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from '../../../ui/theme';
import ParallaxScrollView from './ParallaxScrollView';
import VeiledPicture from './VeiledPicture';

const STICKY_HEADER_HEIGHT = 45;
const BACKGROUND_SPEED = 10;

export interface PictureHeaderScreenProps {
  /** The screen's testID; its scroll view is `<testID>.parallax`, the picture `<testID>.picture`. */
  testID: string;
  /** The header picture's address; the veil alone without one. */
  picture: string | undefined;
  headerHeight: number;
  renderForeground: () => ReactNode;
  /** The round button floating over the bottom right corner, given the place it floats at. */
  renderAction?: (style: StyleProp<ViewStyle>) => ReactNode;
  children?: ReactNode;
}

/**
 * A people screen under a tall header: the user's picture under the veil, in the company's
 * colour, what the screen shows over it, the body scrolling below, and the screen's round
 * button floating above it all.
 */
export function PictureHeaderScreen({
  testID,
  picture,
  headerHeight,
  renderForeground,
  renderAction,
  children,
}: PictureHeaderScreenProps) {
  return (
    <View testID={testID} style={styles.container}>
      <ParallaxScrollView
        testID={`${testID}.parallax`}
        backgroundColor={Colors.companyColor}
        bodyColor={Colors.whiteBackground}
        parallaxHeaderHeight={headerHeight}
        stickyHeaderHeight={STICKY_HEADER_HEIGHT}
        backgroundSpeed={BACKGROUND_SPEED}
        renderBackground={() => (
          <VeiledPicture testID={`${testID}.picture`} uri={picture} height={headerHeight} />
        )}
        renderForeground={renderForeground}
      >
        {children}
      </ParallaxScrollView>
      {renderAction?.(styles.action)}
    </View>
  );
}

export default PictureHeaderScreen;

const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, backgroundColor: Colors.whiteBackground },
  action: { position: 'absolute', right: 20, bottom: 20, zIndex: 10 },
});
