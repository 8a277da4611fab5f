export interface MailDraft {
  recipients: string[];
  subject?: string;
  body?: string;
}

/** The system's mail composer. */
export interface MailComposerPort {
  /** Opens a new mail; `onError` hears of a composer that cannot open. */
  compose(draft: MailDraft, onError: (error: unknown) => void): void;
}

declare module '../registry' {
  interface Ports {
    mailComposer: MailComposerPort;
  }
}
