import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertDurationToString, dateDiffInDays, timeOrEarliest, timeOrLatest } from './date';

describe('convertDurationToString', () => {
  const hour = 3_600_000;
  // Without hours the minutes carry the whole duration: 2 hours and 5,999 ms are 7,205 whole
  // seconds, which read 120:05.
  it.each([
    [hour + 2 * 60_000 + 3_000, undefined, '01:02:03'],
    [62_000, undefined, '00:01:02'],
    [62_000, { hideHoursIfnull: true }, '01:02'],
    [hour + 62_000, { hideHoursIfnull: true }, '01:01:02'],
    [2 * hour + 5_999, { hours: false }, '120:05'],
    [999, undefined, '00:00:00'],
    [-5_000, { hours: false }, '00:00'],
    [Number.NaN, undefined, '00:00:00'],
  ])('%d ms with %o reads %s', (ms, options, expected) => {
    expect(convertDurationToString(ms, options)).toBe(expected);
  });
});

describe('dateDiffInDays', () => {
  afterEach(() => vi.useRealTimers());

  it('an item of yesterday measured from now gives -1, even less than 24 hours ago', () => {
    // Months count from zero, so this is 10 May at 00:30. The item is only 90 minutes old but lies
    // on the previous calendar day, hence -1.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 0, 30) });
    const yesterdayEvening = new Date(2024, 4, 9, 23, 0);
    expect(dateDiffInDays(new Date(), yesterdayEvening)).toBe(-1);
  });

  // The last row crosses 29 February of a leap year, so it spans two days.
  it.each([
    ['the same day', new Date(2024, 0, 1, 1), new Date(2024, 0, 1, 23), 0],
    ['a later date', new Date(2024, 0, 1), new Date(2024, 0, 8), 7],
    ['across a month end', new Date(2024, 0, 31, 22), new Date(2024, 1, 1, 2), 1],
    ['ISO texts', '2024-03-01T12:00:00', '2024-02-28T12:00:00', -2],
  ])('%s', (_, from, to, expected) => {
    expect(dateDiffInDays(from, to)).toBe(expected);
  });

  it('an unreadable date gives 0 rather than NaN', () => {
    expect(dateDiffInDays(new Date(), 'not a date')).toBe(0);
  });
});

describe('timeOrLatest and timeOrEarliest', () => {
  // The number in the last row is the same instant as the first row's text, but only strings are
  // parsed, so it counts as unreadable.
  it.each([
    ['2024-01-01T00:00:00.000Z', Date.UTC(2024, 0, 1), Date.UTC(2024, 0, 1)],
    [undefined, Infinity, -Infinity],
    ['', Infinity, -Infinity],
    ['not a time', Infinity, -Infinity],
    [1704067200000, Infinity, -Infinity],
  ])('%o reads %d as the latest, %d as the earliest', (value, latest, earliest) => {
    expect(timeOrLatest(value)).toBe(latest);
    expect(timeOrEarliest(value)).toBe(earliest);
  });
});
