/*
 * Checks when a past event shows its time alone and when the date comes with it, with the texts'
 * time zone set to Tokyo so that the local day and the UTC day differ. The zone is installed
 * before the cases run and withdrawn afterwards, each time followed by a change of language.
 * Unreadable values are covered too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callbacks, i18n } from '../../../connector';
import { appCatalogueLoaders } from '../../i18n';
import { dayTimeText } from './dayTime';

// The formatter takes its time zone when a language is chosen: through another language.
async function useEnglish(): Promise<void> {
  await i18n.setI18nConfig('fr');
  await i18n.setI18nConfig('en');
}

// Nine hours east of UTC: its day starts at 15:00 UTC the day before.
beforeAll(async () => {
  // The catalogue loaders and the time zone are registered before a language is chosen, since that
  // choice is what uses them.
  for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);
  callbacks.set('getTimeZone', () => 'Asia/Tokyo');
  await useEnglish();
});

afterAll(async () => {
  callbacks.set('getTimeZone', () => undefined);
  await useEnglish();
});

describe('the time of a past event', () => {
  it.each([
    [
      'just before local midnight, seen just after it (still the same day in UTC)',
      '2026-12-01T14:50:00.000Z',
      '2026-12-01T15:10:00.000Z',
      '12/1/2026 11:50 PM',
    ],
    [
      'this local morning, the day before in UTC',
      '2026-11-30T23:30:00.000Z',
      '2026-12-01T02:00:00.000Z',
      '8:30 AM',
    ],
    ['minutes ago', '2026-12-01T15:05:00.000Z', '2026-12-01T15:10:00.000Z', '12:05 AM'],
  ])('%s', (_case, when, now, shown) => {
    // In the first case 14:50 UTC is 23:50 on 1 December in Tokyo and 15:10 UTC is 00:10 on the
    // 2nd, so the date is shown.
    expect(dayTimeText(when, Date.parse(now))).toBe(shown);
  });

  it('reads a time written with a blank before the hour as the same local time in ISO form', () => {
    // Far enough after the event for the date to be part of the text.
    const now = Date.parse('2026-12-03T00:00:00.000Z');
    expect(dayTimeText('2026-12-01 10:00:00', now)).toBe(dayTimeText('2026-12-01T10:00:00', now));
    expect(dayTimeText('2026-12-01 10:00:00', now)).toMatch(/^12\/1\/2026 /);
  });

  it.each([
    ['not a date', 'not a date'],
    ['', ''],
    [undefined, ''],
    [{ at: 1 }, ''],
  ])('%o, which no date can be read from, shows as %o', (value, shown) => {
    expect(dayTimeText(value)).toBe(shown);
  });
});
