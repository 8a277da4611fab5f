import { Recorder } from '../kit';
import type { OrientationPort } from './types';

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
}
