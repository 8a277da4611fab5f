/*
 * Places the local camera picture in a draggable frame, starting from a position worked out from
 * the window width and the top inset, and draws nothing while the video is off.
 */
import { memo } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { useInsets } from '../hooks/useInsets';
import { AbsoluteMovableComponent } from '../miniature/AbsoluteMovableComponent';
import { VideoView } from '../video/VideoView';

export interface MovableOwnVideoProps {
  isVideoOn?: boolean;
  streamURL?: string;
}

/**
 * The picture and the frame that moves it share this size. On a window 360 wide the left edge
 * starts at 360 - 15 - 100 = 245.
 */
const WIDTH = 100;
const HEIGHT = 150;
const MARGIN_RIGHT = 15;
const BELOW_HEADER = 75;

/** This device's camera as a small mirrored picture, at the top right, that the finger drags. */
function MovableOwnVideoView({ isVideoOn = false, streamURL }: MovableOwnVideoProps) {
  // Read before the early return, since React needs the same hooks in each drawing.
  const insets = useInsets();
  if (!isVideoOn) return null;
  return (
    <AbsoluteMovableComponent
      testID="movableOwnVideo"
      startPosX={Dimensions.get('window').width - MARGIN_RIGHT - WIDTH}
      startPosY={insets.top + BELOW_HEADER}
      childrenWidth={WIDTH}
      childrenHeight={HEIGHT}
      paddingTop={20}
      paddingRight={15}
      paddingBottom={50}
      paddingLeft={15}
    >
      <VideoView
        testID="movableOwnVideo.view"
        streamURL={streamURL}
        mirror
        objectFit="cover"
        zOrder={1}
        style={styles.picture}
      />
    </AbsoluteMovableComponent>
  );
}

export const MovableOwnVideo = memo(MovableOwnVideoView);

const styles = StyleSheet.create({
  picture: { width: WIDTH, height: HEIGHT, borderRadius: 10 },
});
