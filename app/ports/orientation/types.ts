import type { Subscription } from '../kit';

export type OrientationName =
  'PORTRAIT' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'PORTRAIT-UPSIDEDOWN';

/** The screen's orientation lock. */
export interface OrientationPort {
  lockToPortrait(): void;
  /** Lets the screen follow the phone again (the image viewer turns with it). */
  unlockAllOrientations(): void;
  /** Called with each new orientation of the screen. */
  addOrientationListener(listener: (orientation: OrientationName) => void): Subscription;
}

declare module '../registry' {
  interface Ports {
    orientation: OrientationPort;
  }
}
