/*
 * Checks how tracks are sorted into screen and camera and how a stream's tracks are listed, using
 * fake tracks and streams. A test that needs the platform to offer screen capture calls
 * `offerDisplayCapture` and keeps the returned undo function in `restore`. The hook after each
 * test runs and clears it, so one test's platform does not carry over to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMediaStream, FakeMediaStreamTrack, offerDisplayCapture } from '../../../test/media';
import {
  getTrackLabel,
  getTracks,
  isCameraStream,
  isScreenSharingStream,
  isScreenTrack,
  isTrackEnabled,
} from './streams';

let restore: (() => void) | undefined;

afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('isScreenTrack', () => {
  // Columns are name, track options, whether capture is offered, and expected result. With null
  // settings the flag alone decides, even where capture is not offered. Once settings exist, a
  // missing capture outweighs both the flag and the deviceId, as the last row shows.
  it.each([
    ['the screen flag', { screen: true, settings: { deviceId: 'cam' } }, true, true],
    ['a deviceId holding "screen:"', { settings: { deviceId: 'screen:1:0' } }, true, true],
    ['exactly three settings entries', { settings: { deviceId: 'x', a: 1, b: 2 } }, true, true],
    ['two settings entries', { settings: { deviceId: 'x', a: 1 } }, true, false],
    ['four settings entries', { settings: { deviceId: 'x', a: 1, b: 2, c: 3 } }, true, false],
    ['no settings, flagged', { screen: true, settings: null }, false, true],
    ['no settings, unflagged', { settings: null }, true, false],
    [
      'display capture not offered',
      { screen: true, settings: { deviceId: 'screen:1' } },
      false,
      false,
    ],
  ])('%s', (_name, options, offered, expected) => {
    if (offered) restore = offerDisplayCapture();
    const track = new FakeMediaStreamTrack({ kind: 'video', ...options });
    expect(isScreenTrack(track)).toBe(expected);
  });
});

describe('track lists', () => {
  it('getTracks matches the kind without regard to case and splits video into camera and screen', () => {
    restore = offerDisplayCapture();
    const mic = new FakeMediaStreamTrack({ kind: 'audio' });
    const camera = new FakeMediaStreamTrack({ kind: 'video' });
    const screen = new FakeMediaStreamTrack({ kind: 'video', screen: true });
    const stream = new FakeMediaStream([mic, camera, screen]);
    expect(getTracks(stream, 'AUDIO')).toEqual([mic]);
    expect(getTracks(stream, 'Video')).toEqual([camera, screen]);
    expect(getTracks(stream, 'camera')).toEqual([camera]);
    expect(getTracks(stream, 'Screen')).toEqual([screen]);
    expect(getTracks(null, 'audio')).toEqual([]);
    // An object without any list method yields an empty list instead of throwing.
    expect(getTracks({ id: 'no-lists' }, 'audio')).toEqual([]);
    expect(isCameraStream(stream)).toBe(true);
    expect(isScreenSharingStream(new FakeMediaStream([camera]))).toBe(false);
  });

  it('labels a track by its device and label, and reads enabled and muted', () => {
    const track = new FakeMediaStreamTrack({
      kind: 'audio',
      label: 'Mic',
      settings: { deviceId: 'd1' },
    });
    expect(getTrackLabel(track)).toBe('d1 - Mic');
    // Muting alone turns the answer to false; passing false for the second argument leaves only
    // `enabled` to decide.
    track.muted = true;
    expect(isTrackEnabled(track)).toBe(false);
    expect(isTrackEnabled(track, false)).toBe(true);
    expect(isTrackEnabled(undefined)).toBe(false);
  });
});
