import { whiteLabelConfig } from '../../../companies';

/**
 * Where an address of the application's own scheme goes when a user presses it in a text: to the
 * incoming-links service, with its checks, never to the system's opener (which would hand it
 * straight back as an unchecked link event).
 */
export type AppLinkHandler = (url: string) => void;

/** The edition's own scheme ("orb" of "orb://"), as the edition registers it. */
export const APP_URL_SCHEME = whiteLabelConfig.urlScheme.replace(/:\/\/$/, '').toLowerCase();

let handler: AppLinkHandler | undefined;

/** Installed by the incoming-links service; the answer removes it again. */
export function setAppLinkHandler(next: AppLinkHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = undefined;
  };
}

/** Hands the address to the links service; false when none is installed. */
export function handleAppLink(url: string): boolean {
  if (handler === undefined) return false;
  handler(url);
  return true;
}
