/**
 * The published terms of use and privacy policy: where each lives, and what the view that
 * shows them may open. A page's own links to other published pages open in the view; a web
 * address anywhere else opens in the system's browser; nothing else opens at all.
 */
import { Config } from '../../../startup/config';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { getDeviceLanguageCode } from '../../../startup/config/languageUtils';
import { openHyperlink } from '../../../ui/buttons/openHyperlink';

export type LegalPage = 'terms' | 'privacy_policy';

let documentLanguage: 'fr' | 'en' | undefined;

/** The pages' language, taken once per run from the device (not the application's setting). */
export function legalDocumentLanguage(): 'fr' | 'en' {
  documentLanguage ??= getDeviceLanguageCode() === 'fr' ? 'fr' : 'en';
  return documentLanguage;
}

/** Forgets the language taken; for tests, which run several devices in one run. */
export function resetLegalDocumentLanguage(): void {
  documentLanguage = undefined;
}

export function legalPagesBaseUrl(): string {
  return typeof Config.legalPagesBaseUrl === 'string' ? Config.legalPagesBaseUrl : '';
}

/** "<base><bundle id>_terms_<fr|en>.html", "…_privacy_policy_…". */
export function legalPageUrl(page: LegalPage): string {
  return `${legalPagesBaseUrl()}${deviceInfo.getBundleId()}_${page}_${legalDocumentLanguage()}.html`;
}

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the address lies under the published pages' base (same origin, under its path). */
export function isUnderBase(url: string, base = legalPagesBaseUrl()): boolean {
  const target = parsed(url);
  const root = parsed(base);
  if (!target || !root || !/^https?:$/.test(root.protocol)) return false;
  const prefix = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return target.origin === root.origin && target.pathname.startsWith(prefix);
}

/** The view's answer to an address a page asks for: true shows it in the view. */
export function legalNavigationRequest(url: string): boolean {
  if (isUnderBase(url)) return true;
  const target = parsed(url);
  if (target && (target.protocol === 'http:' || target.protocol === 'https:')) openHyperlink(url);
  return false;
}
