export type StatusBarStyle = 'light-content' | 'dark-content' | 'default';

/** The phone's status bar above the application. */
export interface StatusBarPort {
  setBarStyle(style: StatusBarStyle, animated?: boolean): void;
}

declare module '../registry' {
  interface Ports {
    statusBar: StatusBarPort;
  }
}
