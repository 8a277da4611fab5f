import type { FaqPortalLink } from '../../../../companies/orbilune';
import { i18n } from '../../../../connector';
import { Config } from '../../../startup/config';
import { schemeOf } from '../../../ui/buttons/openHyperlink';
import { isRecord } from '../../../utils/guards';

export interface FaqAnswer {
  id: string;
  name: string;
  /** A custom answer: its text drawn with live links, in place of a plain line. */
  custom?: boolean;
}

export interface FaqEntry {
  id: string;
  categoryName: string;
  subCategory: FaqAnswer[];
}

export type { FaqPortalLink };

const QUESTIONS: readonly { id: string; key: string; answers: readonly [string, string][] }[] = [
  {
    id: 'Q1',
    key: 'faq.question.one',
    answers: [
      ['A1_Q1', 'faq.question.one.answer.one'],
      ['A2_Q1', 'faq.question.one.answer.two'],
    ],
  },
  {
    id: 'Q2',
    key: 'faq.question.two',
    answers: [
      ['A1_Q2', 'faq.question.two.answer.one'],
      ['A2_Q2', 'faq.question.two.answer.two'],
      ['A3_Q2', 'faq.question.two.answer.three'],
    ],
  },
];

/** The edition's FAQ settings, read each time: an edition (or a test) may set others. */
function faqSettings(): Record<string, unknown> {
  const faq = (Config.config as Record<string, unknown>).faq;
  return isRecord(faq) ? faq : {};
}

/** The questions in their order, translated now; "History" only where the edition asks it. */
export function getFaqEntries(): FaqEntry[] {
  const entries: FaqEntry[] = QUESTIONS.map((question) => ({
    id: question.id,
    categoryName: i18n.translate(question.key),
    subCategory: question.answers.map(([id, key]) => ({ id, name: i18n.translate(key) })),
  }));
  if (faqSettings().history === true) {
    entries.push({
      id: 'History',
      categoryName: i18n.translate('faq.question.history'),
      subCategory: [
        {
          id: 'A1_QHISTORY',
          name: i18n.translate('faq.question.history.answer.one'),
          custom: true,
        },
      ],
    });
  }
  return entries;
}

/** The edition's portal links; an entry without a text key or an address is left out. */
export function getPortalLinks(): FaqPortalLink[] {
  const links = faqSettings().portalLinks;
  if (!Array.isArray(links)) return [];
  return links.flatMap((link): FaqPortalLink[] =>
    isRecord(link) &&
    typeof link.textKey === 'string' &&
    link.textKey !== '' &&
    typeof link.url === 'string' &&
    link.url !== ''
      ? [{ textKey: link.textKey, url: link.url }]
      : [],
  );
}

const PORTAL_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** Whether a portal address may leave the application: web, mail and telephone only. */
export function isOpenablePortal(url: string): boolean {
  return PORTAL_SCHEMES.has(schemeOf(url));
}
