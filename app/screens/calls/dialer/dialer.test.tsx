/*
 * Draws the real keypad inside a calls world with fake ports and drives it through mouse events,
 * checking the text handed to its caller and the sounds made through the in-call audio port. The
 * helpers depend on fake timers: a press, a long press or a sound load is followed by advancing
 * the clock inside `act`. The drawn world is kept in one module variable, so the hook after each
 * test can stop it whichever test drew it. The sound tests read the fake port's own record of
 * files, volumes, plays and releases.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import { installLayout, WINDOW_SIZE } from '../../../../test/layout';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { drawCalls } from '../testing';
import type { CallsWorld, CallsWorldOptions } from '../testing';
import { DialerKeyboard } from './DialerKeyboard';

// The popover's cells and the box around them are small; the rest stands in the window.
const CELLS = '[data-testid$=".alternatives"]';
installLayout((element) =>
  element.closest(CELLS) || element.firstElementChild?.matches(CELLS)
    ? { width: 120, height: 30 }
    : WINDOW_SIZE,
);

let world: CallsWorld | undefined;

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});
beforeEach(() => vi.useFakeTimers(KIT_FAKE_TIMERS));
// The world is stopped while the fake clock is still installed, and real timers come back last.
// Restoring the mocks takes off the spies on the error handler and on `loadSound`, which would
// otherwise carry over into the next test.
afterEach(async () => {
  await world?.stop();
  world = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function drawKeypad(options: CallsWorldOptions = {}) {
  const pressed = vi.fn<(text: string) => void>();
  world = await drawCalls(<DialerKeyboard onPressNumber={pressed} darkMode />, options);
  // Advancing by 0 ms lets the promises of the sound loads settle. A press made before that would
  // be silent, because `KeySound.play` does nothing until its sound has been stored.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { world, pressed, audio: world.ports.inCallAudio };
}

/**
 * `getByRole` throws unless exactly one button bears the name, so each lookup also checks that the
 * key or the letter is there.
 */
const key = (name: string) => screen.getByRole('button', { name });

/** A press as a browser makes it: down, up, click (a click alone after a long press is its own). */
function tap(name: string) {
  const element = key(name);
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
}

/** Holds the key down past the long-press delay, then lets it go. */
async function longPress(name: string) {
  const element = key(name);
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  await act(() => vi.advanceTimersByTimeAsync(800));
  fireEvent.mouseUp(element, { button: 0 });
  // The browser's click that ends the gesture, which a long press swallows.
  fireEvent.click(element);
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

describe('the keypad', () => {
  it('hands each key to its caller, in order', async () => {
    const { pressed } = await drawKeypad();
    // The list mixes digits with both symbols and is out of numeric order, so the comparison below
    // catches a swapped key as well as a missing one.
    for (const name of ['1', '5', '*', '0', '#', '9']) tap(name);
    expect(pressed.mock.calls.map(([text]) => text)).toEqual(['1', '5', '*', '0', '#', '9']);
  });

  it.each([
    ['0', ['+']],
    ['8', ['8']],
    ['2', ['2']],
    ['#', ['#']],
  ])('a long press on %s gives %s', async (name, given) => {
    const { pressed } = await drawKeypad();
    await longPress(name);
    // Comparing the whole list also shows that the click ending the gesture adds nothing: a long
    // press on 8 gives one "8", and one on 0 gives "+" without a "0".
    expect(pressed.mock.calls.map(([text]) => text)).toEqual(given);
  });

  it('a long press on 5 offers J, K and L; a choice gives it and closes; the key is inert meanwhile', async () => {
    const { pressed } = await drawKeypad();
    await longPress('5');
    expect(pressed).not.toHaveBeenCalled();
    for (const letter of ['J', 'K', 'L']) expect(key(letter)).toBeTruthy();
    // With the popover open, neither a tap nor another long press on its own key may reach the
    // caller; the letter chosen below is the first text given.
    tap('5');
    await longPress('5');
    expect(pressed).not.toHaveBeenCalled();
    tap('K');
    expect(pressed.mock.calls.map(([text]) => text)).toEqual(['K']);
    // The popover needs time to go after a choice, so its absence is checked after a second of
    // fake time. The tap on 5 that follows shows the key is live again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('button', { name: 'K' })).toBeNull();
    tap('5');
    expect(pressed.mock.calls.map(([text]) => text)).toEqual(['K', '5']);
  });
});

describe('the popover and the keypad going', () => {
  it('a keypad that goes with its popover open leaves the next keypad able to open its own', async () => {
    const { world: w, pressed } = await drawKeypad();
    await longPress('5');
    expect(key('J')).toBeTruthy();
    // Rendering an empty fragment unmounts the keypad while its popover is still open. The same
    // `pressed` mock goes to the second keypad, so the final list covers both and would show a
    // stray text from the first.
    w.view.rerender(<></>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    w.view.rerender(<DialerKeyboard onPressNumber={pressed} darkMode />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await longPress('5');
    tap('L');
    expect(pressed.mock.calls.map(([text]) => text)).toEqual(['L']);
  });
});

describe("the keys' sounds", () => {
  it.each([
    ['android', 'dtmf_5.mp3', 'dtmf_star.mp3', 0.1],
    ['ios', 'dtmf/dtmf_5.mp3', 'dtmf/dtmf_star.mp3', 0.01],
  ] as const)(
    'on %s each key loads %s once in "System", at its volume',
    async (platform, five, star, volume) => {
      const { audio } = await drawKeypad({ platform });
      expect(
        audio.recorder.callsTo('setSoundCategory').every(([category]) => category === 'System'),
      ).toBe(true);
      const files = audio.sounds.map((sound) => sound.file);
      // Twelve sounds are the ten digits, star and hash. The set of the same size proves that no
      // file was loaded twice, and the fixed length keeps the `every` on the volume from passing
      // on an empty list.
      expect(files).toHaveLength(12);
      expect(new Set(files).size).toBe(12);
      expect(files).toContain(five);
      expect(files).toContain(star);
      expect(files).toContain(platform === 'ios' ? 'dtmf/dtmf_hash.mp3' : 'dtmf_hash.mp3');
      expect(audio.sounds.every((sound) => sound.volume === volume)).toBe(true);
    },
  );

  it('each accepted press plays its own sound once; the popover plays only on a choice', async () => {
    const { audio } = await drawKeypad();
    // Maps each file to its play count and leaves out the silent ones, so an exact comparison also
    // proves that no other key sounded.
    const plays = () =>
      Object.fromEntries(
        audio.sounds.filter((sound) => sound.plays > 0).map((sound) => [sound.file, sound.plays]),
      );
    tap('1');
    tap('1');
    // The long press on 0 gives "+" but still plays the tone of the 0 key, once.
    await longPress('0');
    expect(plays()).toEqual({ 'dtmf_1.mp3': 2, 'dtmf_0.mp3': 1 });
    await longPress('5');
    expect(plays()).toEqual({ 'dtmf_1.mp3': 2, 'dtmf_0.mp3': 1 });
    // Choosing L plays the tone of 5, the key that opened the popover; opening it had left the
    // counts unchanged.
    tap('L');
    expect(plays()).toEqual({ 'dtmf_1.mp3': 2, 'dtmf_0.mp3': 1, 'dtmf_5.mp3': 1 });
  });

  it('are released when the keypad goes', async () => {
    const { world: w, audio } = await drawKeypad();
    expect(audio.sounds.every((sound) => !sound.released)).toBe(true);
    w.view.unmount();
    expect(audio.sounds.every((sound) => sound.released)).toBe(true);
  });

  it('a sound that loads after its key went is released at once', async () => {
    world = await drawCalls(<></>);
    const audio = world.ports.inCallAudio;
    // Holding `loadSound` keeps the loads pending while the keypad is mounted and removed. By the
    // time they resolve, `KeySound` is already marked released, so its callback must release the
    // late sound instead of storing it.
    const release = audio.recorder.hold('loadSound');
    world.view.rerender(<DialerKeyboard onPressNumber={() => undefined} />);
    world.view.rerender(<></>);
    release();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(audio.sounds).toHaveLength(12);
    expect(audio.sounds.every((sound) => sound.released)).toBe(true);
  });

  it('a sound that fails to load leaves its key silent and working; a port that throws is reported', async () => {
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    const pressed = vi.fn<(text: string) => void>();
    world = await drawCalls(<></>);
    const audio = world.ports.inCallAudio;
    // The real method is bound before the spy replaces it, so the mock can still load the other
    // keys without calling itself.
    const loadSound = audio.loadSound.bind(audio);
    vi.spyOn(audio, 'loadSound').mockImplementation((file) => {
      if (file === 'dtmf_1.mp3') return Promise.reject(new Error('no such file'));
      if (file === 'dtmf_2.mp3') throw new Error('player broken');
      if (file === 'dtmf_3.mp3')
        return loadSound(file).then((sound) =>
          Object.assign(sound, {
            // `KeySound` sets the volume before it stores the sound. A throw here therefore leaves
            // nothing to play, which is why the count for key 3 stays at 0 further down.
            setVolume: () => {
              throw new Error('no volume');
            },
          }),
        );
      return loadSound(file);
    });
    world.view.rerender(<DialerKeyboard onPressNumber={pressed} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(captured).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'player broken' }),
      'dialerdigit',
    );
    expect(captured).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no volume' }),
      'dialerdigit',
    );
    // Two reports for three failures: the synchronous throw and the volume error are captured,
    // while the rejected load of key 1 is swallowed on purpose.
    expect(captured).toHaveBeenCalledTimes(2);
    tap('1');
    tap('2');
    tap('3');
    expect(pressed.mock.calls.map(([text]) => text)).toEqual(['1', '2', '3']);
    expect(audio.sounds.find((sound) => sound.file === 'dtmf_3.mp3')?.plays).toBe(0);
    const files = audio.sounds.map((sound) => sound.file);
    expect(files).not.toContain('dtmf_1.mp3');
    expect(files).not.toContain('dtmf_2.mp3');
    // Of twelve keys, 1 and 2 never got a sound. Key 3 still counts because its sound was loaded
    // before the volume failed.
    expect(files).toHaveLength(10);
  });
});
