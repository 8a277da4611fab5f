import { useCallback, useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { Animated, Dimensions, PanResponder, StyleSheet } from 'react-native';
import type { PanResponderGestureState, View } from 'react-native';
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

  // The finger's place when the touch began: the responder's own displacement starts only
  // when the drag is granted, past the dead zone, and would lose those first points.
  const touchStart = useRef<Point | null>(null);
  const finger = useRef<Point>({ x: 0, y: 0 });
  const displaced = (gesture: PanResponderGestureState): Point => {
    const began = touchStart.current;
    if (!began) return { x: gesture.dx, y: gesture.dy };
    return { x: finger.current.x - began.x, y: finger.current.y - began.y };
  };

  // In the browser a drag still ends in a click on the content under the mouse: the click that
  // follows a drag is kept from it, so that dragging the window never counts as a tap.
  const dragged = useRef(false);
  const container = useRef<View>(null);
  useEffect(() => {
    const node = container.current as unknown as Partial<EventTarget> | null;
    if (typeof node?.addEventListener !== 'function') return undefined;
    const swallow = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener?.('click', swallow, true);
  }, []);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponderCapture: (event, gesture) => {
        touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        finger.current = touchStart.current;
        dragged.current = false;
        return haveToCare(gesture.dx, gesture.dy);
      },
      onMoveShouldSetPanResponderCapture: (event, gesture) => {
        finger.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        const began = touchStart.current;
        return began
          ? haveToCare(finger.current.x - began.x, finger.current.y - began.y)
          : haveToCare(gesture.dx, gesture.dy);
      },
      onPanResponderGrant: () => {
        dragged.current = true;
        base.current = current.current;
      },
      onPanResponderMove: (event, gesture) => {
        finger.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        const { x, y } = displaced(gesture);
        moveTo({ x: base.current.x + x, y: base.current.y + y });
      },
      onPanResponderRelease: (_event, gesture) => {
        const { childrenWidth: width, childrenHeight: height, ...paddings } = layout.current;
        const { x, y } = displaced(gesture);
        touchStart.current = null;
        moveTo(
          releasePosition(
            { x: base.current.x + x, y: base.current.y + y },
            Dimensions.get('window'),
            { width, height },
            paddings,
          ),
        );
      },
      onPanResponderTerminate: () => {
        touchStart.current = null;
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
      ref={container}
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
