import type { Subscription } from '../kit';
import type { VoipPushEventName, VoipPushEvents, VoipPushPort } from './types';

/** A browser receives no VoIP pushes: registration does nothing and no event ever comes. */
export class WebVoipPush implements VoipPushPort {
  registerVoipToken(): void {}

  addEventListener<E extends VoipPushEventName>(
    _event: E,
    _listener: (...args: VoipPushEvents[E]) => void,
  ): Subscription {
    return { remove: () => undefined };
  }
}
