/*
 * Tests the people table by itself and then its place in the merged application catalogue. The
 * first groups check its keys and ICU syntax across the languages, using a parser walk and a
 * formatter helper that accepts only plain text results. The middle group fixes wording rules,
 * among them size units, plural choice, capitals and words left in English. The last group
 * compares the merged tables with the sum of their parts, so a key defined in two areas shows up
 * there.
 */
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
// The connector does not publish its catalogue; the test reads it to hold the shared key equal.
// eslint-disable-next-line import/no-restricted-paths
import { connectorTranslations } from '../../connector/src/i18n/catalogue';
import { APP_LANGUAGES, appCatalogues, catalogueParts, type AppLanguage } from './index';
import { peopleCatalogue } from './people';

/**
 * Keeps the order of APP_LANGUAGES and leaves out English, which serves as the reference in the
 * comparisons below.
 */
const OTHER_LANGUAGES = APP_LANGUAGES.filter((language) => language !== 'en');

/**
 * Reads the people table directly, not the merged one, and throws for an absent key, so a typing
 * error in a test does not pass as an undefined text.
 */
function text(language: AppLanguage, key: string): string {
  const message = peopleCatalogue[language][key];
  if (message === undefined) throw new Error(`${language} has no "${key}"`);
  return message;
}

function format(
  language: AppLanguage,
  key: string,
  values?: Record<string, string | number>,
): string {
  const result = new IntlMessageFormat(text(language, key), language).format(values);
  // The formatter may return an array when a message contains rich parts. Throwing here lets the
  // callers compare strings without checking the type themselves.
  if (typeof result !== 'string') throw new Error(`"${key}" did not format to one text`);
  return result;
}

/**
 * Visits a parent before its children and enters the branches of plurals and selects as well as
 * tags, so the helpers below also see what is nested.
 */
function walk(
  elements: MessageFormatElement[],
  visit: (element: MessageFormatElement) => void,
): void {
  for (const element of elements) {
    visit(element);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) walk(option.value, visit);
    } else if (element.type === TYPE.tag) {
      walk(element.children, visit);
    }
  }
}

function argumentNames(message: string): string[] {
  const names = new Set<string>();
  walk(parse(message), (element) => {
    // Literals and pound signs name no argument. The check for a value property is there for the
    // types: it lets the compiler accept reading the name.
    if (element.type !== TYPE.literal && element.type !== TYPE.pound && 'value' in element) {
      names.add(element.value);
    }
  });
  return [...names].sort();
}

/**
 * Keeps one entry per plural and does not remove repeated names. The caller needs only to know
 * whether the list is empty.
 */
function pluralArguments(message: string): string[] {
  const names: string[] = [];
  walk(parse(message), (element) => {
    if (element.type === TYPE.plural) names.push(element.value);
  });
  return names;
}

const FAMILY_COUNTS: Record<string, number> = {
  account: 1,
  action: 14,
  alert: 2,
  are: 1,
  carouselBackground: 1,
  contact: 3,
  default: 4,
  drawer: 8,
  error: 3,
  forgotPassword: 4,
  generic: 14,
  header: 7,
  login: 11,
  maintenance: 4,
  modal: 1,
  profile: 17,
  relation: 1,
  relations: 10,
  search: 6,
  settings: 11,
  signin: 1,
  signup: 14,
  tabcontacts: 3,
  tabs: 7,
  title: 1,
  upgrade: 3,
  user: 2,
  users: 2,
};

describe('people, account, settings and frame keys', () => {
  const englishKeys = Object.keys(peopleCatalogue.en).sort();

  it('holds 156 keys in the 28 families with their counts', () => {
    const counts: Record<string, number> = {};
    for (const key of englishKeys) {
      // Only the part before the first dot counts, so relation and relations are separate
      // families, as are user and users. The 28 numbers add up to 156; a new key changes its
      // family and the total.
      const family = key.split('.')[0]!;
      counts[family] = (counts[family] ?? 0) + 1;
    }
    expect(englishKeys).toHaveLength(156);
    expect(counts).toEqual(FAMILY_COUNTS);
  });

  it.each(OTHER_LANGUAGES)('%s holds exactly the English keys', (language) => {
    expect(Object.keys(peopleCatalogue[language]).sort()).toEqual(englishKeys);
  });

  it('keeps the keys whose case is not lower camel, and the route names of the bottom tabs', () => {
    for (const key of [
      'generic.form.IPOrDomain',
      'generic.form.IP',
      'tabcontacts.phonecontacts',
      'relations.placeholder.SIPAccountError',
      'relations.placeholder.SIPAccountPending',
      'tabs.dashboard',
      'tabs.calls',
      'tabs.feeds',
      'tabs.contacts',
    ]) {
      // The odd capitals are part of the keys. The two checks after this loop reject the regular
      // spellings, so a tidied duplicate cannot slip in beside the existing key.
      expect(englishKeys).toContain(key);
    }
    expect(englishKeys).not.toContain('generic.form.ipOrDomain');
    expect(englishKeys).not.toContain('tabcontacts.phoneContacts');
  });

  it('gives every key a text that is not empty and has no line break', () => {
    for (const language of APP_LANGUAGES) {
      for (const [key, message] of Object.entries(peopleCatalogue[language])) {
        // Trimmed first, so a text made of blanks alone fails as well.
        expect(message.trim(), `${language} ${key}`).not.toBe('');
        expect(message, `${language} ${key}`).not.toContain('\n');
      }
    }
  });
});

describe('ICU syntax', () => {
  it('parses every message without tags, and formats it with its values', () => {
    for (const language of APP_LANGUAGES) {
      for (const [key, message] of Object.entries(peopleCatalogue[language])) {
        let elements: MessageFormatElement[] = [];
        // The result is assigned inside the callback so that one parse serves both the check for
        // errors and the walk that follows.
        expect(() => (elements = parse(message)), `${language} ${key}`).not.toThrow();
        walk(elements, (element) => expect(element.type, `${language} ${key}`).not.toBe(TYPE.tag));
        // The number 2 suits a plain argument, a number and a plural alike. For the English typing
        // verb this builds { count: 2 }, which formats to 'are typing'.
        const values = Object.fromEntries(argumentNames(message).map((name) => [name, 2]));
        expect(format(language, key, values), `${language} ${key}`).not.toBe('');
      }
    }
  });

  it('uses the English argument names in every language, save the typing verb in vi and th', () => {
    for (const key of Object.keys(peopleCatalogue.en)) {
      const english = argumentNames(text('en', key));
      for (const language of OTHER_LANGUAGES) {
        // In these two languages the verb does not change with the count, so the message has no
        // argument and the expected list is empty.
        const expected =
          key === 'users.typing.text' && (language === 'vi' || language === 'th') ? [] : english;
        expect(argumentNames(text(language, key)), `${language} ${key}`).toEqual(expected);
      }
    }
  });

  it('holds plurals only where the language chooses the word by count', () => {
    const found: string[] = [];
    for (const language of APP_LANGUAGES) {
      for (const [key, message] of Object.entries(peopleCatalogue[language])) {
        if (pluralArguments(message).length > 0) found.push(`${language} ${key}`);
      }
    }
    // Four entries for the length rules and five for the typing verb. Both lists are sorted before
    // comparing because they are built in different orders. Giving another message a plural means
    // adding it here.
    const expected = [
      ...['en', 'fr'].flatMap((l) => [
        `${l} generic.form.maxLength`,
        `${l} generic.form.minLength`,
      ]),
      ...['en', 'fr', 'es', 'ru', 'de'].map((l) => `${l} users.typing.text`),
    ];
    expect(found.sort()).toEqual(expected.sort());
  });

  it('gives every plural the branches =0, one and other, in that order, of literal text only', () => {
    for (const language of APP_LANGUAGES) {
      for (const [key, message] of Object.entries(peopleCatalogue[language])) {
        walk(parse(message), (element) => {
          if (element.type !== TYPE.plural) return;
          expect(Object.keys(element.options), `${language} ${key}`).toEqual([
            '=0',
            'one',
            'other',
          ]);
          // Only literal pieces are allowed, so the number itself has to be written outside the
          // plural and a pound sign in a branch fails.
          for (const option of Object.values(element.options)) {
            for (const part of option.value)
              expect(part.type, `${language} ${key}`).toBe(TYPE.literal);
          }
        });
      }
    }
  });

  it('shows every apostrophe of a message as typed', () => {
    // Counts in the formatted text and in the source must agree. A doubled apostrophe prints as
    // one and would fail. The inserted values are numbers and add none of their own.
    const count = (value: string) => value.split("'").length - 1;
    for (const language of APP_LANGUAGES) {
      for (const [key, message] of Object.entries(peopleCatalogue[language])) {
        const values = Object.fromEntries(argumentNames(message).map((name) => [name, 2]));
        expect(count(format(language, key, values)), `${language} ${key}`).toBe(count(message));
      }
    }
    expect(format('en', 'login.checkbox.terms')).toBe("By clicking on 'connect' you agree");
    expect(format('en', 'contact.placeholder.label')).toBe(
      "You can't chat because you don't have a contact yet.",
    );
    expect(format('fr', 'signup.workspace.intro', { name: 'Acme' })).toMatch(
      /^L'espace de travail Acme permet/,
    );
  });
});

describe('texts with a rule of their own', () => {
  // The connector's notices read this key from the merged table, so the application's entry
  // must not change their text.
  it.each(APP_LANGUAGES)('default.error in %s is the connector text', (language) => {
    expect(text(language, 'default.error')).toBe(connectorTranslations[language]['default.error']);
  });

  it('default.error reads "An error has occurred" in English', () => {
    // Reads the merged table instead of this one, so it also shows that the key arrives there with
    // this text.
    expect(appCatalogues.en['default.error']).toBe('An error has occurred');
  });

  // The sizes are passed as ready-made strings, so the formatter inserts them unchanged and the
  // decimal point stays a point in German too. English has its own row because OTHER_LANGUAGES
  // leaves it out.
  it.each([
    ['fr', '1023.00 o', '1.50 ko', '1.00 Mo'],
    ...OTHER_LANGUAGES.filter((l) => l !== 'fr').map((l) => [l, '1023.00 B', '1.50 kB', '1.00 MB']),
    ['en', '1023.00 B', '1.50 kB', '1.00 MB'],
  ] as [AppLanguage, string, string, string][])(
    'file sizes in %s',
    (language, byte, kilo, mega) => {
      expect(format(language, 'default.byte', { size: '1023.00' })).toBe(byte);
      expect(format(language, 'default.kiloByte', { size: '1.50' })).toBe(kilo);
      expect(format(language, 'default.megaByte', { size: '1.00' })).toBe(mega);
    },
  );

  it.each([
    ['en', 'Must be a maximum of 1 character', 'Must be a maximum of 63 characters'],
    ['fr', 'Doit contenir au maximum 1 caractère', 'Doit contenir au maximum 63 caractères'],
  ] as [AppLanguage, string, string][])(
    'generic.form.maxLength in %s names the unit in the singular for 1, the plural for 63',
    (language, one, many) => {
      expect(format(language, 'generic.form.maxLength', { max: 1 })).toBe(one);
      expect(format(language, 'generic.form.maxLength', { max: 63 })).toBe(many);
    },
  );

  it.each([
    ['en', 'Must contain at least 2 characters'],
    ['fr', 'Doit contenir au moins 2 caractères'],
  ] as [AppLanguage, string][])('generic.form.minLength in %s is plural for 2', (language, two) => {
    expect(format(language, 'generic.form.minLength', { min: 2 })).toBe(two);
  });

  it.each(['es', 'ru', 'de', 'vi', 'th'] as AppLanguage[])(
    'the length rules in %s put the number before one fixed noun',
    (language) => {
      for (const [key, name] of [
        ['generic.form.maxLength', 'max'],
        ['generic.form.minLength', 'min'],
      ] as const) {
        const message = text(language, key);
        for (const count of [1, 2, 63]) {
          // The expected text is the raw message with the placeholder replaced, which holds only
          // if no word depends on the count. In Russian 1 and 2 belong to different plural
          // categories, yet the noun must stay the same.
          expect(format(language, key, { [name]: count })).toBe(
            message.replace(`{${name}}`, String(count)),
          );
        }
      }
    },
  );

  it('the typing verb follows the count where the language inflects it', () => {
    expect([0, 1, 2].map((count) => format('en', 'users.typing.text', { count }))).toEqual([
      'are typing',
      'is typing',
      'are typing',
    ]);
    // Zero has to read like two. French counts 0 as singular by its own plural rule, so the =0
    // branch is what gives it the plural verb.
    for (const language of ['fr', 'es', 'de', 'ru'] as AppLanguage[]) {
      const say = (count: number) => format(language, 'users.typing.text', { count });
      expect(say(1), language).not.toBe(say(2));
      expect(say(0), language).toBe(say(2));
    }
    const ru = (count: number) => format('ru', 'users.typing.text', { count });
    // Russian treats 21 like 1. The numbers 3, 5, 11 and 12 fall in the categories few and many,
    // for which the message has no branch, so they share the text of other with 2.
    expect(ru(21)).toBe(ru(1));
    expect([ru(3), ru(5), ru(11), ru(12)]).toEqual([ru(2), ru(2), ru(2), ru(2)]);
  });

  it.each(['vi', 'th'] as AppLanguage[])(
    'the typing verb in %s is one phrase for every count',
    (language) => {
      const message = text(language, 'users.typing.text');
      expect(argumentNames(message)).toEqual([]);
      for (const count of [0, 1, 2, 21]) {
        // A value that the message does not use is ignored, so callers may pass the count in every
        // language.
        expect(format(language, 'users.typing.text', { count })).toBe(message);
      }
    },
  );

  it.each(OTHER_LANGUAGES)('the terms line in %s quotes the sign-in button', (language) => {
    // The label must appear letter for letter between the apostrophes, so changing the button text
    // means changing the terms line of that language as well.
    expect(format(language, 'login.checkbox.terms')).toContain(
      `'${text(language, 'login.button.connect')}'`,
    );
  });

  it.each(APP_LANGUAGES)('search texts in %s', (language) => {
    const results = format(language, 'search.results', { count: 2 });
    expect(results).toContain('2');
    // German words its result line without the bullet; the other languages must end with the
    // bullet and the count.
    if (language === 'de') expect(results).not.toContain('•');
    else expect(results).toMatch(/ • 2$/);
    // The raw text is examined, so the 3 is written into the message and is not an argument. A
    // different minimum would need new texts.
    expect(text(language, 'search.notEnoughSearch')).toContain('3');
  });

  it.each(APP_LANGUAGES)('section headings in %s are in capitals', (language) => {
    const app = text(language, 'settings.yourApp');
    const languageHeading = text(language, 'settings.select.language');
    // A text is in capitals when converting it changes nothing. Thai script has no letter case, so
    // there the comparison holds for whatever the text says. Spanish is the exception for the
    // language heading only.
    expect(app).toBe(app.toLocaleUpperCase(language));
    if (language === 'es')
      expect(languageHeading).not.toBe(languageHeading.toLocaleUpperCase('es'));
    else expect(languageHeading).toBe(languageHeading.toLocaleUpperCase(language));
  });

  // Words a language takes over from English unchanged; any other English text is untranslated.
  const MAY_EQUAL_ENGLISH: Record<Exclude<AppLanguage, 'en'>, string[]> = {
    fr: [
      'action.menu.openFeed',
      'alert.button.ok',
      'drawer.menu.notifications',
      'header.title.contacts',
      'header.title.feed',
      'header.title.notifications',
      'maintenance.title',
      'settings.button.offline',
      'signup.label.email',
      'tabs.contacts',
      'tabs.feeds',
    ],
    es: ['default.byte', 'default.kiloByte', 'default.megaByte', 'settings.button.offline'],
    ru: ['alert.button.ok', 'default.byte', 'default.kiloByte', 'default.megaByte'],
    de: [
      'alert.button.ok',
      'default.byte',
      'default.kiloByte',
      'default.megaByte',
      'drawer.menu.faq',
      'drawer.menu.widgets',
      'header.title.dashboard',
      'settings.button.online',
      'signup.label.subdomain',
    ],
    vi: ['default.byte', 'default.kiloByte', 'default.megaByte', 'signup.label.email'],
    th: ['default.byte', 'default.kiloByte', 'default.megaByte'],
  };

  it.each(OTHER_LANGUAGES)('%s leaves no text in English but its borrowed words', (language) => {
    const same = Object.keys(peopleCatalogue.en).filter(
      (key) => text(language, key) === text('en', key),
    );
    // The match is exact both ways: a word that later gets a translation must leave the list. The
    // list is copied first because sort reorders an array in place.
    expect(same.sort()).toEqual(
      [...MAY_EQUAL_ENGLISH[language as Exclude<AppLanguage, 'en'>]].sort(),
    );
  });
});

describe('the merged application catalogue', () => {
  it('merges this table without overlapping the other areas', () => {
    expect(catalogueParts).toContain(peopleCatalogue);
    for (const language of APP_LANGUAGES) {
      // The sum equals the merged size only if no key occurs in two parts. Parts of 3 and 2 keys
      // that shared one would add up to 5 but merge to 4.
      const total = catalogueParts.reduce(
        (sum, part) => sum + Object.keys(part[language]).length,
        0,
      );
      expect(Object.keys(appCatalogues[language]), language).toHaveLength(total);
      for (const [key, message] of Object.entries(peopleCatalogue[language])) {
        expect(appCatalogues[language][key], `${language} ${key}`).toBe(message);
      }
    }
  });

  it('holds 426 keys in each language, the same set in all seven', () => {
    const english = Object.keys(appCatalogues.en).sort();
    // Covers every merged area, so adding or removing a key in one of them changes this number in
    // addition to the count in that area's own test.
    expect(english).toHaveLength(426);
    for (const language of OTHER_LANGUAGES) {
      expect(Object.keys(appCatalogues[language]).sort(), language).toEqual(english);
    }
  });
});
