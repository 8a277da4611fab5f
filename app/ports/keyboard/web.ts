import { Emitter } from '../kit';
import type { Subscription } from '../kit';
import type { KeyboardEventInfo, KeyboardEventName, KeyboardPort } from './types';

/** Whether the key goes into a field being typed in. */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * The browser has no keyboard events of its own; where it offers the visual viewport, a viewport
 * that shrinks well below the window counts as a shown on-screen keyboard.
 */
export class WebKeyboard implements KeyboardPort {
  readonly #events = new Emitter<Record<KeyboardEventName, [KeyboardEventInfo]>>();
  #shown = false;
  #watching = false;

  dismiss(): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  addListener(event: KeyboardEventName, listener: (info: KeyboardEventInfo) => void): Subscription {
    this.#watch();
    return this.#events.on(event, listener);
  }

  addKeyListener(listener: (key: string) => boolean): Subscription {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || typing(event.target)) return;
      if (listener(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return { remove: () => document.removeEventListener('keydown', onKeyDown) };
  }

  #watch(): void {
    if (this.#watching || typeof window === 'undefined' || !window.visualViewport) return;
    this.#watching = true;
    const viewport = window.visualViewport;
    viewport.addEventListener('resize', () => {
      const covered = window.innerHeight - viewport.height;
      const shown = covered > 100;
      if (shown === this.#shown) return;
      this.#shown = shown;
      this.#events.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {
        endCoordinates: { height: shown ? covered : 0 },
      });
    });
  }
}
