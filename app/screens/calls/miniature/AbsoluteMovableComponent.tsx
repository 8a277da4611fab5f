import { useCallback, useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { Animated, Dimensions, PanResponder, StyleSheet } from 'react-native';
import type { KeyboardEventInfo } from '../../../ports/keyboard/types';
import { useKeyboardEvents } from '../../../ui/hooks/useKeyboardEvents';
import { haveToCare, keyboardShownY, releasePosition } from './movable';
import type { Paddings, Point } from './movable';

export { haveToCare } from './movable';

export interface AbsoluteMovableComponentProps extends Partial<Paddings> {
  /** The one element to move. */
  children: ReactElement;
  startPosX?: number;
  startPosY?: number;
  childrenWidth: number;
  childrenHeight: number;
  testID?: string;
}

const DEFAULT_PADDING = 10;

/**
 * Content that the finger drags anywhere over the window: a movement of more than 5 points
 * drags it, less reaches the content as a tap. Dropped past an edge, it comes back inside; the
 * keyboard showing over it lifts it above the keyboard.
 */
export function AbsoluteMovableComponent({
  children,
  startPosX = 0,
  startPosY = 0,
  paddingTop = DEFAULT_PADDING,
  paddingRight = DEFAULT_PADDING,
  paddingBottom = DEFAULT_PADDING,
  paddingLeft = DEFAULT_PADDING,
  childrenWidth,
  childrenHeight,
  testID = 'absoluteMovable',
}: AbsoluteMovableComponentProps) {
  const position = useRef(new Animated.ValueXY({ x: startPosX, y: startPosY })).current;
  // Where the content stands, as the animated pair was last set.
  const current = useRef<Point>({ x: startPosX, y: startPosY });
  const base = useRef<Point>(current.current);
  // The responder is made once; it reads the sizes of the latest drawing.
  const layout = useRef({
    childrenWidth,
    childrenHeight,
    paddingTop,
    paddingRight,
    paddingBottom,
    paddingLeft,
  });
  layout.current = {
    childrenWidth,
    childrenHeight,
    paddingTop,
    paddingRight,
    paddingBottom,
    paddingLeft,
  };

  const moveTo = useCallback(
    (point: Point) => {
      current.current = point;
      position.setValue(point);
    },
    [position],
  );

  useEffect(() => () => position.stopAnimation(), [position]);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponderCapture: (_event, gesture) => haveToCare(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponderCapture: (_event, gesture) => haveToCare(gesture.dx, gesture.dy),
      onPanResponderGrant: () => {
        base.current = current.current;
      },
      onPanResponderMove: (_event, gesture) => {
        moveTo({ x: base.current.x + gesture.dx, y: base.current.y + gesture.dy });
      },
      onPanResponderRelease: (_event, gesture) => {
        const { childrenWidth: width, childrenHeight: height, ...paddings } = layout.current;
        moveTo(
          releasePosition(
            { x: base.current.x + gesture.dx, y: base.current.y + gesture.dy },
            Dimensions.get('window'),
            { width, height },
            paddings,
          ),
        );
      },
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  const onShow = useCallback(
    (event: KeyboardEventInfo) => {
      const { childrenHeight: height, paddingBottom: bottom } = layout.current;
      const y = keyboardShownY(
        current.current.y,
        event.endCoordinates.height,
        Dimensions.get('window').height,
        height,
        bottom,
      );
      if (y !== current.current.y) moveTo({ x: current.current.x, y });
    },
    [moveTo],
  );
  useKeyboardEvents({ onShow });

  return (
    <Animated.View
      testID={testID}
      style={[styles.container, { transform: position.getTranslateTransform() }]}
      {...responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}

export default AbsoluteMovableComponent;

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0 },
});
