/**
 * The three view libraries of the call screens, drawn and driven as the screens use them: the
 * gradient under the pick-up row, the named entrance and exit of the keypad, and the popover
 * of a key's alternatives. The browser suite checks the same three in Chromium.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import type { Component, RefObject } from 'react';
import { Pressable, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';
import { LinearGradient } from './LinearGradient';
import Popover from 'react-native-popover-view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLayout, WINDOW_SIZE } from '../../../../test/layout';
import { KIT_FAKE_TIMERS } from '../../../../test/ui';

// The popover's content and its box are small; the rest stands in the window.
const CELLS = '[data-testid="cells"]';
// `closest` matches the cells and whatever they contain, and the `firstElementChild` test matches
// the box directly around them. Other elements measure as the whole window, so the anchor key does
// too.
installLayout((element) =>
  element.closest(CELLS) || element.firstElementChild?.matches(CELLS)
    ? { width: 60, height: 30 }
    : WINDOW_SIZE,
);

describe('the view libraries of the call screens', () => {
  beforeEach(() => vi.useFakeTimers(KIT_FAKE_TIMERS));
  afterEach(() => vi.useRealTimers());

  it('draws a vertical gradient from transparent to black around its children', () => {
    render(
      <LinearGradient testID="gradient" colors={['transparent', '#000']}>
        <Text>inside</Text>
      </LinearGradient>,
    );
    const gradient = screen.getByTestId('gradient');
    // Black is accepted in either notation, because a style read back from the DOM may turn `#000`
    // into `rgb(0, 0, 0)`.
    expect(gradient.style.backgroundImage).toMatch(
      /linear-gradient\(.*transparent.*(#000|rgb\(0, 0, 0\))/,
    );
    expect(gradient.textContent).toBe('inside');
  });

  it('runs a named exit animation for its duration, then reports its end once', async () => {
    // The entrance ends through the same `onAnimationEnd` as the exit. The handler therefore calls
    // this mock only once `open` is false, and the count stands for exits alone.
    const ended = vi.fn();
    function Leaving() {
      const [open, setOpen] = useState(true);
      return (
        <Animatable.View
          testID="pad"
          animation={open ? 'fadeInUp' : 'fadeOutDown'}
          duration={500}
          onAnimationEnd={() => (open ? undefined : ended())}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={() => setOpen(false)}
          />
        </Animatable.View>
      );
    }
    render(<Leaving />);
    // 600 ms goes past the 500 ms entrance. An inline opacity that is absent counts as 1, while
    // the string '0' is truthy and stays 0, so a pad left invisible fails here.
    act(() => vi.advanceTimersByTime(600));
    expect(Number(screen.getByTestId('pad').style.opacity || 1)).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // Half of the 500 ms exit: the opacity has to be strictly between 0 and 1, which tells a
    // running animation from a jump to either end.
    act(() => vi.advanceTimersByTime(250));
    expect(ended).not.toHaveBeenCalled();
    const halfway = Number(screen.getByTestId('pad').style.opacity);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // 250 + 400 = 650 ms, beyond the 500 ms of the exit. The extra time would also let a second
    // end report arrive, which the count of one rules out.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(Number(screen.getByTestId('pad').style.opacity)).toBe(0);
  });

  it('opens a popover from a control, whose cells answer presses', async () => {
    const chosen = vi.fn();
    function Key() {
      const anchor = useRef<View>(null);
      const [open, setOpen] = useState(false);
      return (
        <>
          <Pressable
            ref={anchor}
            accessibilityRole="button"
            accessibilityLabel="5"
            onPress={() => setOpen(true)}
          />
          <Popover
            // Its types predate React 19's nullable refs.
            from={anchor as unknown as RefObject<Component>}
            isVisible={open}
            onRequestClose={() => setOpen(false)}
          >
            <View testID="cells">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="J"
                onPress={() => {
                  // The choice is reported before the popover is told to close, so the press is on
                  // record whatever closing does to the cells.
                  chosen('J');
                  setOpen(false);
                }}
              >
                <Text>J</Text>
              </Pressable>
            </View>
          </Popover>
        </>
      );
    }
    render(<Key />);
    expect(screen.queryByRole('button', { name: 'J' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    // The async form lets promise callbacks run between the timers, which a plain advance would
    // leave waiting. The cell is looked up only after this second.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'J' }));
    expect(chosen).toHaveBeenCalledWith('J');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Opened again from its control (the keypad's tests see its cells go).
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'J' }));
    // The mock is not cleared between the two openings, so two means one press for each: the
    // reopened cell answers as the first did.
    expect(chosen).toHaveBeenCalledTimes(2);
  });
});
