/** Ends the application; its next start is a cold start. */
export interface ExitPort {
  exit(): void;
}

declare module '../registry' {
  interface Ports {
    exit: ExitPort;
  }
}
