import type { BackgroundTimersPort, TimerId } from './types';

/** The page's own timers: a browser keeps them running while the tab is hidden (throttled). */
export class WebBackgroundTimers implements BackgroundTimersPort {
  setTimeout(callback: () => void, delayMs: number): TimerId {
    return globalThis.setTimeout(callback, delayMs) as unknown as TimerId;
  }

  clearTimeout(id: TimerId): void {
    globalThis.clearTimeout(id);
  }

  start(): void {}

  stop(): void {}
}
