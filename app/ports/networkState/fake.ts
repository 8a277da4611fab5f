/*
 * Keeps a connection state in memory for tests. `emit` replaces the current state and tells the
 * subscribers, and a new subscriber hears the current state before `subscribe` returns, so a late
 * one starts from the last event emitted.
 */
import type { NetworkStateConfiguration, NetworkStateEvent, NetworkStatePort } from './types';

export class FakeNetworkState implements NetworkStatePort {
  readonly configurations: NetworkStateConfiguration[] = [];
  current: NetworkStateEvent = { isConnected: true, type: 'wifi' };
  private readonly listeners = new Set<(event: NetworkStateEvent) => void>();

  configure(configuration: NetworkStateConfiguration): void {
    this.configurations.push(configuration);
  }

  subscribe(listener: (event: NetworkStateEvent) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(event: NetworkStateEvent): void {
    this.current = event;
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who hears this event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

export const createFakeNetworkState = (): FakeNetworkState => new FakeNetworkState();
