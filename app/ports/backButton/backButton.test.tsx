// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Modal, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from './fake';
import type { BackButtonPort } from './types';
import { WebBackButton } from './web';

/**
 * Sent from the body, the event has to bubble to reach the web port's listener on `window`. It has
 * to be cancelable too: otherwise `preventDefault` has no effect and `defaultPrevented` stays
 * false even when a handler took the press.
 */
function releaseEscape(key = 'Escape'): KeyboardEvent {
  const event = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event;
}

/**
 * Each entry gives `press` the same meaning, whether a handler consumed the press. The fake
 * answers it directly, while the web port shows it by preventing the key event's default.
 */
const ports: [string, () => { port: BackButtonPort; press: () => boolean }][] = [
  [
    'fake',
    () => {
      const port = new FakeBackButton();
      return { port, press: () => port.press() };
    },
  ],
  [
    'web',
    () => {
      const port = new WebBackButton();
      return { port, press: () => releaseEscape().defaultPrevented };
    },
  ],
];

// Unmounts what a test rendered. A modal left on the page would still match the web port's search
// for a shown one and keep its handlers from being asked.
afterEach(() => cleanup());

describe.each(ports)('the %s back button', (_name, make) => {
  it('asks the latest handler first; a true answer stops the press there', () => {
    const { port, press } = make();
    const asked: string[] = [];
    const first = port.addEventListener(() => {
      asked.push('first');
      return true;
    });
    const second = port.addEventListener(() => {
      asked.push('second');
      return false;
    });
    const third = port.addEventListener(() => {
      asked.push('third');
      return true;
    });
    expect(press()).toBe(true);
    expect(asked).toEqual(['third']);

    third.remove();
    // Emptied in place, because the handlers push into this same array.
    asked.length = 0;
    expect(press()).toBe(true);
    // With the third gone, the second is asked first. It answers false, so the press goes on to
    // the first, which takes it.
    expect(asked).toEqual(['second', 'first']);

    first.remove();
    second.remove();
    asked.length = 0;
    expect(press()).toBe(false);
    expect(asked).toEqual([]);
  });

  it('a throwing handler does not consume the press nor keep it from the earlier ones', () => {
    const { port, press } = make();
    const earlier = vi.fn(() => true);
    const subscriptions = [
      port.addEventListener(earlier),
      port.addEventListener(() => {
        // This handler is the newest and so is asked first; its error must count as false for the
        // press to reach `earlier`.
        throw new Error('broken screen');
      }),
    ];
    expect(press()).toBe(true);
    expect(earlier).toHaveBeenCalledTimes(1);
    // The web port listens on `window`, which the tests share, until its last handler is removed.
    // One left behind would also answer the Escape of later tests.
    for (const subscription of subscriptions) subscription.remove();
  });

  it('one function registered twice is asked until both registrations are removed', () => {
    const { port, press } = make();
    const handler = vi.fn(() => true);
    const once = port.addEventListener(handler);
    // Removes only the second registration. If removal went by function instead of by entry, it
    // could not tell the two apart.
    port.addEventListener(handler).remove();
    expect(press()).toBe(true);
    once.remove();
    expect(press()).toBe(false);
    // Two presses but one call: the second press found no handler registered.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('the web back button', () => {
  it('only the Escape key is a back press', () => {
    const port = new WebBackButton();
    const handler = vi.fn(() => true);
    const subscription = port.addEventListener(handler);
    expect(releaseEscape('Enter').defaultPrevented).toBe(false);
    expect(releaseEscape('Backspace').defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(releaseEscape().defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  // Escape goes to one layer at a time. While the dialog is on the page the port returns before
  // asking its handlers, and once it is hidden the next press reaches them.
  it('a shown modal gets the press through its onRequestClose and the handlers do not', async () => {
    const port = new WebBackButton();
    const handler = vi.fn(() => true);
    const subscription = port.addEventListener(handler);
    const onRequestClose = vi.fn();
    const { rerender } = render(
      <Modal visible transparent animationType="none" onRequestClose={onRequestClose}>
        <Text>sheet</Text>
      </Modal>,
    );
    // The modal marks itself active once shown.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      releaseEscape();
    });
    // The mock does not hide the modal, so it stays shown until the rerender below.
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();

    rerender(
      <Modal visible={false} transparent animationType="none" onRequestClose={onRequestClose}>
        <Text>sheet</Text>
      </Modal>,
    );
    // Lets the hiding settle, so that the next press no longer finds a dialog.
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      releaseEscape();
    });
    // Still one call from the first press; the second went to the handler alone.
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
    subscription.remove();
  });
});
