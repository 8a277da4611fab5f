/**
 * Android's battery optimisation: whether the system optimises the application, the dialog
 * that exempts it, and the background-whitelist prompt of the maker's own settings.
 */
export interface BatteryPort {
  isBatteryOptimizationEnabled(): Promise<boolean>;
  /** Opens the system dialog that exempts the application from battery optimisation. */
  requestDisableOptimization(): void;
  /** Presents the whitelist prompt, as far as the native side finds it needed. */
  alertIfWhitelist(
    title: string,
    text: string,
    doNotShowAgainText: string,
    positiveText: string,
    negativeText: string,
  ): void;
}

declare module '../registry' {
  interface Ports {
    battery: BatteryPort;
  }
}
