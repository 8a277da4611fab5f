/*
 * Lets a test play the native side: listeners added through the port are kept by `events`, and
 * `emit` calls them by hand. Registering is only recorded, so no token arrives until the test
 * emits "register".
 */
import { Emitter, Recorder } from '../kit';
import type { Subscription } from '../kit';
import type { VoipPushEventName, VoipPushEvents, VoipPushPort } from './types';

export class FakeVoipPush implements VoipPushPort {
  readonly recorder = new Recorder();
  readonly events = new Emitter<VoipPushEvents>();

  registerVoipToken(): void {
    this.recorder.call('registerVoipToken');
  }

  addEventListener<E extends VoipPushEventName>(
    event: E,
    listener: (...args: VoipPushEvents[E]) => void,
  ): Subscription {
    this.recorder.call('addEventListener', event);
    return this.events.on(event, listener);
  }

  emit<E extends VoipPushEventName>(event: E, ...args: VoipPushEvents[E]): number {
    return this.events.emit(event, ...args);
  }
}
