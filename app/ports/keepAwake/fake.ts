/*
 * Holds the active tags in a set, so a tag activated twice needs only one deactivation, and
 * records both operations for tests to check.
 */
import { Recorder } from '../kit';
import type { KeepAwakePort } from './types';

export class FakeKeepAwake implements KeepAwakePort {
  readonly recorder = new Recorder();
  readonly held = new Set<string>();

  activate(tag: string): void {
    this.recorder.call('activate', tag);
    this.held.add(tag);
  }

  deactivate(tag: string): void {
    this.recorder.call('deactivate', tag);
    this.held.delete(tag);
  }

  /** True while some tag keeps the screen on. */
  get awake(): boolean {
    return this.held.size > 0;
  }
}
