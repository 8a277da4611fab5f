import type { Subscription } from '../kit';

/** What the platform reports with a keyboard event; callers read the end frame's height. */
export interface KeyboardEventInfo {
  endCoordinates: { height: number; width?: number; screenX?: number; screenY?: number };
  duration?: number;
}

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

/** The on-screen keyboard. */
export interface KeyboardPort {
  /** Hides the keyboard. */
  dismiss(): void;
  /** Follows the keyboard's showing and hiding; `remove` on the answer stops it. */
  addListener(event: KeyboardEventName, listener: (info: KeyboardEventInfo) => void): Subscription;
  /**
   * Follows the keys of a hardware keyboard pressed while no text field has the focus, without
   * a modifier other than shift; each gives its name ("5", "#", "+", "Backspace"). A listener
   * that answers true takes the key, so the page does nothing else with it.
   */
  addKeyListener(listener: (key: string) => boolean): Subscription;
}

declare module '../registry' {
  interface Ports {
    keyboard: KeyboardPort;
  }
}
