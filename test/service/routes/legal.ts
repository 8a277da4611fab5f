// The published terms of use and privacy policy, in French and in English, for any bundle id:
// "<base><bundle id>_terms_<fr|en>.html" and "…_privacy_policy_<fr|en>.html" under
// LEGAL_PAGES_PATH. Each page opens with a table of contents whose links lead to its sections
// (LEGAL_SECTIONS, each taller than a phone's screen), links to the other page (under the same
// base) and to a page of another origin, and carries a script that must never run where the
// page is shown.
import type { RouteModule } from '../context';
import { makePublic } from '../context';
import { notFound } from '../errors';

export const LEGAL_PAGES_PATH = '/legal/';

/** The outside address the pages link to (another origin, never loaded by the tests). */
export const LEGAL_OUTSIDE_LINK = 'https://www.orbilune.invalid/about';

/** What the pages' script would write into their body if it ran. */
export const LEGAL_SCRIPT_MARK = 'script-ran';

/** The ids of each page's sections, in order, each linked from the table of contents. */
export const LEGAL_SECTIONS = ['s1', 's2', 's3'] as const;

const PAGE = /^(.+)_(terms|privacy_policy)_(fr|en)\.html$/;

const TITLES = {
  terms: { fr: "Conditions générales d'utilisation", en: 'General conditions of use' },
  privacy_policy: { fr: 'Politique de confidentialité', en: 'Privacy policy' },
} as const;

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

export function legalPage(bundleId: string, kind: keyof typeof TITLES, lang: 'fr' | 'en'): string {
  const other = kind === 'terms' ? 'privacy_policy' : 'terms';
  const otherPage = `${bundleId}_${other}_${lang}.html`;
  const title = TITLES[kind][lang];
  return [
    '<!doctype html>',
    `<html lang="${lang}"><head><meta charset="utf-8"><title>${escape(title)}</title></head>`,
    '<body style="font-family: sans-serif; padding: 16px">',
    `<h1 id="legal-title">${escape(title)}</h1>`,
    `<p id="legal-bundle">${escape(bundleId)}</p>`,
    '<ul id="legal-toc">',
    ...LEGAL_SECTIONS.map(
      (id, index) => `<li><a id="legal-toc-${id}" href="#${id}">${index + 1}.</a></li>`,
    ),
    '</ul>',
    `<p><a id="legal-other" href="${escape(otherPage)}">${escape(TITLES[other][lang])}</a></p>`,
    `<p><a id="legal-outside" href="${LEGAL_OUTSIDE_LINK}">Orbilune</a></p>`,
    ...LEGAL_SECTIONS.map(
      (id, index) =>
        `<section id="${id}" style="min-height: 1200px"><h2>${index + 1}.</h2></section>`,
    ),
    `<script>document.body.setAttribute('data-mark', '${LEGAL_SCRIPT_MARK}');</script>`,
    '</body></html>',
  ].join('\n');
}

export const legalRoutes: RouteModule = (app, ctx) => {
  const route = `${LEGAL_PAGES_PATH}:page`;
  makePublic(ctx, 'GET', route);
  app.get<{ Params: { page: string } }>(route, async (request, reply) => {
    const match = PAGE.exec(request.params.page);
    if (!match) throw notFound('No such page');
    const [, bundleId, kind, lang] = match as unknown as [string, string, 'terms', 'fr' | 'en'];
    return reply.type('text/html; charset=utf-8').send(legalPage(bundleId, kind, lang));
  });
};
