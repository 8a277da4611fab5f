/**
 * Keeps the phone's screen on. Each caller holds the request under its own tag; the screen may
 * sleep again once every tag is released.
 */
export interface KeepAwakePort {
  activate(tag: string): void;
  deactivate(tag: string): void;
}

declare module '../registry' {
  interface Ports {
    keepAwake: KeepAwakePort;
  }
}
