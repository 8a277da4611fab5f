import type { Subscription } from '../kit';
import type { BackButtonHandler } from './types';

/**
 * The registered handlers of the back button, newest last. A press asks them newest first and
 * stops at the first that answers true; a throwing handler counts as not consuming it.
 */
export class BackButtonHandlers {
  readonly #entries: { handler: BackButtonHandler }[] = [];

  add(handler: BackButtonHandler): Subscription {
    // One entry per registration: the same function added twice needs two removals.
    const entry = { handler };
    this.#entries.push(entry);
    return {
      remove: () => {
        const at = this.#entries.indexOf(entry);
        if (at >= 0) this.#entries.splice(at, 1);
      },
    };
  }

  /** Whether a handler consumed the press. */
  press(): boolean {
    // A copy: a handler may remove itself or register another while the press is handled.
    for (const { handler } of [...this.#entries].reverse()) {
      let consumed = false;
      try {
        consumed = handler() === true;
      } catch {
        consumed = false;
      }
      if (consumed) return true;
    }
    return false;
  }

  get count(): number {
    return this.#entries.length;
  }
}
