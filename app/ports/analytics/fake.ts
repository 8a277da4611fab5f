/*
 * Passes the four logging calls through a recorder, giving it the parent's in-memory store as the
 * callback that produces the answer. The performance service is not overridden, so its metrics and
 * traces land in `record` without going through the recorder, and a failure set there does not
 * reach them.
 */
import { Recorder } from '../kit';
import { MemoryAnalytics } from './memory';
import type { ScreenView } from './types';

/** Analytics in memory with every call recorded; `recorder.fail(...)` makes calls reject. */
export class FakeAnalytics extends MemoryAnalytics {
  readonly recorder = new Recorder();

  override setUserId(id: string | null): Promise<void> {
    return this.recorder.answer('setUserId', [id], () => super.setUserId(id));
  }

  override setUserProperty(name: string, value: string | null): Promise<void> {
    return this.recorder.answer('setUserProperty', [name, value], () =>
      super.setUserProperty(name, value),
    );
  }

  override logScreenView(view: ScreenView): Promise<void> {
    return this.recorder.answer('logScreenView', [view], () => super.logScreenView(view));
  }

  override logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.recorder.answer('logEvent', [name, params], () => super.logEvent(name, params));
  }
}
