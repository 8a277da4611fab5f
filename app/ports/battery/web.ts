import type { BatteryPort } from './types';

/** A browser does not optimise a page's battery use; there is nothing to prompt for. */
export class WebBattery implements BatteryPort {
  async isBatteryOptimizationEnabled(): Promise<boolean> {
    return false;
  }

  requestDisableOptimization(): void {}

  alertIfWhitelist(): void {}
}
