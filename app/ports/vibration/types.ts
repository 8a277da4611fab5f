/** The phone's vibrator. */
export interface VibrationPort {
  /**
   * Returns nothing, so a caller cannot tell whether the device vibrated.
   */
  vibrate(durationMs: number): void;
}

declare module '../registry' {
  interface Ports {
    vibration: VibrationPort;
  }
}
