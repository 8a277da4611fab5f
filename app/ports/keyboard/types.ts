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
}

declare module '../registry' {
  interface Ports {
    keyboard: KeyboardPort;
  }
}
