/*
 * Hands out its own numeric ids and maps each to the handle of a global timer, until that timer
 * fires or is cleared.
 */
import { Recorder } from '../kit';
import type { BackgroundTimersPort, TimerId } from './types';

/** Timers over the global ones (so a test's fake clock drives them), with every call recorded. */
export class FakeBackgroundTimers implements BackgroundTimersPort {
  readonly recorder = new Recorder();
  readonly pending = new Map<TimerId, ReturnType<typeof setTimeout>>();
  /**
   * Records the last start or stop only; timers fire whatever its value.
   */
  running = false;
  #nextId = 1;

  setTimeout(callback: () => void, delayMs: number): TimerId {
    this.recorder.call('setTimeout', delayMs);
    const id = this.#nextId++;
    this.pending.set(
      id,
      setTimeout(() => {
        // Removed before the callback runs, so a callback that inspects `pending` no longer finds
        // its own timer.
        this.pending.delete(id);
        callback();
      }, delayMs),
    );
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.recorder.call('clearTimeout', id);
    const handle = this.pending.get(id);
    // An id that has fired or was never issued has no handle, so clearing it changes nothing.
    if (handle !== undefined) clearTimeout(handle);
    this.pending.delete(id);
  }

  start(): void {
    this.recorder.call('start');
    this.running = true;
  }

  stop(): void {
    this.recorder.call('stop');
    this.running = false;
  }
}
