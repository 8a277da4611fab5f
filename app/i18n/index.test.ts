/*
 * Checks the catalogue index from the host's side: loader callbacks, property reads and
 * getAppCatalogue must hand out one and the same frozen table per language, and merging the area
 * files must lose no text. The tables are cached at module level, so the tests share them and
 * depend on nobody altering them.
 */
import { describe, expect, it } from 'vitest';
import { callsCatalogue } from './calls';
import { conversationsCatalogue } from './conversations';
import {
  APP_LANGUAGES,
  appCatalogueLoaders,
  appCatalogues,
  catalogueParts,
  getAppCatalogue,
} from './index';

describe('application catalogue index', () => {
  it('offers one loader per language, named "i18n/<tag>", in the host order', () => {
    expect(Object.keys(appCatalogueLoaders)).toEqual([
      'i18n/en',
      'i18n/fr',
      'i18n/de',
      'i18n/es',
      'i18n/ru',
      'i18n/vi',
      'i18n/th',
    ]);
    expect(Object.keys(appCatalogues)).toEqual([...APP_LANGUAGES]);
  });

  it.each(APP_LANGUAGES)('merges every data file into the %s table, built once', (language) => {
    const table = appCatalogueLoaders[`i18n/${language}`]();
    expect(appCatalogueLoaders[`i18n/${language}`]()).toBe(table);
    expect(appCatalogues[language]).toBe(table);
    expect(getAppCatalogue(language)).toBe(table);
    for (const data of [callsCatalogue, conversationsCatalogue]) {
      for (const [key, message] of Object.entries(data[language])) {
        expect(table[key], key).toBe(message);
      }
    }
  });

  it('loses no key to a clash between data files', () => {
    for (const language of APP_LANGUAGES) {
      // Object.assign lets a later part silently overwrite an earlier one, so a key held by two
      // parts shrinks the merged table: 6 and 5 keys with one in common would give 10, not the
      // summed 11.
      const total = catalogueParts.reduce(
        (sum, part) => sum + Object.keys(part[language]).length,
        0,
      );
      expect(Object.keys(getAppCatalogue(language)), language).toHaveLength(total);
    }
  });

  it('hands out tables that nobody can change', () => {
    const table = getAppCatalogue('fr');
    expect(Object.isFrozen(table)).toBe(true);
    expect(() => {
      (table as Record<string, string>)['room.ending'] = 'changed';
    }).toThrow(TypeError);
    expect(getAppCatalogue('fr')['room.ending']).toBe(callsCatalogue.fr['room.ending']);
  });
});
