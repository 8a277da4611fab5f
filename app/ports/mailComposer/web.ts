import type { MailComposerPort, MailDraft } from './types';

/** The address the page opens: "mailto:" with the recipients, each encoded. */
export function mailtoAddress({ recipients, subject, body }: MailDraft): string {
  const query = new URLSearchParams();
  if (subject) query.set('subject', subject);
  if (body) query.set('body', body);
  const search = query.toString();
  return `mailto:${recipients.map(encodeURIComponent).join(',')}${search ? `?${search}` : ''}`;
}

/** Hands the mail to the browser's mail handler through a "mailto:" address. */
export class WebMailComposer implements MailComposerPort {
  constructor(private readonly open: (address: string) => void = defaultOpen) {}

  compose(draft: MailDraft, onError: (error: unknown) => void): void {
    try {
      this.open(mailtoAddress(draft));
    } catch (error) {
      onError(error);
    }
  }
}

function defaultOpen(address: string): void {
  if (typeof window === 'undefined') throw new Error('no window to open a mail address');
  window.location.assign(address);
}
