import type { LinksPort } from './types';

/** Opens an address in a new browsing context, detached from this page. */
export class WebLinks implements LinksPort {
  async openURL(url: string): Promise<void> {
    if (typeof window === 'undefined') throw new Error('no window to open an address');
    // With "noopener" browsers answer null even when the address opened: only a throw fails.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
