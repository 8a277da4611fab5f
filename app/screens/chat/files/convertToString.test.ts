/*
 * Pins the time text at its edges: fractions are cut, not rounded, minutes run past 59, and the
 * minus sign stays even when -0.4 cuts to zero.
 */
import { describe, expect, it } from 'vitest';
import { convertToString } from './convertToString';

describe('convertToString', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [10, '00:10'],
    [59.99, '00:59'],
    [60, '01:00'],
    [125.6, '02:05'],
    [599, '09:59'],
    [3600, '60:00'],
    [2 * 3600 + 5 * 60 + 7, '125:07'],
    [-5, '-00:05'],
    [-125.6, '-02:05'],
    [-0.4, '-00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(convertToString(seconds)).toBe(text);
  });
});
