/*
 * Drives the call keypad through real presses and checks two things: which keys become tones in
 * the room, and when the pad hands control back after closing. Fake timers step through the 500 ms
 * animations, so each test chooses the exact moment of a press. The pad is drawn in a test world
 * whose dispatched actions are read back as pairs of room and digit.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLayout, WINDOW_SIZE } from '../../../../test/layout';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { drawCalls } from '../testing';
import type { CallsWorld } from '../testing';
import { CallPad, isDtmfKey } from './CallPad';

/**
 * An alternatives strip, what lies inside it and the element that has it as first child measure
 * 120 by 30; everything else gets the window's size.
 */
const CELLS = '[data-testid$=".alternatives"]';
installLayout((element) =>
  element.closest(CELLS) || element.firstElementChild?.matches(CELLS)
    ? { width: 120, height: 30 }
    : WINDOW_SIZE,
);

const ROOM = 'r-call';
let world: CallsWorld | undefined;
const togglePad = vi.fn();

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});
beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  togglePad.mockReset();
});
// The world is stopped while the fake timers are still installed, and real time returns last.
afterEach(async () => {
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
});

/**
 * "No room" is passed as null because undefined would trigger the default and put ROOM back. The
 * 600 ms outlast the 500 ms entrance, so the pad is at rest when a test begins.
 */
async function pad({ room = ROOM as string | null } = {}): Promise<CallsWorld> {
  world = await drawCalls(<CallPad _room={room ?? undefined} darkMode togglePad={togglePad} />);
  await act(() => vi.advanceTimersByTimeAsync(600));
  world.clear();
  return world;
}

/** A press as a browser makes it: down, up, click. */
function tap(name: string) {
  const element = screen.getByRole('button', { name });
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
}

/**
 * Holds the key for 800 ms before releasing it, then waits another second for what the hold opened
 * to settle. The click still follows the release, as after a short press.
 */
async function longPress(name: string) {
  const element = screen.getByRole('button', { name });
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  await act(() => vi.advanceTimersByTimeAsync(800));
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

const digits = (w: CallsWorld) =>
  w
    .dispatched('ROOM_SEND_DTMF')
    .map((action) => [action._room, (action as { digit?: unknown }).digit]);
/**
 * An element without an inline opacity gives an empty string, which counts as fully opaque.
 */
const opacity = () => Number(screen.getByTestId('callPad').style.opacity || '1');

describe('the keypad over a call', () => {
  it('sends each key as a tone, in order, "*" and "#" as themselves', async () => {
    const w = await pad();
    for (const key of ['1', '*', '9', '#', '0']) tap(key);
    expect(digits(w)).toEqual(['1', '*', '9', '#', '0'].map((key) => [ROOM, key]));
  });

  it('sends no alternative: a long press on 0 ("+") and the letters of 5 stay in the pad', async () => {
    const w = await pad();
    await longPress('0');
    await longPress('5');
    tap('J');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The final hold on 8 sends its own digit, which shows that the pad still works after the
    // refused characters.
    await longPress('8');
    expect(digits(w)).toEqual([[ROOM, '8']]);
  });

  // The refused values cover each limit of the pattern: lower case, an empty string, two
  // characters, a leading space and the first letter after D.
  it.each([
    ...'0123456789*#ABCD'.split('').map((key) => [key, true] as const),
    ...['+', 'J', 'K', 'L', 'a', '', '12', ' 1', 'E'].map((key) => [key, false] as const),
  ])('%j is a DTMF character: %s', (key, dtmf) => {
    expect(isDtmfKey(key)).toBe(dtmf);
  });

  it.each([
    ['its close icon', 'callPad.close'],
    ['the area above the keys', 'callPad.outside'],
  ])(
    'closing by %s fades it out for 500 ms, then hands back once; keys still go out meanwhile',
    async (_case, id) => {
      // Counted from the first close: at 250 ms the pad is half faded, a key still sends its tone
      // and a second close changes nothing. At 450 ms nothing has been handed back, and by 650 ms
      // it has, once. A close after that must not call back again.
      const w = await pad();
      fireEvent.click(screen.getByTestId(id));
      await act(() => vi.advanceTimersByTimeAsync(250));
      expect(opacity()).toBeGreaterThan(0);
      expect(opacity()).toBeLessThan(1);
      tap('7');
      fireEvent.click(screen.getByTestId('callPad.close'));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(togglePad).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(togglePad).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      fireEvent.click(screen.getByTestId('callPad.close'));
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(togglePad).toHaveBeenCalledTimes(1);
      expect(digits(w)).toEqual([[ROOM, '7']]);
    },
  );

  // The close comes 100 ms into the entrance, so the exit runs until about 600 ms. At 500 ms, when
  // the entrance would have ended by itself, nothing may be handed back; by 700 ms it has
  // happened.
  it('closed during its entrance, it still leaves for its full 500 ms before handing back', async () => {
    world = await drawCalls(<CallPad _room={ROOM} darkMode togglePad={togglePad} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getByTestId('callPad.close'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(togglePad).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(togglePad).toHaveBeenCalledTimes(1);
  });

  // Both keys are valid tones here, so only the missing room keeps them from being sent.
  it('the close icon and the keys have labels; without a room nothing is sent', async () => {
    const w = await pad({ room: null });
    expect(screen.getByTestId('callPad.close').getAttribute('aria-label')).toBe('Close');
    tap('1');
    tap('#');
    expect(digits(w)).toEqual([]);
  });
});
