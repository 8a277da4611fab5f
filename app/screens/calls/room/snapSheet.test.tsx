/*
 * Checks the resting rule of a dragged sheet as plain functions, then the drawn sheet as it is
 * moved through its handle and given new points. No drag is played on the drawn sheet; the release
 * cases are covered by the functions alone. Movements run on a fake clock, so heights are read
 * after 500 ms have been advanced.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KIT_FAKE_TIMERS } from '../../../../test/ui';
import { chooseSnapIndex, clampToPoints } from './snap';
import { SnapSheet } from './SnapSheet';
import type { SnapSheetHandle } from './SnapSheet';

beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the snap rule', () => {
  // Between 145 and 490 the middle is 317.5, so 310 at rest goes low. Speed counts for 150 ms: 300
  // with -1.5 is carried to 300 + 225 = 525, nearest to 490; 450 with 2 is carried to 150, nearest
  // to 145.
  it.each([
    ['released near the low point', 200, 0, 0],
    ['released near the high point', 420, 0, 1],
    ['just under half way, still', 310, 0, 0],
    ['half way, flung up', 300, -1.5, 1],
    ['near the top, flung down', 450, 2, 0],
  ])('%s', (_case, height, velocity, index) => {
    expect(chooseSnapIndex([145, 490], height, velocity)).toBe(index);
  });

  // 0 is raised to 145, 300 is kept and 900 is lowered to 490. With no points the index is -1,
  // which no list position can be.
  it('no points, no index; a drag stays between the lowest and highest point', () => {
    expect(chooseSnapIndex([], 100, 0)).toBe(-1);
    expect([0, 300, 900].map((height) => clampToPoints([145, 490], height))).toEqual([
      145, 300, 490,
    ]);
  });
});

describe('the sheet', () => {
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  // The steps build on each other in one drawn sheet. It stands at index 1 when the points change,
  // so it goes to 575, the new value of that index, and not back to the first.
  it('stands at its first height, snaps and closes by code, and follows new points', () => {
    const handle = createRef<SnapSheetHandle>();
    const { rerender } = render(
      <SnapSheet ref={handle} snapPoints={[145, 490]}>
        <Text>controls</Text>
      </SnapSheet>,
    );
    const height = () => screen.getByTestId('snapSheet').style.height;
    expect(height()).toBe('145px');
    act(() => handle.current?.snapToIndex(1));
    advance(500);
    expect(height()).toBe('490px');
    rerender(
      <SnapSheet ref={handle} snapPoints={[225, 575]}>
        <Text>controls</Text>
      </SnapSheet>,
    );
    advance(500);
    expect(height()).toBe('575px');
    act(() => handle.current?.close());
    advance(500);
    expect(height()).toBe('0px');
    // Closed, new points leave it closed; an index it does not have changes nothing.
    rerender(
      <SnapSheet ref={handle} snapPoints={[145, 490]}>
        <Text>controls</Text>
      </SnapSheet>,
    );
    act(() => handle.current?.snapToIndex(5));
    advance(500);
    expect(height()).toBe('0px');
    act(() => handle.current?.snapToIndex(0));
    advance(500);
    expect(height()).toBe('145px');
  });

  // The commit of the draw itself is cleared away before the clock moves, so anything counted
  // afterwards would come from an animation.
  it('resting where it stands, it draws no frame of its own: at first, nor for the same points anew', () => {
    const commits = vi.fn();
    const sheet = (points: number[]) => (
      <Profiler id="sheet" onRender={commits}>
        <SnapSheet snapPoints={points}>
          <Text>controls</Text>
        </SnapSheet>
      </Profiler>
    );
    const { rerender } = render(sheet([145, 490]));
    commits.mockClear();
    advance(500);
    expect(commits).not.toHaveBeenCalled();
    // A new array with the same numbers: the sheet has to compare the values, as a caller may
    // build the list anew on each draw.
    rerender(sheet([145, 490]));
    commits.mockClear();
    advance(500);
    expect(commits).not.toHaveBeenCalled();
  });
});
