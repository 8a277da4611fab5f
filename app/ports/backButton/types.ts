import type { Subscription } from '../kit';

/** Answers true when it dealt with the press, so that nothing registered earlier sees it. */
export type BackButtonHandler = () => boolean;

/**
 * The phone's hardware back button. Handlers are asked latest first; the first that answers
 * true consumes the press.
 */
export interface BackButtonPort {
  addEventListener(handler: BackButtonHandler): Subscription;
}

declare module '../registry' {
  interface Ports {
    backButton: BackButtonPort;
  }
}
