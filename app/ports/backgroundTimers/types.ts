export type TimerId = number;

/**
 * The background-timer service: on Android one-shot timers that keep running while the
 * application is in the background; on iOS a switch around the application's own delays.
 */
export interface BackgroundTimersPort {
  setTimeout(callback: () => void, delayMs: number): TimerId;
  clearTimeout(id: TimerId): void;
  start(): void;
  stop(): void;
}

declare module '../registry' {
  interface Ports {
    backgroundTimers: BackgroundTimersPort;
  }
}
