/*
 * Runs the same expectations against the fake and the web locale, so that tests relying on the
 * fake see the answers the browser version would give. Each case builds its locale through `make`
 * from one device description. The country rules that only the web version has are checked
 * separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocale } from './fake';
import type { LocalePort } from './types';
import { WebLocale } from './web';

interface Device {
  languages: string[];
  country: string;
}

describe.each([
  ['fake', ({ languages, country }: Device): LocalePort => new FakeLocale({ languages, country })],
  [
    'web',
    ({ languages }: Device): LocalePort =>
      new WebLocale({
        languages: () => languages,
        intlLocale: () => 'en',
        timeZone: () => 'Europe/Paris',
      }),
  ],
])('locale (%s)', (_name, make) => {
  // The order here must not decide: for it-IT, ru-RU, en-GB the answer is "ru", although "en"
  // stands first, because the device's order is walked.
  const tags = ['en', 'es', 'fr', 'th', 'vi', 'ru', 'de'];

  it.each([
    { languages: ['de-DE', 'fr-FR'], best: 'de' },
    { languages: ['it-IT', 'ru-RU', 'en-GB'], best: 'ru' },
    { languages: ['fr'], best: 'fr' },
    { languages: ['it-IT', 'pt-BR'], best: undefined },
    { languages: [], best: undefined },
  ])('the best of $languages is $best', ({ languages, best }) => {
    const locale = make({ languages, country: 'FR' });
    const answer = locale.findBestLanguageTag(tags);
    expect(answer?.languageTag).toBe(best);
    if (answer) expect(answer.isRTL).toBe(false);
  });

  it('an exact tag wins over one of the same language, and right-to-left is flagged', () => {
    expect(
      make({ languages: ['pt-BR'], country: 'BR' }).findBestLanguageTag(['pt-PT', 'pt-BR']),
    ).toEqual({
      languageTag: 'pt-BR',
      isRTL: false,
    });
    expect(make({ languages: ['ar-EG'], country: 'EG' }).findBestLanguageTag(['en', 'ar'])).toEqual(
      {
        languageTag: 'ar',
        isRTL: true,
      },
    );
  });

  it('gives the country of the locale and a time zone', () => {
    // The fake returns `country` as given while the web version reads BE out of "fr-BE", so the
    // two values have to agree.
    const locale = make({ languages: ['fr-BE'], country: 'BE' });
    expect(locale.getCountry()).toBe('BE');
    expect(locale.getTimeZone()).toBe('Europe/Paris');
  });
});

describe('web locale country', () => {
  it('falls back on the Intl locale, then on none', () => {
    const source = (languages: string[], intl: string) =>
      new WebLocale({ languages: () => languages, intlLocale: () => intl, timeZone: () => '' });
    // "fr" has no region, so the search moves on to "de-AT" and finds AT; with "fr" in both places
    // the country is empty.
    expect(source(['fr'], 'de-AT').getCountry()).toBe('AT');
    expect(source(['fr'], 'fr').getCountry()).toBe('');
    // An empty zone name from the source becomes UTC.
    expect(source(['fr'], 'fr').getTimeZone()).toBe('UTC');
  });

  // The configured value is parsed as a region subtag: "be" passes and is upper-cased, while
  // "France" is neither two letters nor three digits, so US comes from "en-US".
  it.each([
    ['a configured country wins over the languages’ region', 'FR', 'FR'],
    ['in any case', 'be', 'BE'],
    ['a malformed one counts as none', 'France', 'US'],
    ['none given: the languages’ region', undefined, 'US'],
  ])('%s', (_name, country, expected) => {
    const languages = { languages: () => ['en-US'], intlLocale: () => 'en-US', timeZone: () => '' };
    expect(new WebLocale(languages, country).getCountry()).toBe(expected);
  });
});
