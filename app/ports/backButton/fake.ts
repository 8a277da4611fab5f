import type { Subscription } from '../kit';
import { BackButtonHandlers } from './handlers';
import type { BackButtonHandler, BackButtonPort } from './types';

/** A back button the test presses with `press()`, which answers whether a handler took it. */
export class FakeBackButton implements BackButtonPort {
  readonly #handlers = new BackButtonHandlers();

  addEventListener(handler: BackButtonHandler): Subscription {
    return this.#handlers.add(handler);
  }

  press(): boolean {
    return this.#handlers.press();
  }

  /** How many handlers are registered now. */
  get listeners(): number {
    return this.#handlers.count;
  }
}
