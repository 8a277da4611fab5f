/*
 * Counts and records exits while the test process keeps running.
 */
import { Recorder } from '../kit';
import type { ExitPort } from './types';

export class FakeExit implements ExitPort {
  readonly recorder = new Recorder();
  exits = 0;

  exit(): void {
    this.recorder.call('exit');
    this.exits += 1;
  }
}
