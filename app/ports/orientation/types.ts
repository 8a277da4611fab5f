/** The screen's orientation lock. */
export interface OrientationPort {
  lockToPortrait(): void;
  /** Lets the screen follow the phone again (the image viewer turns with it). */
  unlockAllOrientations(): void;
}

declare module '../registry' {
  interface Ports {
    orientation: OrientationPort;
  }
}
