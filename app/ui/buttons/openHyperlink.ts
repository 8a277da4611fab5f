import { Logger, utils } from '../../../connector/index';
import { getPort } from '../../ports/registry';
import { APP_URL_SCHEME, handleAppLink } from './appLinks';

const logger = new Logger('ui:Hyperlink');

const OPENED_BY_THE_SYSTEM = new Set(['http', 'https', 'tel']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/**
 * Opens a link pressed in a text. Only web, telephone and mail addresses leave the application;
 * its own scheme goes to the links service; anything else ("javascript:", "file:", "intent:" …)
 * opens nothing. Failures reach the crash reporter and change nothing on screen.
 */
export function openHyperlink(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === 'mailto') {
    const recipient = url.trim().slice('mailto:'.length).split('?')[0] ?? '';
    getPort('mailComposer').compose({ recipients: [decodeURIComponent(recipient)] }, (error) =>
      utils.errorHandler.captureException(error, 'Hyperlink'),
    );
    return;
  }
  if (scheme === APP_URL_SCHEME) {
    if (!handleAppLink(url)) logger.warn('no links service for an own link');
    return;
  }
  if (!OPENED_BY_THE_SYSTEM.has(scheme)) {
    // The scheme only: the address itself may carry a token.
    logger.warn('link not opened', { scheme });
    return;
  }
  getPort('links')
    .openURL(url)
    .catch((error: unknown) => utils.errorHandler.captureException(error, 'LinkingOpenUrl'));
}
