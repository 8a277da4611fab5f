/*
 * Checks the legal pages from the login links down to the address the web view receives. The cases
 * open a page on a simulated device language, then press links or make the load fail through the
 * fake web page port, and read the result from the screen and from the fake ports. The base
 * address in `Config` points at the test service while these cases run. The last two cases call
 * `isUnderBase` and `framedDocument` directly, without a frame.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { LEGAL_OUTSIDE_LINK, LEGAL_PAGES_PATH } from '../../../../test/service/routes/legal';
import { createFakePorts } from '../../../ports/fakes';
import { framedDocument } from '../../../ports/webPage/web';
import { ROUTE_NAME } from '../../../navigation/routes';
import { Config } from '../../../startup/config';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';
import { isUnderBase, resetLegalDocumentLanguage } from './legalPage';

let service: ServiceHandle;
let base = '';
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put the original back.
 */
const savedBase = Config.legalPagesBaseUrl;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  base = `${service.url}${LEGAL_PAGES_PATH}`;
  Config.legalPagesBaseUrl = base;
});
afterAll(async () => {
  Config.legalPagesBaseUrl = savedBase;
  await service.stop();
});

let frame: AccountFrame | undefined;
// The document language is remembered at module level on first use. Without the reset, a case on a
// German device that follows a French one would still ask for the French page.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  resetLegalDocumentLanguage();
});

async function openFromLogin(link: string, language: string): Promise<AccountFrame> {
  // The device language has to be in the ports before the frame starts, since the first page
  // address built fixes it for the run.
  const ports = createFakePorts({ locale: { languages: [language] } });
  frame = await startAccountFrame(service, { ports });
  frame.press(link);
  await frame.advance(1000);
  return frame;
}

const address = (page: string) => screen.getByTestId(`legalPage.${page}.address`).textContent;

describe('the terms and privacy pages', () => {
  it.each([
    ['a French device', 'fr-FR', 'policyLabel.terms', 'terms', 'fr', ROUTE_NAME.TERMS],
    ['a German device', 'de-DE', 'policyLabel.terms', 'terms', 'en', ROUTE_NAME.TERMS],
    [
      'a French device',
      'fr-CA',
      'policyLabel.privacy',
      'privacy_policy',
      'fr',
      ROUTE_NAME.POLITICS,
    ],
    ['a Thai device', 'th-TH', 'policyLabel.privacy', 'privacy_policy', 'en', ROUTE_NAME.POLITICS],
  ])(
    '%s (%s) opens its page in its language',
    async (_device, languages, link, page, lang, route) => {
      const f = await openFromLogin(link, languages);
      expect(f.current()).toBe(route);
      // Only the language part of the locale counts, and anything but French falls back to
      // English: "fr-CA" ends in `_privacy_policy_fr.html`, "th-TH" in `_privacy_policy_en.html`.
      expect(address(page)).toBe(`${base}${deviceInfo.getBundleId()}_${page}_${lang}.html`);
      expect(screen.getByTestId('header.title').textContent).toBe(
        i18n.translate(page === 'terms' ? 'login.checkbox.conditions' : 'login.checkbox.politics'),
      );
    },
  );

  it("follows the device's language, not the application's", async () => {
    // The application is set to French and the device to German. An address ending in "en" can
    // then only come from the device, since the application's setting would have given "fr".
    await i18n.setI18nConfig('fr');
    try {
      await openFromLogin('policyLabel.terms', 'de-DE');
      expect(address('terms')).toMatch(/_terms_en\.html$/);
    } finally {
      // `i18n` is shared by the cases, so English is restored even when an expectation throws.
      await i18n.setI18nConfig('en');
    }
  });

  it('shows the other published pages in the view, opens web addresses outside it, and nothing else', async () => {
    const f = await openFromLogin('policyLabel.terms', 'en-GB');
    const web = f.world.ports.webPage;
    const other = `${base}${deviceInfo.getBundleId()}_privacy_policy_en.html`;
    let accepted = false;
    act(() => {
      accepted = web.press(other);
    });
    expect(accepted).toBe(true);
    expect(address('terms')).toBe(other);

    // The second address shares the base's origin but not its path; the third has the path but
    // another scheme, hence another origin. Both count as outside, yet still open in the browser
    // because they are web addresses.
    const outside = [
      LEGAL_OUTSIDE_LINK,
      `${service.url}/legal-elsewhere/page.html`,
      `${base.replace('http://', 'https://')}x.html`,
      'javascript:alert(1)',
      'mailto:dpo@acme.test',
      'tel:+33100000000',
      'file:///etc/passwd',
      'intent://scan#Intent;end',
    ];
    for (const url of outside) expect(web.press(url), url).toBe(false);
    expect(address('terms')).toBe(other);
    await f.advance(0);
    // The other schemes are refused without being handed on, so just the three web addresses
    // appear here, in the order pressed.
    expect(f.world.ports.links.opened).toEqual([
      LEGAL_OUTSIDE_LINK,
      `${service.url}/legal-elsewhere/page.html`,
      `${base.replace('http://', 'https://')}x.html`,
    ]);
    expect(f.world.ports.mailComposer.drafts).toEqual([]);
  });

  it.each([
    ['en', 'This page could not be loaded.', 'Try again'],
    ['fr', "Cette page n'a pas pu être chargée.", 'Réessayer'],
  ])(
    'a page that cannot be loaded says so in the language in use (%s), and its retry loads it again',
    async (language, message, retry) => {
      const f = await openFromLogin('policyLabel.privacy', 'en-GB');
      // Switched after the page has opened: the failure texts must follow the application's
      // language, while the retried address below stays English like the device.
      await i18n.setI18nConfig(language);
      try {
        const web = f.world.ports.webPage;
        // Remembers how many loads came before the failure, so that the `slice` below holds just
        // what the retry added.
        const opened = web.opened.length;
        expect(screen.queryByTestId('legalPage.privacy_policy.failed')).toBeNull();
        act(() => web.fail());
        expect(screen.getByTestId('legalPage.privacy_policy.failed.message').textContent).toBe(
          message,
        );
        // The element is kept so that `isConnected` can show that this very button left the
        // document after the retry.
        const button = screen.getByRole('button', { name: retry });
        f.press('legalPage.privacy_policy.failed.retry');
        await f.advance(0);
        expect(button.isConnected).toBe(false);
        expect(screen.queryByTestId('legalPage.privacy_policy.failed')).toBeNull();
        expect(web.opened.slice(opened)).toEqual([
          `${base}${deviceInfo.getBundleId()}_privacy_policy_en.html`,
        ]);
      } finally {
        await i18n.setI18nConfig('en');
      }
    },
  );

  it('an address is under the base only on its origin and path', () => {
    // The base's path is compared with its closing slash, "/docs/". So "/docs/sub/b.html" matches,
    // while "/docsx/a.html" does not, although it starts with "/docs".
    const root = 'https://legal.example.test/docs/';
    expect(
      [
        'https://legal.example.test/docs/a_terms_en.html',
        'https://legal.example.test/docs/sub/b.html#top',
        'https://legal.example.test/docsx/a.html',
        'https://legal.example.test/a.html',
        'https://legal.example.test.evil.test/docs/a.html',
        'http://legal.example.test/docs/a.html',
        'not an address',
      ].map((url) => isUnderBase(url, root)),
    ).toEqual([true, true, false, false, false, false, false]);
    // Both addresses have the opaque origin "null" and a matching path, so the base's scheme check
    // is what refuses them.
    expect(isUnderBase('file:///docs/a.html', 'file:///docs/')).toBe(false);
  });
});

describe('the page drawn in a browser frame', () => {
  it('runs none of its scripts, resolves its links against its address and drops its refreshes', () => {
    // The quotes in the address test its escaping: unescaped, they would end the `href` attribute
    // of the inserted `base` element early.
    const page = framedDocument(
      '<html><head><meta http-equiv="refresh" content="0;url=https://x.test"><title>T</title></head><body><a href="b.html">b</a></body></html>',
      'https://legal.example.test/docs/a.html?x="1"',
    );
    expect(page).toContain(
      `<head><meta http-equiv="Content-Security-Policy" content="script-src 'none'`,
    );
    expect(page).toContain('<base href="https://legal.example.test/docs/a.html?x=&quot;1&quot;">');
    expect(page).not.toContain('refresh');
    // A fragment without a `head` gets the same elements placed in front of its content.
    expect(framedDocument('<p>bare</p>', 'https://a.test/')).toMatch(
      /^<meta .*<base href="https:\/\/a.test\/"><p>bare<\/p>$/,
    );
  });
});
