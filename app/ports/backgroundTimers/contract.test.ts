/*
 * Holds the fake and the web timers to the same expectations, so either can stand behind the port.
 * Every case gets a new instance from `make`, then moves a fake clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackgroundTimers } from './fake';
import type { BackgroundTimersPort } from './types';
import { WebBackgroundTimers } from './web';

describe.each([
  ['fake', (): BackgroundTimersPort => new FakeBackgroundTimers()],
  ['web', (): BackgroundTimersPort => new WebBackgroundTimers()],
])('background timers (%s)', (_name, make) => {
  // Installed before `make` runs; both implementations schedule on the global timer functions, so
  // this clock drives them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a timer fires once after its delay', () => {
    const timers = make();
    const fired = vi.fn();
    timers.setTimeout(fired, 30000);
    // 29999 is 1 ms short of the delay, the next 1 ms reaches 30000, and the extra 60000 would
    // expose a repeating timer.
    vi.advanceTimersByTime(29999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('a cleared timer never fires, and the others still do', () => {
    const timers = make();
    const cleared = vi.fn();
    const kept = vi.fn();
    const id = timers.setTimeout(cleared, 1000);
    timers.setTimeout(kept, 1000);
    timers.clearTimeout(id);
    vi.advanceTimersByTime(5000);
    expect(cleared).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('start and stop are accepted at any time', () => {
    const timers = make();
    expect(() => {
      timers.start();
      timers.stop();
      timers.stop();
    }).not.toThrow();
  });
});
