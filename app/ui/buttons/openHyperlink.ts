import { Logger, utils } from '../../../connector/index';
import { getPort } from '../../ports/registry';
import { APP_URL_SCHEME, handleAppLink } from './appLinks';

const logger = new Logger('ui:Hyperlink');

const OPENED_BY_THE_SYSTEM = new Set(['http', 'https', 'tel']);

/** The scheme of an address, in lower case ("" when it has none). */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/**
 * The address a "mailto:" link names. A "%" that begins no valid escape (an address such as
 * "sales%te@acme.test" is legal) keeps the text as it was written.
 */
function recipientOf(url: string): string {
  const written = url.trim().slice('mailto:'.length).split('?')[0] ?? '';
  try {
    return decodeURIComponent(written);
  } catch {
    return written;
  }
}

function openMail(url: string): void {
  const report = (error: unknown) => utils.errorHandler.captureException(error, 'Hyperlink');
  try {
    getPort('mailComposer').compose({ recipients: [recipientOf(url)] }, report);
  } catch (error) {
    report(error);
  }
}

function openWithTheSystem(url: string): void {
  const report = (error: unknown) => utils.errorHandler.captureException(error, 'LinkingOpenUrl');
  try {
    getPort('links').openURL(url).catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Opens a link pressed in a text. Only web, telephone and mail addresses leave the application;
 * its own scheme goes to the links service; anything else ("javascript:", "file:", "intent:" …)
 * opens nothing. It never throws: it runs in a press handler, where a throw reaches nobody, so
 * every failure goes to the crash reporter and changes nothing on screen.
 */
export function openHyperlink(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === 'mailto') {
    openMail(url);
    return;
  }
  if (scheme === APP_URL_SCHEME) {
    try {
      if (!handleAppLink(url)) logger.warn('no links service for an own link');
    } catch (error) {
      utils.errorHandler.captureException(error, 'Hyperlink');
    }
    return;
  }
  if (!OPENED_BY_THE_SYSTEM.has(scheme)) {
    // The scheme only: the address itself may carry a token.
    logger.warn('link not opened', { scheme });
    return;
  }
  openWithTheSystem(url);
}
