/*
 * Answers picks from a list that stays set until replaced, and routes cancellations through the
 * recorder's failures.
 */
import { Recorder } from '../kit';
import { DOCUMENT_PICKER_CANCELED } from './types';
import type { DocumentPickerOptions, DocumentPickerPort, PickedDocument } from './types';

/** A document picker whose next pick the test sets; `cancelNext` makes it a cancellation. */
export class FakeDocumentPicker implements DocumentPickerPort {
  readonly recorder = new Recorder();
  picked: PickedDocument[] = [];

  willPick(items: PickedDocument[]): void {
    this.picked = items;
  }

  cancelNext(): void {
    this.recorder.fail(
      'pick',
      Object.assign(new Error('User canceled document picker'), { code: DOCUMENT_PICKER_CANCELED }),
    );
  }

  pick(options: DocumentPickerOptions): Promise<PickedDocument[]> {
    // A new array, so callers cannot reorder or empty `picked`.
    return this.recorder.answer('pick', [options], () => [...this.picked]);
  }
}
