/*
 * Stands in for the screen's orientation in tests: lock calls are recorded and the last one is
 * kept in `lock`, while `turn` sends an orientation to the listeners.
 */
import { Emitter, Recorder } from '../kit';
import type { Subscription } from '../kit';
import type { OrientationName, OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  readonly recorder = new Recorder();
  /** The lock now in force; none before the first call. */
  lock: 'portrait' | 'unlocked' | undefined;

  lockToPortrait(): void {
    this.recorder.call('lockToPortrait');
    this.lock = 'portrait';
  }

  unlockAllOrientations(): void {
    this.recorder.call('unlockAllOrientations');
    this.lock = 'unlocked';
  }

  readonly events = new Emitter<{ change: [OrientationName] }>();

  addOrientationListener(listener: (orientation: OrientationName) => void): Subscription {
    return this.events.on('change', listener);
  }

  /** The phone turns. */
  turn(orientation: OrientationName): void {
    // The lock is not consulted: listeners hear a turn even while `lock` is "portrait".
    this.events.emit('change', orientation);
  }
}
