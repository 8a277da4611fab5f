/*
 * Checks two message tables, the calls one and the conversations one, as data and as formatted
 * output. Each row of the parts list gives a table with its expected size, and the same rows are
 * flattened into one list of messages that the syntax tests run through. Those tests parse a
 * message and walk its element tree, while the later ones format it with the real formatter and
 * compare exact strings. The last group pins oddities of single languages, so correcting such a
 * text also means changing its expectation here. Tests that get just a key look for it in the
 * calls table first, which works because the tables share no key.
 */
import { describe, expect, it } from 'vitest';
import {
  parse,
  isArgumentElement,
  isLiteralElement,
  isNumberElement,
  isPluralElement,
  isPoundElement,
  isSelectElement,
  isTagElement,
  type MessageFormatElement,
} from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat } from 'intl-messageformat';
import { callsCatalogue } from './calls';
import { conversationsCatalogue } from './conversations';
import { APP_LANGUAGES, type AppLanguage, type CatalogueData } from './index';

/**
 * Each row holds a label, the table, its total number of keys and the number per first key
 * segment. The family numbers add up to the total (126 and 110), so adding a key means raising two
 * numbers in its row.
 */
const parts: Array<[string, CatalogueData, number, Record<string, number>]> = [
  [
    'calls and telephony',
    callsCatalogue,
    126,
    {
      link: 3,
      room: 57,
      sip: 16,
      faq: 11,
      permission: 8,
      phonebook: 8,
      webrtc: 8,
      call: 6,
      calls: 5,
      voicemail: 2,
      roomlist: 1,
      channel: 1,
    },
  ],
  [
    'conversations and dashboard',
    conversationsCatalogue,
    110,
    {
      feed: 36,
      feeds: 2,
      feedItem: 5,
      activity: 14,
      dashboard: 26,
      widgets: 12,
      notification: 9,
      notifications: 1,
      download: 3,
      share: 1,
      snackbar: 1,
    },
  ],
];

/**
 * The filter keeps the order of APP_LANGUAGES. The expected language lists further down are
 * compared as arrays, so they must follow that order: fr, de, es, ru, vi, th.
 */
const OTHERS = APP_LANGUAGES.filter((language) => language !== 'en');

/**
 * Throws on a missing key instead of returning undefined, so a mistyped key fails with its
 * language and name. Only undefined counts as missing: a text of a single blank is returned as it
 * is.
 */
function text(data: CatalogueData, language: AppLanguage, key: string): string {
  const message = data[language][key];
  if (message === undefined) throw new Error(`${language} has no "${key}"`);
  return message;
}

/** Every message of both files as [language, key, text]. */
const allMessages: Array<[AppLanguage, string, string]> = parts.flatMap(([, data]) =>
  APP_LANGUAGES.flatMap((language) =>
    Object.entries(data[language]).map(
      ([key, message]) => [language, key, message] as [AppLanguage, string, string],
    ),
  ),
);

/**
 * Goes depth first and visits an element before what it contains. Placeholders and literals inside
 * plural branches are not in the top-level list, so a plain loop over the parse result would miss
 * them.
 */
function walk(elements: MessageFormatElement[], visit: (el: MessageFormatElement) => void): void {
  for (const el of elements) {
    visit(el);
    if (isPluralElement(el) || isSelectElement(el)) {
      for (const option of Object.values(el.options)) walk(option.value, visit);
    }
    if (isTagElement(el)) walk(el.children, visit);
  }
}

/**
 * The set drops repeated names and the sort removes word order, so two translations compare equal
 * when they use the same arguments in different places. `{n, plural,=0 {zero}one {one}other
 * {other}}` gives ['n'].
 */
function argumentNames(message: string): string[] {
  const names = new Set<string>();
  walk(parse(message), (el) => {
    // Literals carry text in their value and a pound sign has no name of its own, so both are left
    // out. What remains is arguments, numbers and plurals, and also a tag, whose value is its
    // name.
    if (!isLiteralElement(el) && !isPoundElement(el)) names.add(el.value);
  });
  return [...names].sort();
}

/**
 * Plain values give one string. An object among the values makes the formatter return an array of
 * pieces instead, which the bold test below relies on, so the result is not narrowed to a string
 * here.
 */
function format(language: AppLanguage, message: string, values?: Record<string, unknown>) {
  // The formatter accepts rich values (elements) as well as texts and numbers.
  return new IntlMessageFormat(message, language).format(
    values as Record<string, string | number | object>,
  );
}

describe('key sets', () => {
  describe.each(parts)('%s', (_name, data, size, families) => {
    // Sorted once per table, so the order in which a language file lists its keys does not matter
    // to the comparisons below.
    const englishKeys = Object.keys(data.en).sort();

    it(`holds the same ${size} keys in all seven languages`, () => {
      expect(englishKeys).toHaveLength(size);
      // Comparing whole sorted lists finds a missing key as well as a surplus one, where comparing
      // lengths alone would let a renamed key through.
      for (const language of APP_LANGUAGES) {
        expect(Object.keys(data[language]).sort(), language).toEqual(englishKeys);
      }
    });

    it('has the stated family counts', () => {
      const counts: Record<string, number> = {};
      for (const key of englishKeys) {
        // The family is the part before the first dot, so 'room.members.limit.message' counts
        // under room. Because the whole object is compared afterwards, a family that the row does
        // not list fails too.
        const family = key.split('.')[0]!;
        counts[family] = (counts[family] ?? 0) + 1;
      }
      expect(counts).toEqual(families);
    });

    it('writes every key as a dotted path of two to five segments', () => {
      for (const key of englishKeys) {
        // The first segment takes letters only and starts in lower case. The one to four segments
        // after it may also hold digits and underscores, which 'calls.fastReplies.01' and
        // 'phonebook.type.home_fax' need.
        expect(key).toMatch(/^[a-z][A-Za-z]*(\.[A-Za-z0-9_]+){1,4}$/);
      }
    });

    it('holds a non-empty text for every key in every language', () => {
      for (const language of APP_LANGUAGES) {
        for (const [key, message] of Object.entries(data[language])) {
          // Measures the length without trimming, because two help texts consist of one blank on
          // purpose and are checked for exactly that further down.
          expect(message.length, `${language} ${key}`).toBeGreaterThan(0);
        }
      }
    });
  });

  it('keeps the two files apart and leaves the connector keys of the same families alone', () => {
    const calls = new Set(Object.keys(callsCatalogue.en));
    // Later tests choose the table by asking whether the key is in the calls one. A key in both
    // would be read from calls there and its conversations text would go untested.
    const overlap = Object.keys(conversationsCatalogue.en).filter((key) => calls.has(key));
    expect(overlap).toEqual([]);
    const connectorKeys = [
      'room.fallbackName',
      'room.list.unicast.with',
      'room.reminder.call',
      'room.reminder.title',
      'sip.error.accountAlreadyCreated',
      'sip.error.accountAlreadyDeclared',
      'sip.error.notRegistered',
      'sip.settings.accountDeleted',
      'feed.feedBack.feedItemDeleted',
      'notification.invitation.user.sended.success',
    ];
    // Looking at English is enough, since the key set test holds the other languages to the same
    // keys.
    for (const key of connectorKeys) {
      expect(callsCatalogue.en[key], key).toBeUndefined();
      expect(conversationsCatalogue.en[key], key).toBeUndefined();
    }
  });

  // Renaming a key within its family, in every language at once, would leave the totals and family
  // counts unchanged. These rows catch that for spellings that are easily "corrected", such as
  // ternique or home_fax.
  it.each([
    ['widgets.item.callLogs', conversationsCatalogue],
    ['calls.fastReplies.01', callsCatalogue],
    ['phonebook.type.home_fax', callsCatalogue],
    ['room.attendees', callsCatalogue],
    ['room.members', callsCatalogue],
    ['faq.link.ternique', callsCatalogue],
    ['room.error.browserUnsupported', callsCatalogue],
  ] as const)('spells %s exactly', (key, data) => {
    for (const language of APP_LANGUAGES) expect(data[language][key], language).toBeDefined();
  });
});

describe('ICU syntax', () => {
  it('parses every message, with the same argument names as in English', () => {
    for (const [language, key, message] of allMessages) {
      const data = key in callsCatalogue.en ? callsCatalogue : conversationsCatalogue;
      expect(() => parse(message), `${language} ${key}`).not.toThrow();
      // The arguments are compared with the English text of the same key, so a placeholder
      // misspelt, dropped or added in one translation fails with its language and key.
      expect(argumentNames(message), `${language} ${key}`).toEqual(
        argumentNames(text(data, 'en', key)),
      );
    }
  });

  it('gives every plural exactly =0, one and other, in this order, with literal branches', () => {
    // Counted because the checks inside the walk run only where a plural is found: a message that
    // lost its plural would otherwise pass unnoticed.
    let plurals = 0;
    for (const [language, key, message] of allMessages) {
      walk(parse(message), (el) => {
        if (!isPluralElement(el)) return;
        plurals += 1;
        // None of the three selectors looks like an array index, so Object.keys returns them in
        // the order in which the message writes them, and the array comparison checks that order
        // as well.
        expect(Object.keys(el.options), `${language} ${key}`).toEqual(['=0', 'one', 'other']);
        for (const option of Object.values(el.options)) {
          // A pound sign or a nested argument in a branch would fail here. The count therefore has
          // to stand outside the plural, which only chooses the words.
          expect(option.value.every(isLiteralElement), `${language} ${key}`).toBe(true);
        }
      });
    }
    // room.attendees, room.members, room.end.other.members, room.limit.maxCalls.content,
    // feed.feedItem.unread and the two of activity.newrelation, in seven languages.
    expect(plurals).toBe(7 * 7);
  });

  it('quotes nothing by accident: every apostrophe and no brace survives as literal text', () => {
    for (const [language, key, message] of allMessages) {
      // Collects the literal text of the whole tree, including branches that a single count would
      // never show.
      let literal = '';
      walk(parse(message), (el) => {
        expect(isTagElement(el) || isSelectElement(el), `${language} ${key}`).toBe(false);
        if (isLiteralElement(el)) literal += el.value;
      });
      expect(literal, `${language} ${key}`).not.toMatch(/[{}]/);
      const apostrophes = (s: string) => s.split("'").length - 1;
      // In ICU syntax an apostrophe directly before a brace opens a quoted stretch, and two in a
      // row stand for one. Either case loses apostrophes in parsing: "it''s" has two in the source
      // and one in the literal, so the numbers would differ.
      expect(apostrophes(literal), `${language} ${key}`).toBe(apostrophes(message));
    }
  });
});

describe('formatted texts', () => {
  // Counts of 1 and 2 or more are paired to show both forms of a noun. The German row uses 1200
  // because digit grouping shows only from four digits on: the number element prints 1.200, where
  // a bare argument would print 1200.
  it.each([
    ['en', 'calls.fastReplies.01', {}, "I'm busy. I'll call you back in a few moments."],
    [
      'en',
      'calls.fastReplies.03',
      {},
      "I can't answer the phone right away. Please call back later.",
    ],
    ['fr', 'room.more.forward', {}, "Transférer l'appel"],
    [
      'en',
      'notification.feed.incoming.accepted',
      { username: 'Ann Lee', feedName: 'Sales' },
      'You have accepted Ann Lee\'s invitation to join the "Sales" group',
    ],
    ['en', 'room.members', { nbMembers: 3 }, '3 members'],
    ['en', 'room.attendees', { nbAttendees: 2 }, '2 attendees'],
    ['en', 'room.members', { nbMembers: 1 }, '1 member'],
    ['en', 'room.attendees', { nbAttendees: 1 }, '1 attendee'],
    [
      'en',
      'room.limit.maxCalls.content',
      { maxCalls: 2 },
      'You cannot make more than 2 simultaneous calls.',
    ],
    [
      'en',
      'room.limit.maxCalls.content',
      { maxCalls: 1 },
      'You cannot make more than 1 simultaneous call.',
    ],
    // A refusal without a limit passes an empty value: no count, and the other form.
    [
      'en',
      'room.limit.maxCalls.content',
      { maxCalls: '' },
      'You cannot make more than  simultaneous calls.',
    ],
    ['en', 'room.end.other.members', { nbMembers: 2 }, 'and 2 other people ...'],
    ['en', 'feed.feedItem.unread', { count: 1 }, '1 unread message'],
    ['en', 'feed.feedItem.unread', { count: 2 }, '2 unread messages'],
    ['en', 'activity.newrelation', { totalRelation: 1 }, 'has 1 new contact'],
    ['en', 'activity.newrelation', { totalRelation: 3 }, 'has 3 new contacts'],
    ['de', 'activity.newrelation', { totalRelation: 1200 }, 'hat 1.200 neue Kontakte'],
    ['en', 'feed.modalExtraActions.voiceMessage', {}, 'Voice\nmessage'],
    ['en', 'download.file.progress', { name: '' }, '\nDownloading ...'],
    ['en', 'feed.dialog.multicast.error', { minLength: 3 }, 'Minimum 3 characters'],
    [
      'en',
      'feedItem.feedNameChanged',
      { oldName: 'A', newName: 'B' },
      'changed group name from A to B',
    ],
  ] as const)('%s %s %j', (language, key, values, expected) => {
    const data = key in callsCatalogue.en ? callsCatalogue : conversationsCatalogue;
    expect(format(language, text(data, language, key), values)).toBe(expected);
  });

  // Which branch a count takes: =0 for 0 everywhere; Russian one for 1 and 21, other for 2 to 20;
  // Vietnamese and Thai know only other.
  const branch = (language: AppLanguage, count: number) =>
    format(language, `{n, plural,=0 {zero}one {one}other {other}}`, { n: count });
  // Russian puts 3 in the category few and 12 in many. The pattern has neither branch, so the
  // formatter falls back to other. The exact match =0 is tried before the categories, hence zero
  // even in Vietnamese and Thai.
  it.each([
    ['en', 0, 'zero'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['ru', 0, 'zero'],
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 3, 'other'],
    ['ru', 12, 'other'],
    ['vi', 0, 'zero'],
    ['vi', 1, 'other'],
    ['th', 0, 'zero'],
    ['th', 1, 'other'],
  ] as const)('a %s count of %i takes the %s branch', (language, count, expected) => {
    expect(branch(language, count)).toBe(expected);
  });

  // Real messages through the same rules: 21 is one in Russian and takes the singular, 12 falls
  // back to other. The French row shows that the =0 branch carries the singular noun.
  it.each([
    ['ru', 'room.members', { nbMembers: 21 }, '21 участник'],
    ['ru', 'room.members', { nbMembers: 12 }, '12 участников'],
    [
      'ru',
      'room.limit.maxCalls.content',
      { maxCalls: 3 },
      'Нельзя совершать более 3 одновременных звонков.',
    ],
    ['vi', 'feed.feedItem.unread', { count: 1 }, '1 tin nhắn chưa đọc'],
    ['th', 'room.attendees', { nbAttendees: 1 }, 'ผู้เข้าร่วม 1 คน'],
    ['fr', 'room.members', { nbMembers: 0 }, '0 membre'],
  ] as const)('%s %s %j reads %s', (language, key, values, expected) => {
    const data = key in callsCatalogue.en ? callsCatalogue : conversationsCatalogue;
    expect(format(language, text(data, language, key), values)).toBe(expected);
  });

  it('keeps the bold element of the member-limit banner whole, in every language', () => {
    for (const language of APP_LANGUAGES) {
      // An object stands in for a rendered element. The formatter cannot merge it into the
      // neighbouring text, so it must come back as a separate piece, and the filter below finds it
      // by identity, not by equal content.
      const bold = { bold: text(callsCatalogue, language, 'room.members.limit.maxmembers') };
      const parts = format(language, text(callsCatalogue, language, 'room.members.limit.message'), {
        bold,
      });
      expect(Array.isArray(parts), language).toBe(true);
      expect(
        (parts as unknown[]).filter((piece) => piece === bold),
        language,
      ).toHaveLength(1);
    }
    // Compares the complete array, so the blanks on both sides of the inserted element are checked
    // too; they belong to the text pieces, not to the element.
    expect(
      format('en', text(callsCatalogue, 'en', 'room.members.limit.message'), { bold: { b: 1 } }),
    ).toEqual(['Number of ', { b: 1 }, ' reached, please remove participants']);
  });
});

describe('per-language facts', () => {
  // Returns the languages whose text is identical to the English one, in the order of OTHERS.
  const sameAsEnglish = (data: CatalogueData, key: string) =>
    OTHERS.filter((language) => text(data, language, key) === text(data, 'en', key));

  // The lists are exact in both directions: translating one of these texts fails the row just as a
  // newly untranslated one does. For 'sip.settings.username' only French differs from English.
  it.each([
    ['sip.settings.username', ['de', 'es', 'ru', 'vi', 'th']],
    ['sip.settings.password', ['de', 'es', 'ru', 'vi', 'th']],
    ['sip.settings.server', ['de', 'es', 'ru', 'vi', 'th']],
    ['sip.settings.serverPort', ['de', 'es', 'ru', 'vi', 'th']],
    ['sip.settings.domainServer', ['de', 'es', 'ru', 'vi', 'th']],
    ['sip.settings.outboundProxyIpaddr', ['fr', 'de', 'es', 'ru', 'vi', 'th']],
    ['sip.settings.outboundProxyPort', ['de', 'es', 'ru', 'vi', 'th']],
    ['call.button.accept.audio', ['fr', 'de', 'es']],
    ['call.button.accept.video', ['de', 'vi']],
    ['permission.battery.optimization.go', ['fr', 'de', 'es', 'vi']],
    ['permission.whitelist.title', ['de']],
    ['room.button.hold', ['fr', 'de']],
    ['room.button.mic', ['fr']],
    ['room.end.members.modal.title', ['fr']],
    ['room.members.limit.list.title', ['fr']],
    ['room.ending.message', ['fr']],
    ['room.error.options', ['fr']],
    ['room.limit.maxCalls.title', ['fr']],
    ['room.members.limit.restartCall', ['de']],
    ['sip.status.label', ['de']],
  ])('calls: %s reads as in English in exactly %j', (key, languages) => {
    expect(sameAsEnglish(callsCatalogue, key)).toEqual(languages);
  });

  it.each([
    ['dashboard.defaulttab.help.title', ['de'], 'Info'],
    ['widgets.help.title', ['de'], 'Info'],
    ['feed.modalExtraActions.video', ['de'], 'Video'],
    ['feed.modalExtraActions.media', ['fr'], 'Media'],
    ['widgets.item.feeds', ['fr'], 'Discussions'],
    ['widgets.state.auto', ['fr', 'de'], 'Auto'],
  ])('conversations: %s reads as in English in exactly %j', (key, languages, english) => {
    // The English wording is pinned as well, since changing it alone would alter which languages
    // match.
    expect(text(conversationsCatalogue, 'en', key)).toBe(english);
    expect(sameAsEnglish(conversationsCatalogue, key)).toEqual(languages);
  });

  it('writes the Vietnamese one-to-one editor title as the English word "Talk"', () => {
    expect(text(conversationsCatalogue, 'vi', 'feed.dialog.unicast.title')).toBe('Talk');
  });

  it.each(['faq.question.history', 'faq.question.history.answer.one'])(
    '%s is a single blank in every language',
    (key) => {
      for (const language of APP_LANGUAGES) expect(text(callsCatalogue, language, key)).toBe(' ');
    },
  );

  // Splitting gives one piece more than there are breaks: 'Voice\nmessage' splits into two pieces,
  // so the result is 1.
  const lineBreaks = (s: string) => s.split('\n').length - 1;
  it.each([
    [
      callsCatalogue,
      'faq.question.one.answer.two',
      { en: 1, fr: 1, de: 0, es: 0, ru: 0, vi: 0, th: 0 },
    ],
    [
      conversationsCatalogue,
      'feed.modalExtraActions.voiceMessage',
      { en: 1, fr: 1, de: 0, es: 1, ru: 1, vi: 1, th: 0 },
    ],
    [
      conversationsCatalogue,
      'widgets.help.text',
      { en: 2, fr: 2, de: 2, es: 2, ru: 2, vi: 2, th: 2 },
    ],
  ] as const)('line breaks of %#: %s', (data, key, expected) => {
    // Gathers the seven numbers into one object before comparing, so a failure shows the languages
    // side by side instead of stopping at the first.
    const counts = Object.fromEntries(
      APP_LANGUAGES.map((language) => [language, lineBreaks(text(data, language, key))]),
    );
    expect(counts).toEqual(expected);
  });

  it("ends the Thai help answer's first sentence with nothing before the second", () => {
    // Thai may hold neither a break nor two blanks in a row. The four languages below must have a
    // full stop, exactly one blank and then text.
    expect(text(callsCatalogue, 'th', 'faq.question.one.answer.two')).not.toMatch(/\s{2}|\n/);
    for (const language of ['de', 'es', 'ru', 'vi'] as const) {
      expect(text(callsCatalogue, language, 'faq.question.one.answer.two')).toMatch(/\. \S/);
    }
  });

  it.each(['download.file.progress', 'download.file.permission', 'download.file.done'])(
    '%s begins with the name and a line break in every language',
    (key) => {
      for (const language of APP_LANGUAGES) {
        const message = text(conversationsCatalogue, language, key);
        // The break directly after the placeholder remains when the name is empty, which is why
        // the formatted progress text above starts with a line break. The count of 1 rules out a
        // second one.
        expect(message.startsWith('{name}\n'), language).toBe(true);
        expect(lineBreaks(message), language).toBe(1);
      }
    },
  );

  it('puts the minimum length last in Spanish, Russian and Thai', () => {
    for (const language of ['es', 'ru', 'th'] as const) {
      // Tests the raw message, and the end anchor allows nothing after the placeholder, not even a
      // full stop.
      expect(text(conversationsCatalogue, language, 'feed.dialog.multicast.error')).toMatch(
        /\{minLength\}$/,
      );
    }
  });

  it('names the group before the inviter in the Vietnamese accepted invitation', () => {
    const message = text(conversationsCatalogue, 'vi', 'notification.feed.incoming.accepted');
    // Compares positions in the raw text. That both placeholders are present follows from the
    // argument name test above.
    expect(message.indexOf('{feedName}')).toBeLessThan(message.indexOf('{username}'));
  });

  it('formats the leading count of the new-contacts activity as a number only in German', () => {
    for (const language of APP_LANGUAGES) {
      // The number elements are searched in the whole tree, but the bare argument only at the top
      // level, where the visible count stands. A plural on the same name is a different element
      // type and does not satisfy that check.
      const elements = parse(text(conversationsCatalogue, language, 'activity.newrelation'));
      const numbers: MessageFormatElement[] = [];
      walk(elements, (el) => {
        if (isNumberElement(el)) numbers.push(el);
      });
      expect(numbers.length, language).toBe(language === 'de' ? 1 : 0);
      if (language !== 'de') {
        expect(elements.some((el) => isArgumentElement(el) && el.value === 'totalRelation')).toBe(
          true,
        );
      }
    }
  });

  // Gives one inner array per plural, holding its branch texts in the order written: `{n,
  // plural,=0 {zero}one {one}other {other}}` gives [['zero', 'one', 'other']]. Pieces that are not
  // literal become empty strings.
  const branchTexts = (message: string): string[][] => {
    const plurals: string[][] = [];
    walk(parse(message), (el) => {
      if (isPluralElement(el)) {
        plurals.push(
          Object.values(el.options).map((option) =>
            option.value.map((piece) => (isLiteralElement(piece) ? piece.value : '')).join(''),
          ),
        );
      }
    });
    return plurals;
  };
  // A set of the branch texts has size 1 when they are all the same. For English one differing
  // plural is enough, as 'activity.newrelation' has two.
  it.each([
    ['feed.feedItem.unread', ['ru', 'vi', 'th']],
    ['activity.newrelation', ['th']],
  ] as const)('%s carries one text in all branches in %j', (key, languages) => {
    for (const language of languages) {
      for (const branches of branchTexts(text(conversationsCatalogue, language, key))) {
        expect(new Set(branches).size, language).toBe(1);
      }
    }
    // English does tell the forms apart.
    expect(
      branchTexts(text(conversationsCatalogue, 'en', key)).some((b) => new Set(b).size > 1),
    ).toBe(true);
  });

  it('derives room.members from the form of room.attendees', () => {
    // Literals keep their text while a plural or an argument is reduced to a mark, so the noun
    // inside the plural may differ but the frame may not. `{n} {n, plural, ...}` becomes ['count',
    // 'text: ', 'plural'].
    const shape = (message: string) =>
      parse(message).map((el) =>
        isLiteralElement(el) ? `text:${el.value}` : isPluralElement(el) ? 'plural' : 'count',
      );
    for (const language of APP_LANGUAGES) {
      expect(shape(text(callsCatalogue, language, 'room.members')), language).toEqual(
        shape(text(callsCatalogue, language, 'room.attendees')),
      );
    }
  });
});
