/*
 * Keeps the style set last in `style`, undefined until the first call, and records each call with
 * its `animated` argument.
 */
import { Recorder } from '../kit';
import type { StatusBarPort, StatusBarStyle } from './types';

export class FakeStatusBar implements StatusBarPort {
  readonly recorder = new Recorder();
  style: StatusBarStyle | undefined;

  setBarStyle(style: StatusBarStyle, animated?: boolean): void {
    this.recorder.call('setBarStyle', style, animated);
    this.style = style;
  }
}
