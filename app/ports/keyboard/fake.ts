import { Emitter, Recorder } from '../kit';
import type { Subscription } from '../kit';
import type { KeyboardEventInfo, KeyboardEventName, KeyboardPort } from './types';

/** A keyboard the test shows and hides with `show` and `hide`. */
export class FakeKeyboard implements KeyboardPort {
  readonly recorder = new Recorder();
  readonly events = new Emitter<Record<KeyboardEventName, [KeyboardEventInfo]>>();
  visible = false;

  dismiss(): void {
    this.recorder.call('dismiss');
    if (this.visible) this.hide();
  }

  addListener(event: KeyboardEventName, listener: (info: KeyboardEventInfo) => void): Subscription {
    this.recorder.record('addListener', [event]);
    return this.events.on(event, listener);
  }

  show(height = 300): void {
    this.visible = true;
    this.events.emit('keyboardDidShow', { endCoordinates: { height } });
  }

  hide(): void {
    this.visible = false;
    this.events.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  }

  listeners(event: KeyboardEventName): number {
    return this.events.count(event);
  }
}
