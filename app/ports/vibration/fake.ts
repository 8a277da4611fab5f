/*
 * Keeps every requested duration in `calls`, in order, where a test can read it.
 */
import type { VibrationPort } from './types';

export class FakeVibration implements VibrationPort {
  readonly calls: number[] = [];

  vibrate(durationMs: number): void {
    this.calls.push(durationMs);
  }
}

export const createFakeVibration = (): FakeVibration => new FakeVibration();
