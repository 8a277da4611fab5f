/** The phone's connection state. */
export interface NetworkStateEvent {
  isConnected: boolean | null;
  type?: string;
}

export interface NetworkStateConfiguration {
  /** Answers whether an answer proves reachability; nothing to never probe. */
  reachabilityTest?: () => Promise<boolean> | boolean | undefined;
  reachabilityLongTimeout?: number;
  reachabilityShortTimeout?: number;
  reachabilityRequestTimeout?: number;
}

export interface NetworkStatePort {
  configure(configuration: NetworkStateConfiguration): void;
  /** Calls `listener` with the current state at once, then with every change. */
  subscribe(listener: (event: NetworkStateEvent) => void): () => void;
}

declare module '../registry' {
  interface Ports {
    networkState: NetworkStatePort;
  }
}
