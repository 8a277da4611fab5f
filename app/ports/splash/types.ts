/** The splash screen shown from the application's launch until the first screen is ready. */
export interface SplashPort {
  hide(): void;
}

declare module '../registry' {
  interface Ports {
    splash: SplashPort;
  }
}
