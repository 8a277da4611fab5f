/**
 * The application's own Android module that lets the call screens show over the lock screen
 * and in full screen. Each operation may be missing; on iOS and on the web the module is absent.
 */
export interface CallFlagPort {
  activate?(reason: string): void;
  deactivateFullScreen?(reason: string): void;
  deactivate?(reason: string): void;
}

export type CallFlagOperation = 'activate' | 'deactivateFullScreen' | 'deactivate';

declare module '../registry' {
  interface Ports {
    callFlag: CallFlagPort;
  }
}
