/*
 * Drives the counter with fake timers and a fixed system time, so each expected text follows from
 * how far the clock was moved. The first group covers elapsed minutes and seconds, the second the
 * relative text and its slowing refresh. Timers are faked before every test and restored after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKitStore, KIT_FAKE_TIMERS, useEnglish } from '../../../test/ui';
import CountUp from './CountUp';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const text = () => screen.getByTestId('countUp').textContent;
/**
 * Moves the clock and fires the due timers inside `act`, so the state updates from the ticks are
 * rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeAll(async () => {
  const harness = createKitStore();
  await useEnglish();
  await harness.stop();
});

beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CountUp, count mode', () => {
  it('300000 shows 05:00 at once and 05:01 a second later', () => {
    render(<CountUp counter={300000} />);
    expect(text()).toBe('05:00');
    advance(1000);
    expect(text()).toBe('05:01');
  });

  it('start alone shows 00:00 then 00:01', () => {
    render(<CountUp start />);
    expect(text()).toBe('00:00');
    advance(1000);
    expect(text()).toBe('00:01');
  });

  // 3600000 ms is exactly 60 minutes and shows as 60:00, not 00:00 or 1:00:00.
  it.each([
    [3599000, '59:59'],
    [3600000, '60:00'],
    [125 * 60000, '125:00'],
  ])('%d ms show %s: minutes never wrap into hours', (counter, expected) => {
    render(<CountUp counter={counter} />);
    expect(text()).toBe(expected);
  });

  // The elapsed time would be -5000 ms, which is clamped to 0.
  it('a base in the future shows 00:00', () => {
    render(<CountUp counter={-5000} start />);
    expect(text()).toBe('00:00');
  });

  it('stays idle on 0 without start, with the default texts and separator', () => {
    render(<CountUp separator="." defaultMinutes="--" defaultSeconds="--" />);
    expect(text()).toBe('--.--');
    advance(3000);
    expect(text()).toBe('--.--');
  });

  // After 5 s the count runs at 15000, so 15800 is 800 away and the old base stays. A second later
  // it runs at 16000, and 60000 is far enough off to restart at once.
  it('a new counter 800 ms from the running count keeps counting; 1200 ms away restarts', () => {
    const { rerender } = render(<CountUp counter={10000} />);
    advance(5000);
    expect(text()).toBe('00:15');
    rerender(<CountUp counter={15800} />);
    advance(1000);
    expect(text()).toBe('00:16');
    rerender(<CountUp counter={60000} />);
    expect(text()).toBe('01:00');
    advance(1000);
    expect(text()).toBe('01:01');
  });

  it('runs one repeating timer at most, and none after unmounting', () => {
    const { rerender, unmount } = render(<CountUp counter={10000} />);
    rerender(<CountUp counter={90000} />);
    rerender(<CountUp counter={200000} />);
    // Each new counter here is more than a second from the running one and restarts the timer, so
    // a count of 1 shows that the earlier ones were cleared.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CountUp, relative mode', () => {
  it('shows a leading blank and the relative text, redrawing every second, each minute, then not', () => {
    const interval = vi.spyOn(globalThis, 'setInterval');
    render(<CountUp formatRelative counter={NOW - 30000} />);
    expect(text()).toMatch(/^ \S/);
    const first = text();
    expect(interval.mock.calls.at(-1)?.[1]).toBe(1000);
    // The age goes from 30 to 61 seconds, past the minute at which the refresh slows down.
    advance(31000);
    expect(interval.mock.calls.at(-1)?.[1]).toBe(60000);
    expect(text()).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    // Another hour brings the age to 3661 seconds, past the limit where the timer is stopped for
    // good.
    advance(60 * 60000);
    expect(vi.getTimerCount()).toBe(0);
    const last = text();
    advance(5 * 60000);
    expect(text()).toBe(last);
    interval.mockRestore();
  });
});
