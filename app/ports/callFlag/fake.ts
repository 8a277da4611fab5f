/*
 * Tracks two flags that rise together on activation but can fall separately, and can hide chosen
 * operations to imitate a module that lacks them.
 */
import { Recorder } from '../kit';
import type { CallFlagOperation, CallFlagPort } from './types';

/** The call-flag module with all three operations, recording each; `without` drops some. */
export class FakeCallFlag implements CallFlagPort {
  readonly recorder = new Recorder();
  active = false;
  fullScreen = false;

  constructor(missing: readonly CallFlagOperation[] = []) {
    // The own property shadows the class method, so with `['activate']` a call
    // `port.activate?.(reason)` is skipped and nothing is recorded.
    for (const op of missing) Object.defineProperty(this, op, { value: undefined });
  }

  activate(reason: string): void {
    this.recorder.call('activate', reason);
    this.active = true;
    this.fullScreen = true;
  }

  deactivateFullScreen(reason: string): void {
    this.recorder.call('deactivateFullScreen', reason);
    // `active` stays true here; only `deactivate` lowers both.
    this.fullScreen = false;
  }

  deactivate(reason: string): void {
    this.recorder.call('deactivate', reason);
    this.active = false;
    this.fullScreen = false;
  }
}
