/*
 * Collects drafts instead of opening a composer; a failure set for `compose` reaches `onError`,
 * and that draft is recorded but not kept.
 */
import { Recorder } from '../kit';
import type { MailComposerPort, MailDraft } from './types';

export class FakeMailComposer implements MailComposerPort {
  readonly recorder = new Recorder();
  readonly drafts: MailDraft[] = [];

  compose(draft: MailDraft, onError: (error: unknown) => void): void {
    try {
      this.recorder.call('compose', draft);
    } catch (error) {
      onError(error);
      return;
    }
    this.drafts.push(draft);
  }
}
