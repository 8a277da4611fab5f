import type { Subscription } from '../kit';

/** What the native side recorded before the application's logic was ready. */
export interface VoipInitialEvent {
  name: 'registered' | 'notification' | string;
  data: unknown;
}

export interface VoipPushEvents {
  [event: string]: unknown[];
  /** The device's VoIP token, at registration and on change. */
  register: [string];
  /** A VoIP push: its payload as the platform hands it over. */
  notification: [unknown];
  /** Once at load: the events that came before the listeners. */
  didLoadWithEvents: [VoipInitialEvent[]];
}

export type VoipPushEventName = Exclude<keyof VoipPushEvents, number>;

/** The platform's VoIP push facility (iOS). */
export interface VoipPushPort {
  /** Starts the registration; the token then arrives as a "register" event. */
  registerVoipToken(): void;
  addEventListener<E extends VoipPushEventName>(
    event: E,
    listener: (...args: VoipPushEvents[E]) => void,
  ): Subscription;
}

declare module '../registry' {
  interface Ports {
    voipPush: VoipPushPort;
  }
}
