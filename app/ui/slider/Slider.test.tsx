/*
 * Drives the slider through its own handlers, reached by a ref, instead of simulating touches.
 * `draw` renders it 100 points wide, so on the default range of 0 to 1 a drag of one point is
 * worth 0.01. The tests then compare the value it holds with what its callbacks were given, for
 * drags, screen reader adjustments and new props.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import Slider from './Slider';
import type { SliderProps } from './Slider';

/**
 * The test's props are spread last, so they can replace the width or a callback.
 */
function draw(props: SliderProps = {}) {
  const ref = createRef<Slider>();
  const callbacks = { onSlidingStart: vi.fn(), onValueChange: vi.fn(), onSlidingComplete: vi.fn() };
  const view = render(<Slider ref={ref} sliderWidth={100} {...callbacks} {...props} />);
  // Read through a function because the ref is filled only by the render.
  const slider = () => ref.current!;
  /** One drag: the touch begins, moves by each dx in turn (from where it began), and ends. */
  const drag = (...steps: number[]) =>
    act(() => {
      slider().handlePanResponderGrant();
      // dx counts from the start of the drag, not from the move before, so drag(30, 30) ends at 30
      // and not at 60.
      for (const dx of steps) slider().handlePanResponderMove(null, { dx });
      slider().handlePanResponderRelease();
    });
  // Keeps the first props beneath the new ones, and the same ref and callbacks, so the existing
  // slider is updated and not replaced.
  const redraw = (next: SliderProps) =>
    view.rerender(<Slider ref={ref} sliderWidth={100} {...callbacks} {...props} {...next} />);
  return { ...callbacks, slider, drag, redraw };
}

describe('Slider', () => {
  it('offers its thumb as an adjustable control with its label, range and value', () => {
    const { redraw } = draw({ value: 3, maximumValue: 10, accessibilityLabel: 'Position' });
    const thumb = screen.getByRole('slider', { name: 'Position' });
    expect(thumb).toBe(screen.getByTestId('slider.thumb'));
    expect([
      thumb.getAttribute('aria-valuemin'),
      thumb.getAttribute('aria-valuemax'),
      thumb.getAttribute('aria-valuenow'),
    ]).toEqual(['0', '10', '3']);
    // `thumb` is still the element found before the redraw, so the value must change in place.
    redraw({ value: 7 });
    expect(thumb.getAttribute('aria-valuenow')).toBe('7');
  });

  // The columns are the props, the action, the value afterwards and whether the callbacks fire.
  // Without a step an adjustment moves by 0.1, as from 0.5 to 0.6. At the maximum, when disabled,
  // or for another action, nothing moves and nothing is reported.
  it.each<[SliderProps, string, number, boolean]>([
    [{ value: 0.5 }, 'increment', 0.6, true],
    [{ value: 0.5 }, 'decrement', 0.4, true],
    [{ value: 0.5, step: 0.25 }, 'increment', 0.75, true],
    [{ value: 1 }, 'increment', 1, false],
    [{ value: 0.5, disabled: true }, 'increment', 0.5, false],
    [{ value: 0.5 }, 'activate', 0.5, false],
  ])(
    'a screen reader’s adjustment of %o by %s moves it to %d',
    (props, actionName, expected, reported) => {
      const { slider, onValueChange, onSlidingComplete, drag } = draw(props);
      act(() => slider().handleAccessibilityAction({ nativeEvent: { actionName } } as never));
      // Compared loosely, because sums of decimal fractions need not be exact.
      expect(slider().getCurrentValue()).toBeCloseTo(expected);
      expect(onValueChange.mock.calls.length).toBe(reported ? 1 : 0);
      expect(onSlidingComplete.mock.calls.length).toBe(reported ? 1 : 0);
      if (reported) expect(onValueChange.mock.calls[0]![0]).toBeCloseTo(expected);
      // The next drag starts where the adjustment left the thumb.
      if (!props.disabled) {
        // A drag of 0 shows where the drag starts: from the prop it would give 0.5 again and not
        // 0.6.
        drag(0);
        expect(slider().getCurrentValue()).toBeCloseTo(expected);
      }
    },
  );

  it.each([
    [-500, 0],
    [500, 1],
  ])('a drag of %d points stops at the end, and the callbacks get %d', (dx, bound) => {
    // 500 points are five times the width, so the value would be far outside the range without
    // clamping.
    const { drag, slider, onValueChange, onSlidingComplete } = draw({ value: 0.5 });
    drag(dx);
    expect(slider().getCurrentValue()).toBe(bound);
    expect(onValueChange).toHaveBeenLastCalledWith(bound);
    expect(onSlidingComplete).toHaveBeenLastCalledWith(bound);
  });

  it('on [0, 1] with step 0.25 a drag to 0.375 shows 0.5; only the steps are reachable', () => {
    const { drag, slider, onValueChange } = draw({ step: 0.25 });
    // 37.5 of 100 points is 0.375, or 1.5 steps of 0.25, which rounds up to 2 steps, 0.5.
    drag(37.5);
    expect(slider().getCurrentValue()).toBe(0.5);
    // The set drops repeats, so the sweep comes down to the distinct values that were reached.
    const reached = new Set<number>();
    for (let dx = -100; dx <= 100; dx += 3) {
      slider().handlePanResponderMove(null, { dx });
      reached.add(slider().getCurrentValue());
    }
    expect([...reached].sort()).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(onValueChange).toHaveBeenCalledWith(0.5);
  });

  it('on [0, 10] with step 4 the right end gives 12: snapping follows clamping', () => {
    const { drag, slider } = draw({ maximumValue: 10, step: 4 });
    // The full width gives 10, which is 2.5 steps of 4. That rounds up to 3 steps, so the result
    // is 12, above the maximum; clamping last would give 10.
    drag(100);
    expect(slider().getCurrentValue()).toBe(12);
  });

  it('a first drag from the middle onto 0 reports 0', () => {
    const { drag, onValueChange } = draw({ value: 0.4 });
    // 0.4 less 40 points is exactly 0, a falsy value that must still be reported.
    drag(-40);
    expect(onValueChange).toHaveBeenCalledWith(0);
  });

  it('holding still fires no onValueChange, nor a first step onto the last drag’s value', () => {
    const { drag, onValueChange } = draw();
    // All three moves are 30 from the start, so the value becomes 0.3 once and then stays.
    drag(30, 30, 30);
    expect(onValueChange).toHaveBeenCalledTimes(1);
    // Forgets the first drag's call, so the last check sees only the second drag.
    onValueChange.mockClear();
    // The second drag starts at 0.3; a step of 0 lands on 0.3 again.
    drag(0);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('a second drag starts where the first ended until the parent changes value, then from it', () => {
    const { drag, slider, redraw, onSlidingStart } = draw({ value: 0 });
    drag(20);
    drag(20);
    expect(slider().getCurrentValue()).toBeCloseTo(0.4);
    redraw({ value: 0.7 });
    expect(slider().getCurrentValue()).toBe(0.7);
    // 0.7 from the parent plus 10 points is 0.8, which shows that the earlier 0.4 no longer
    // counts.
    drag(10);
    expect(slider().getCurrentValue()).toBeCloseTo(0.8);
    drag(10);
    // The parent's latest value (0.7) counts again, not where the thumb was left.
    expect(slider().getCurrentValue()).toBeCloseTo(0.8);
    // onSlidingStart is given the thumb's position at the touch, 0.8, although the move is counted
    // from 0.7.
    expect(onSlidingStart.mock.lastCall?.[0]).toBeCloseTo(0.8);
  });

  it('disabled: no callback and no move, while a new value still moves it', () => {
    const { drag, slider, redraw, onSlidingStart, onValueChange, onSlidingComplete } = draw({
      disabled: true,
      value: 0.2,
    });
    // If enabled, this drag would end at 0.7.
    drag(50);
    expect(slider().getCurrentValue()).toBe(0.2);
    expect(
      [onSlidingStart, onValueChange, onSlidingComplete].every((fn) => fn.mock.calls.length === 0),
    ).toBe(true);
    redraw({ value: 0.6 });
    expect(slider().getCurrentValue()).toBe(0.6);
  });

  it('draws the halo only with disabledHoverEffect false', () => {
    const plain = draw();
    expect(screen.queryByTestId('slider.halo')).toBeNull();
    plain.redraw({ disabledHoverEffect: false });
    expect(screen.getByTestId('slider.halo')).toBeTruthy();
  });

  it('a thumb of size 0 still answers touches within 20 of its point', () => {
    const { slider } = draw({ thumbButtonSize: 0 });
    // With no thumb size to add to it, the touch area is 20 on each side. The padding makes that
    // room and the negative margin takes it back, so the thumb does not shift.
    expect(slider()._hitSlopConfig).toEqual({ top: 20, right: 20, bottom: 20, left: 20 });
    const thumb = getComputedStyle(screen.getByTestId('slider.thumb'));
    expect([thumb.paddingTop, thumb.paddingLeft, thumb.marginTop]).toEqual([
      '20px',
      '20px',
      '-20px',
    ]);
  });

  it('fills the progress bar up to the value', () => {
    draw({ value: 0.25 });
    // A quarter of the 100 point width.
    expect(getComputedStyle(screen.getByTestId('slider.progress')).width).toBe('25px');
  });
});
