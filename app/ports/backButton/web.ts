import type { Subscription } from '../kit';
import { BackButtonHandlers } from './handlers';
import type { BackButtonHandler, BackButtonPort } from './types';

/** What react-native-web marks a shown modal's content with. */
const SHOWN_MODAL = '[aria-modal="true"][role="dialog"]';

/**
 * The browser's back button is the Escape key. A shown `Modal` takes that key itself (it calls
 * its `onRequestClose`), so while one is shown the handlers here are not asked: one press
 * closes one layer. The key is read on release, as the modal reads it.
 */
export class WebBackButton implements BackButtonPort {
  readonly #handlers = new BackButtonHandlers();
  #listening = false;

  readonly #onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector(SHOWN_MODAL) !== null) return;
    if (this.#handlers.press()) event.preventDefault();
  };

  addEventListener(handler: BackButtonHandler): Subscription {
    const subscription = this.#handlers.add(handler);
    this.#listen();
    return {
      remove: () => {
        subscription.remove();
        if (this.#handlers.count === 0) this.#stop();
      },
    };
  }

  #listen(): void {
    if (this.#listening || typeof window === 'undefined') return;
    this.#listening = true;
    window.addEventListener('keyup', this.#onKey);
  }

  #stop(): void {
    if (!this.#listening) return;
    this.#listening = false;
    window.removeEventListener('keyup', this.#onKey);
  }
}
