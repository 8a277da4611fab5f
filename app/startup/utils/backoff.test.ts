/*
 * Tables of attempts and expected waits for both growth kinds.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay } from './backoff';

describe('backoffDelay', () => {
  // Attempt 6 works out at 1000 * 2 ** 5 = 32000, cut to 30000; attempt 5000 overflows to Infinity
  // and takes the cap.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [6, 30000],
    [50, 30000],
    [5000, 30000],
  ])('exponential attempt %i waits %i ms, capped', (attempt, expected) => {
    expect(backoffDelay(attempt, { initialMs: 1000, growth: 'exponential', maxMs: 30000 })).toBe(
      expected,
    );
  });

  // 0 and NaN both count as attempt 1.
  it.each([
    [1, 15000],
    [3, 45000],
    [20, 300000],
    [0, 15000],
    [Number.NaN, 15000],
  ])('linear attempt %s waits %i ms, capped', (attempt, expected) => {
    expect(backoffDelay(attempt, { initialMs: 15000, growth: 'linear', maxMs: 300000 })).toBe(
      expected,
    );
  });
});
