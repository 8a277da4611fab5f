/** The platform's names of the application's state ("active", "background", "inactive" ...). */
export type PlatformAppState = string;

/** Whether the application is in front of the user, as the platform reports it. */
export interface AppStatePort {
  /** The state now. */
  currentState(): PlatformAppState;
  /** Calls `listener` with every change; the returned function ends the subscription. */
  subscribe(listener: (state: PlatformAppState) => void): () => void;
}

declare module '../registry' {
  interface Ports {
    appState: AppStatePort;
  }
}
