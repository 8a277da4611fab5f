import type { SplashPort } from './types';

/** The id of the page's loading element, which the web entry's page carries. */
export const WEB_SPLASH_ELEMENT_ID = 'splash';

/** Removes the page's loading element; a page without one has nothing to hide. */
export class WebSplash implements SplashPort {
  constructor(private readonly elementId: string = WEB_SPLASH_ELEMENT_ID) {}

  hide(): void {
    if (typeof document === 'undefined') return;
    document.getElementById(this.elementId)?.remove();
  }
}
