import type { AppStatePort, PlatformAppState } from './types';

/** An application state set by the test; `emit` reports a change to every subscriber. */
export class FakeAppState implements AppStatePort {
  current: PlatformAppState;
  private readonly listeners = new Set<(state: PlatformAppState) => void>();

  constructor(initial: PlatformAppState = 'active') {
    this.current = initial;
  }

  currentState(): PlatformAppState {
    return this.current;
  }

  subscribe(listener: (state: PlatformAppState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  /** The platform reports `state` (the current state becomes it). */
  emit(state: PlatformAppState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export function createFakeAppState(initial?: PlatformAppState): FakeAppState {
  return new FakeAppState(initial);
}
