import type { LinkEvent, LinksPort } from './types';

/**
 * Opens an address in a new browsing context, detached from this page. The page's own path
 * stands for an incoming link: at start and after each in-page navigation it is handed over as
 * a link of the application's scheme ("/fr/feed/<id>" as "orb://fr/feed/<id>") and removed from
 * the address bar, so that a token in it stays out of the history and a reload does not replay it.
 */
export class WebLinks implements LinksPort {
  readonly #handlers = new Set<(event: LinkEvent) => void>();
  readonly #initial: string | null;

  constructor(
    readonly scheme = 'orb',
    private readonly target: Window | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ) {
    this.#initial = this.#takePath();
    const onNavigation = () => {
      const url = this.#takePath();
      if (url) for (const handler of [...this.#handlers]) handler({ url });
    };
    this.target?.addEventListener('popstate', onNavigation);
    this.target?.addEventListener('hashchange', onNavigation);
  }

  #takePath(): string | null {
    const target = this.target;
    if (!target) return null;
    const { pathname, search, hash } = target.location;
    const path = pathname.replace(/^\/+/, '');
    if (!path) return null;
    target.history.replaceState(target.history.state, '', '/');
    return `${this.scheme}://${path}${search}${hash}`;
  }

  async openURL(url: string): Promise<void> {
    if (typeof window === 'undefined') throw new Error('no window to open an address');
    // With "noopener" browsers answer null even when the address opened: only a throw fails.
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  getInitialURL(): Promise<string | null> {
    return Promise.resolve(this.#initial);
  }

  addEventListener(handler: (event: LinkEvent) => void): { remove(): void } {
    this.#handlers.add(handler);
    return { remove: () => void this.#handlers.delete(handler) };
  }
}
