import { Recorder } from '../kit';
import type { MediaPickerOptions, MediaPickerPort, PickedMedia } from './types';

/** A media library whose next pick the test sets; a failure set on the recorder rejects. */
export class FakeMediaPicker implements MediaPickerPort {
  readonly recorder = new Recorder();
  picked: PickedMedia[] = [];

  willPick(items: PickedMedia[]): void {
    this.picked = items;
  }

  openPicker(options: MediaPickerOptions): Promise<PickedMedia[]> {
    return this.recorder.answer('openPicker', [options], () => [...this.picked]);
  }
}
