/*
 * Compares the tables loaded chunk by chunk with those the index merges in memory, then checks
 * that the quick translation path gives the same text as the ICU formatter.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../connector';
import { useAppCatalogue } from '../../test/appI18n';
import { APP_LANGUAGES, getAppCatalogue } from './index';
import { appLanguageLoaders } from './languageTables';

describe('the texts of one language, as the build takes them out of the catalogue', () => {
  it.each(APP_LANGUAGES)(
    '"%s" holds exactly the merged table of that language',
    async (language) => {
      const table = await appLanguageLoaders[`i18n/${language}`]();
      expect(table).toEqual(getAppCatalogue(language));
      expect(Object.isFrozen(table)).toBe(true);
    },
  );

  it('every loader is there, and a second call gives the same table', async () => {
    expect(Object.keys(appLanguageLoaders).sort()).toEqual(
      APP_LANGUAGES.map((language) => `i18n/${language}`).sort(),
    );
    expect(await appLanguageLoaders['i18n/de']()).toBe(await appLanguageLoaders['i18n/de']());
  });
});

describe('the texts shown without the formatter', () => {
  it.each(APP_LANGUAGES)(
    'every "%s" text comes out as the formatter gives it',
    async (language) => {
      await useAppCatalogue(language);
      // The connector's texts and the application's, merged as the service holds them.
      const keys = Object.keys(i18n.translationGetters[language]());
      // The strict comparison proves that the connector's own texts are in the set as well;
      // otherwise the check below could pass over the application's keys alone.
      expect(keys.length).toBeGreaterThan(Object.keys(getAppCatalogue(language)).length);
      // Collecting the differing keys, rather than asserting inside a loop, makes one failure name
      // all of them.
      const differing = keys.filter(
        (key) => i18n.translate(key) !== i18n.formatMessage({ id: key, defaultMessage: key }),
      );
      expect(differing).toEqual([]);
    },
  );
});
