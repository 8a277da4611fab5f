/*
 * Drives the zoomable view with simulated touch pointers and reads the result back from the
 * transform style of its content. Each gesture helper sends its pointer events inside one act
 * call, then advances the fake clock so that the next gesture starts from rest. Scale and position
 * carry over between gestures of a test, so the order of the calls matters. The last cases skip
 * the drawing and check the arithmetic of fitted and bounded alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLayout } from '../../../../test/layout';
import { bounded, fitted, ZoomableView } from './ZoomableView';

const FRAME = { width: 400, height: 600 };
let uninstall: () => void;
beforeAll(() => {
  // One measuring function answers for the whole file, so the expected limits below follow from
  // FRAME.
  uninstall = installLayout(() => FRAME);
});
afterAll(() => uninstall());
beforeEach(() => {
  // The fake clock must be in place before the view is drawn, as settled moves time by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function drawn() {
  render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ZoomableView accessibilityLabel="view.png" testID="zoom">
        <View />
      </ZoomableView>
    </GestureHandlerRootView>,
  );
  return screen.getByTestId('zoom');
}

function shown() {
  const transform = screen.getByTestId('zoom.content').style.transform;
  // A part missing from the transform gives NaN, which fails the comparisons instead of passing
  // for 0.
  const number = (name: string) => Number(new RegExp(`${name}\\((-?[\\d.]+)`).exec(transform)?.[1]);
  return { scale: number('scale'), x: number('translateX'), y: number('translateY') };
}

type Pointer = { pointerId: number; clientX: number; clientY: number };
const touch = (pointerId: number, clientX: number, clientY: number): Pointer => ({
  pointerId,
  clientX,
  clientY,
});
const options = (pointer: Pointer) => ({ ...pointer, pointerType: 'touch', button: 0, buttons: 1 });

/** The handlers return to rest on the next frame after a gesture ends. */
const settled = () => act(() => void vi.advanceTimersByTime(20));

/** Two fingers from `from` apart to `to` apart (at most 500), across the frame's centre. */
async function pinch(frame: HTMLElement, from: number, to: number) {
  // Along the diagonal of a 400 by 600 frame standing at (100, 300): both stay within it.
  const at = (id: number, span: number) => {
    // The fingers stand half a span either side of (300, 600). The direction (0.6, 0.8) has length
    // 1, so their distance is the span itself: at 500 they are at (150, 400) and (450, 800).
    const half = (id === 1 ? -span : span) / 2;
    return touch(id, 300 + half * 0.6, 600 + half * 0.8);
  };
  act(() => {
    // Both fingers are down before either moves, so the pinch starts from the full first span.
    fireEvent.pointerDown(frame, options(at(1, from)));
    fireEvent.pointerDown(frame, options(at(2, from)));
    for (let step = 1; step <= 10; step += 1) {
      // Ten equal steps: from 100 to 400 the spans are 130, 160 and so on up to 400.
      const span = from + ((to - from) * step) / 10;
      fireEvent.pointerMove(frame, options(at(1, span)));
      fireEvent.pointerMove(frame, options(at(2, span)));
    }
    fireEvent.pointerUp(frame, options(at(1, to)));
    fireEvent.pointerUp(frame, options(at(2, to)));
  });
  await settled();
}

async function drag(frame: HTMLElement, dx: number, dy: number) {
  act(() => {
    fireEvent.pointerDown(frame, options(touch(1, 300, 600)));
    for (let step = 1; step <= 10; step += 1)
      fireEvent.pointerMove(
        frame,
        options(touch(1, 300 + (dx * step) / 10, 600 + (dy * step) / 10)),
      );
    fireEvent.pointerUp(frame, options(touch(1, 300 + dx, 600 + dy)));
  });
  await settled();
}

async function doubleTap(frame: HTMLElement) {
  act(() => {
    for (let tap = 0; tap < 2; tap += 1) {
      fireEvent.pointerDown(frame, options(touch(1, 300, 600)));
      fireEvent.pointerUp(frame, options(touch(1, 300, 600)));
    }
  });
  await settled();
}

describe('the zoomable view', () => {
  it('a pinch zooms within 0.5 and 3 times', async () => {
    const frame = drawn();
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
    await pinch(frame, 100, 400);
    expect(shown().scale).toBeGreaterThan(1.5);
    // The span grows 12.5 times, far past the limit, so the scale must be exactly 3.
    await pinch(frame, 40, 500);
    expect(shown().scale).toBe(3);
    await pinch(frame, 500, 40);
    expect(shown().scale).toBeLessThan(3);
    await pinch(frame, 500, 40);
    expect(shown().scale).toBe(0.5);
  });

  it('a zoomed picture moves to each of its corners and no further; one no larger than its frame stays', async () => {
    const frame = drawn();
    await drag(frame, 150, 150);
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
    await pinch(frame, 40, 500);
    // At 3 times the picture overhangs its frame by a width and a height on each side.
    const corners = [
      [1000, 1000, FRAME.width, FRAME.height],
      [-3000, 0, -FRAME.width, FRAME.height],
      [0, -3000, -FRAME.width, -FRAME.height],
      [3000, 0, FRAME.width, -FRAME.height],
    ];
    // Each drag starts from the corner the last one reached. After the first, each moves along one
    // axis, so the other coordinate must hold its value.
    for (const [dx, dy, x, y] of corners) {
      await drag(frame, dx!, dy!);
      expect(shown()).toEqual({ scale: 3, x, y });
    }
    await drag(frame, -200, 100);
    const moved = shown();
    // From (400, -600) the bounds are 300 and -550: half of the drag's travel is enough to pass.
    expect(moved.x).toBeLessThan(FRAME.width - 100);
    expect(moved.y).toBeGreaterThan(-FRAME.height + 50);
    // Zoomed out, the move shrinks with the overhang.
    await pinch(frame, 600, 200);
    const { scale, x, y } = shown();
    // The reach on each side is half the growth, 200 by 300 at a scale of 2; 1e-9 allows for
    // rounding.
    expect(Math.abs(x)).toBeLessThanOrEqual(((scale - 1) * FRAME.width) / 2 + 1e-9);
    expect(Math.abs(y)).toBeLessThanOrEqual(((scale - 1) * FRAME.height) / 2 + 1e-9);
  });

  it('a double tap zooms by steps of 0.5 up to 3, then back to 1 and to the centre', async () => {
    const frame = drawn();
    const scales: number[] = [];
    for (let tap = 0; tap < 5; tap += 1) {
      await doubleTap(frame);
      scales.push(shown().scale);
      // Moves the picture off centre at a scale of 3, so that the fifth double tap has a position
      // to reset.
      if (tap === 3) await drag(frame, 500, 500);
    }
    expect(scales).toEqual([1.5, 2, 2.5, 3, 1]);
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // The columns are title, scale, fitted size and reach on each axis. The reach is half of what
  // the scaled picture exceeds the frame by: 400 by 300 at 3 is 1200 by 900, so (1200 - 400) / 2 =
  // 400 and (900 - 600) / 2 = 150.
  it.each([
    ['a wide picture moves across its width only at 2', 2, { width: 400, height: 300 }, 200, 0],
    ['a wide picture at 3 overhangs the height too', 3, { width: 400, height: 300 }, 400, 150],
    ['a tall picture moves along its height only at 2', 2, { width: 200, height: 600 }, 0, 300],
    ['a picture of the frame moves by half its growth', 2, FRAME, 200, 300],
  ])('%s', (_case, scale, content, reachX, reachY) => {
    expect(fitted(FRAME, content.width / content.height)).toEqual(content);
    // The position asked for is far outside on both axes, so the answer is the limit itself. A
    // reach of 0 is written apart because toEqual tells 0 from -0.
    expect(bounded({ scale, x: 1e6, y: -1e6 }, FRAME, content)).toEqual({
      scale,
      x: reachX,
      y: reachY === 0 ? 0 : -reachY,
    });
  });
});
