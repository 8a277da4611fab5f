import type { ClipboardPort } from './types';

interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

function browserClipboard(): ClipboardLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as { clipboard?: ClipboardLike }).clipboard;
}

/**
 * The browser's asynchronous clipboard. Browsers refuse a write outside a secure page, without
 * focus or without the user's permission: that refusal, like a browser without the API, rejects.
 */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly clipboard: () => ClipboardLike | undefined = browserClipboard) {}

  async setString(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (!clipboard || typeof clipboard.writeText !== 'function') {
      throw new Error('no clipboard to write to');
    }
    await clipboard.writeText(text);
  }
}
