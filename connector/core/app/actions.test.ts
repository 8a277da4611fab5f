/*
 * Checks that only the exact string 'foreground' gives the foreground action, while 'active', an
 * empty or missing value and upper case all give the background one.
 */
import { describe, expect, it } from 'vitest';
import { setAppState } from './actions';
import { APP_STATE_BACKGROUND, APP_STATE_FOREGROUND } from './types';

describe('setAppState', () => {
  it.each([
    ['foreground', APP_STATE_FOREGROUND],
    ['active', APP_STATE_BACKGROUND],
    ['background', APP_STATE_BACKGROUND],
    ['', APP_STATE_BACKGROUND],
    [undefined, APP_STATE_BACKGROUND],
    ['FOREGROUND', APP_STATE_BACKGROUND],
  ])('%o yields %s', (state, type) => {
    expect(setAppState(state)).toEqual({ type });
  });
});
