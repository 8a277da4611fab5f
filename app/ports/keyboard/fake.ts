/*
 * Stands in for the on-screen and the hardware keyboard in tests. Showing or hiding updates the
 * `visible` flag before the event goes out, so a listener reading it sees the new state. Key
 * listeners are kept apart from the emitter because their answers matter.
 */
import { Emitter, Recorder } from '../kit';
import type { Subscription } from '../kit';
import type { KeyboardEventInfo, KeyboardEventName, KeyboardPort } from './types';

/** A keyboard the test shows and hides with `show` and `hide`. */
export class FakeKeyboard implements KeyboardPort {
  readonly recorder = new Recorder();
  readonly events = new Emitter<Record<KeyboardEventName, [KeyboardEventInfo]>>();
  readonly #keyListeners = new Set<(key: string) => boolean>();
  visible = false;

  dismiss(): void {
    this.recorder.call('dismiss');
    // Dismissing a hidden keyboard emits nothing, and a failure set for `dismiss` throws before
    // this line, leaving the keyboard shown.
    if (this.visible) this.hide();
  }

  addListener(event: KeyboardEventName, listener: (info: KeyboardEventInfo) => void): Subscription {
    this.recorder.record('addListener', [event]);
    return this.events.on(event, listener);
  }

  addKeyListener(listener: (key: string) => boolean): Subscription {
    this.#keyListeners.add(listener);
    return { remove: () => this.#keyListeners.delete(listener) };
  }

  /** A hardware key pressed with no field focused: whether a listener took it. */
  pressKey(key: string): boolean {
    let taken = false;
    // The listener is called before `taken` is read, so the rest still hear a key already taken.
    for (const listener of [...this.#keyListeners]) taken = listener(key) || taken;
    return taken;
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
