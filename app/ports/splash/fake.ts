/*
 * Stands in for the splash screen: `hide` is recorded and flips `visible`, which starts true.
 */
import { Recorder } from '../kit';
import type { SplashPort } from './types';

export class FakeSplash implements SplashPort {
  readonly recorder = new Recorder();
  visible = true;

  hide(): void {
    this.recorder.call('hide');
    this.visible = false;
  }
}
