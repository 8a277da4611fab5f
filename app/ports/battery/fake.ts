/*
 * Answers the optimisation query from a flag that a test sets, and records the calls made to it.
 */
import { Recorder } from '../kit';
import type { BatteryPort } from './types';

export class FakeBattery implements BatteryPort {
  readonly recorder = new Recorder();
  optimized = false;

  isBatteryOptimizationEnabled(): Promise<boolean> {
    return this.recorder.answer('isBatteryOptimizationEnabled', [], () => this.optimized);
  }

  requestDisableOptimization(): void {
    this.recorder.call('requestDisableOptimization');
    // Acts as if the user accepted at once: with `optimized` set to true, a query made after this
    // request answers false.
    this.optimized = false;
  }

  alertIfWhitelist(
    title: string,
    text: string,
    doNotShowAgainText: string,
    positiveText: string,
    negativeText: string,
  ): void {
    this.recorder.call(
      'alertIfWhitelist',
      title,
      text,
      doNotShowAgainText,
      positiveText,
      negativeText,
    );
  }
}
