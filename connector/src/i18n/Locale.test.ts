/*
 * Runs the Locale service against a fake host whose functions and text tables are registered in a
 * Callbacks registry. Most tests get their service from `startedService`, which waits for the
 * first language run and then clears the mocks, so call counts cover only what the test itself
 * does. The tests go from the state before any language is set, through switches that succeed,
 * overlap or fail, to message texts, plurals, dates and relative times. The relative-time tests
 * freeze the clock, and the hook after each test gives the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Callbacks } from '../../core/callbacks';
import { recordingLogger, registerHost, type HostOptions } from './__fixtures__/host';
import { SET_LANG } from './types';
import { Locale } from './Locale';

/**
 * `=0` matches the exact number and wins over the language's plural category. There are no `few`
 * or `many` branches, so a language that picks one of those for a count lands on `other`.
 */
const COUNT = '{n, plural,=0 {zero}one {one}other {other}}';

/**
 * The application's own tables. `default.error` also exists in the connector's texts, to show
 * which side wins, while `app.only` exists only here. `app.greet` and `app.broken` supply the two
 * ways a message can fail: a value that is not given and a brace that is never closed.
 */
const APP_CATALOGUES: HostOptions['catalogues'] = {
  en: {
    'default.error': 'Something went wrong (app)',
    'app.only': 'Only in the application',
    'app.greet': 'Hello {name}',
    'app.tricky': 'Hi {name}{defaultMessage}',
    'app.note': 'Note: {description}',
    'app.rich': 'At most {max} members',
    'app.broken': 'Unclosed {name',
    'test.count': COUNT,
    'app.quoted': "Bob''s phone",
  },
  fr: {
    'default.error': 'Erreur (application)',
    'app.only': "Seulement dans l'application",
    'test.count': COUNT,
  },
  ru: { 'test.count': COUNT },
  vi: { 'test.count': COUNT },
  th: { 'test.count': COUNT },
};

async function startedService(options: HostOptions = {}) {
  const registry = new Callbacks();
  // The options are spread last, so a test that passes its own `catalogues` replaces these tables
  // as a whole.
  const host = registerHost(registry, { catalogues: APP_CATALOGUES, ...options });
  const logger = recordingLogger();
  const locale = new Locale({ registry, logger });
  await locale.firstRun;
  // Clears recorded calls but keeps the host's implementations. Without it, the checks that
  // compare a whole `mock.calls` list would also see the calls of the first run. A test about the
  // first run has to build its Locale itself.
  vi.clearAllMocks();
  return { registry, host, logger, locale };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('before the first switch', () => {
  it('every formatting operation gives the empty text and logs its own line', () => {
    const logger = recordingLogger();
    // The first run is not awaited, and the checks below follow in the same synchronous stretch,
    // so no language is set yet.
    const locale = new Locale({ registry: new Callbacks(), logger });
    const date = new Date(0);

    expect(locale.translate('default.error', { x: 1 })).toBe('');
    expect(locale.formatMessage({ id: 'default.error' }, { x: 1 })).toBe('');
    expect(locale.formatDate(date, { year: 'numeric' })).toBe('');
    expect(locale.formatTime(date)).toBe('');
    expect(locale.formatRelativeTime(-1, 'day')).toBe('');
    expect(locale.formatRelativeAuto(date)).toBe('');

    // The whole list is compared, so each operation must log exactly one line, in call order.
    // `translate` logs a descriptor in which the id doubles as the default message; the next four
    // log their arguments by position. `toEqual` treats an undefined property like an absent one,
    // so entries such as `description: undefined` show the shape without demanding the key.
    expect(logger.log.mock.calls).toEqual([
      [
        'translate error no #intlInstance ',
        {
          id: 'default.error',
          defaultMessage: 'default.error',
          description: undefined,
          options: { x: 1 },
        },
      ],
      ['formatMessage error no #intlInstance ', { 0: { id: 'default.error' }, 1: { x: 1 } }],
      ['formatDate error no #intlInstance ', { 0: date, 1: { year: 'numeric' } }],
      ['formatTime error no #intlInstance ', { 0: date, 1: undefined }],
      ['formatRelative error no #intlInstance ', { 0: -1, 1: 'day', 2: undefined }],
      ['formatRelativeAuto error no #intlInstance ', { date }],
    ]);
    expect(locale.language).toBeUndefined();
  });
});

describe('language choice and switch', () => {
  it('with the host in place from the start, takes the host best language and tells the host', async () => {
    const registry = new Callbacks();
    // The host must be registered before the Locale is made, because the first run starts with
    // construction. The mocks are not cleared here, since that run's calls are what is checked.
    const host = registerHost(registry, {
      catalogues: APP_CATALOGUES,
      best: { languageTag: 'fr', isRTL: true },
    });
    const locale = new Locale({ registry, logger: recordingLogger() });
    await locale.firstRun;

    expect(host.findBestAvailableLanguage).toHaveBeenCalledWith([
      'en',
      'fr',
      'de',
      'es',
      'ru',
      'vi',
      'th',
    ]);
    expect(locale.language).toBe('fr');
    // The flag comes from the host's answer and is not worked out from the tag: French is passed
    // on as right-to-left because the host said so.
    expect(host.i18nForceRTL.mock.calls).toEqual([[true]]);
    expect(host.dispatch.mock.calls).toEqual([[{ type: SET_LANG, lang: 'fr' }]]);
    expect(locale.translate('default.error')).toBe('Erreur (application)');
  });

  // Three ways to end up without a usable choice. In the last, a bare 'fr' has no `languageTag`,
  // so it must not be read as French; the cast only gets it past the type checker.
  it.each([
    ['the host is not registered', { omit: ['findBestAvailableLanguage'] }],
    ['the device matches none of the seven', { best: undefined }],
    ['the host answers something that is not a choice', { best: 'fr' as unknown as undefined }],
  ])('falls back to English when %s', async (_label, options) => {
    const { locale } = await startedService(options);
    expect(locale.language).toBe('en');
    expect(locale.translate('network.connectivity.error')).toBe('No internet access');
  });

  it('a run without a tag takes the stored tag once the host is there', async () => {
    const { locale, host } = await startedService({ best: { languageTag: 'fr', isRTL: false } });
    // The first run has already settled on French. The stored tag is written afterwards, so the
    // second run proves that storage is consulted before the host's best match.
    host.storage.set('locales:tag', 'de');
    await locale.setI18nConfig();
    expect(locale.language).toBe('de');
    expect(host.findBestAvailableLanguage).not.toHaveBeenCalled();
  });

  // The match is exact: 'fr-FR' is not cut down to 'fr', and 'FR' is not lowercased. 'constructor'
  // and '__proto__' guard the lookup itself, because on a plain object both would find something
  // inherited and pass for a supported language.
  it.each(['fr-FR', 'FR', 'pt', 'constructor', '__proto__'])(
    'a tag without a catalogue (%s) is stored and changes nothing else',
    async (tag) => {
      const { locale, host, logger } = await startedService();
      await locale.setI18nConfig(tag);

      // The tag is stored even though it cannot be served, so storage may hold a tag that differs
      // from the language in use.
      expect(host.asyncStorageSetItem.mock.calls).toEqual([['locales:tag', tag]]);
      expect(locale.language).toBe('en');
      expect(locale.translate('sagas.logout.error')).toBe('Error when disconnecting');
      expect(host.i18nForceRTL).not.toHaveBeenCalled();
      expect(host.dispatch).not.toHaveBeenCalled();
      expect(logger.info.mock.calls).toEqual([
        ['setI18nConfig', tag],
        ['findBestAvailableLanguage', tag],
      ]);
      expect(logger.log).not.toHaveBeenCalled();
      expect(logger.warn).not.toHaveBeenCalled();
    },
  );

  // The first run already switched to English, so this call repeats the tag in use. Only the
  // storage write happens.
  it('the current tag again is stored and changes nothing: no RTL call, no catalogue, no action', async () => {
    const { locale, host } = await startedService();
    await locale.setI18nConfig('en');
    expect(host.asyncStorageSetItem.mock.calls).toEqual([['locales:tag', 'en']]);
    expect(host.i18nForceRTL).not.toHaveBeenCalled();
    expect(host.catalogues.en).not.toHaveBeenCalled();
    expect(host.dispatch).not.toHaveBeenCalled();
  });

  it('a supported tag switches: RTL flag, new catalogue, SET_LANG dispatched', async () => {
    const { locale, host } = await startedService();
    await locale.setI18nConfig('fr');
    expect(locale.language).toBe('fr');
    expect(host.asyncStorageSetItem.mock.calls).toEqual([['locales:tag', 'fr']]);
    // A switch by tag involves no answer from the host about direction, and the flag passed is
    // false.
    expect(host.i18nForceRTL.mock.calls).toEqual([[false]]);
    expect(host.catalogues.fr).toHaveBeenCalledTimes(1);
    expect(host.dispatch.mock.calls).toEqual([[{ type: SET_LANG, lang: 'fr' }]]);
    expect(locale.translate('sagas.logout.error')).toBe('Erreur lors de la déconnexion');
  });

  it('runs under way together resume in order and the last one started wins', async () => {
    const { locale } = await startedService();
    // Both runs start before either is awaited. The order of the calls decides the result, not the
    // order in which the runs finish.
    await Promise.all([locale.setI18nConfig('fr'), locale.setI18nConfig('de')]);
    expect(locale.language).toBe('de');
  });

  it('without "setLang" nothing is dispatched; an answer that is not an action is not dispatched', async () => {
    const withoutSetLang = await startedService({ omit: ['setLang'] });
    await withoutSetLang.locale.setI18nConfig('fr');
    expect(withoutSetLang.locale.language).toBe('fr');
    expect(withoutSetLang.host.dispatch).not.toHaveBeenCalled();

    const broken = await startedService();
    // Here `setLang` exists and is called but returns no action. The language still changes; only
    // the dispatch is left out.
    broken.host.setLang.mockReturnValueOnce(undefined as never);
    await broken.locale.setI18nConfig('fr');
    expect(broken.locale.language).toBe('fr');
    expect(broken.host.dispatch).not.toHaveBeenCalled();
  });

  it('a storage write that fails neither stops the switch nor goes unhandled', async () => {
    const { locale, host, logger } = await startedService();
    host.asyncStorageSetItem.mockRejectedValueOnce(new Error('disk full'));
    await locale.setI18nConfig('de');
    // The warning may be logged after the switch has resolved, so the check polls for it. The
    // rejection has to be caught inside the service, because vitest fails a run that leaves one
    // unhandled.
    await vi.waitFor(() =>
      expect(logger.warn).toHaveBeenCalledWith('language not stored', expect.any(Error)),
    );
    expect(locale.language).toBe('de');
  });
});

// The new language may be recorded only after these host calls have succeeded. Were it recorded
// earlier, the second attempt with 'fr' would count as repeating the current tag and do nothing,
// leaving English texts under a French tag.
describe('a switch that fails is not remembered as done', () => {
  // Each row carries a function that picks the mock, because the host does not exist until the
  // test body creates it.
  it.each([
    [
      'i18nForceRTL',
      (host: Awaited<ReturnType<typeof startedService>>['host']) => host.i18nForceRTL,
    ],
    ['getTimeZone', (host: Awaited<ReturnType<typeof startedService>>['host']) => host.getTimeZone],
    ['i18n/fr', (host: Awaited<ReturnType<typeof startedService>>['host']) => host.catalogues.fr],
  ])(
    'when %s throws, the old language stays and the same tag is tried again',
    async (_name, pick) => {
      const { locale, host } = await startedService();
      // Throws once only, so the retry below meets the host's ordinary behaviour.
      pick(host).mockImplementationOnce(() => {
        throw new Error('host failure');
      });

      await expect(locale.setI18nConfig('fr')).rejects.toThrow('host failure');
      expect(locale.language).toBe('en');
      expect(locale.translate('sagas.logout.error')).toBe('Error when disconnecting');
      expect(host.dispatch).not.toHaveBeenCalled();

      await locale.setI18nConfig('fr');
      expect(locale.language).toBe('fr');
      expect(locale.translate('sagas.logout.error')).toBe('Erreur lors de la déconnexion');
      // The mocks are not cleared between the attempts, so a single entry shows that the failed
      // one dispatched nothing.
      expect(host.dispatch.mock.calls).toEqual([[{ type: SET_LANG, lang: 'fr' }]]);
    },
  );

  // Unlike the failures above, this one comes after the new formatter is in place. The switch is
  // not rolled back: the promise rejects, yet French texts are served.
  it('when setLang throws, the new formatter serves and the caller learns of the failure', async () => {
    const { locale, host } = await startedService();
    host.setLang.mockImplementationOnce(() => {
      throw new Error('no store');
    });
    await expect(locale.setI18nConfig('fr')).rejects.toThrow('no store');
    expect(locale.translate('sagas.logout.error')).toBe('Erreur lors de la déconnexion');
  });
});

describe('a host that hands a language’s table later', () => {
  /** A table that comes when `arrive` is called, or fails when `fail` is. */
  function later(table: Record<string, string>) {
    // The empty functions only satisfy the type checker. A promise executor runs synchronously, so
    // the real ones are in place before `later` returns.
    let arrive: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const promise = new Promise<Record<string, string>>((resolve, reject) => {
      arrive = () => resolve(table);
      fail = reject;
    });
    return { promise, arrive: () => arrive(), fail: (error: Error) => fail(error) };
  }

  it('the switch waits for the table, then serves its texts; the getters give it from then on', async () => {
    const { locale, host } = await startedService();
    const fr = later({ 'app.only': 'Arrivé plus tard' });
    host.catalogues.fr.mockReturnValue(fr.promise as never);
    const switched = locale.setI18nConfig('fr');
    // A zero timeout lets the pending promise callbacks run first, so the switch has gone as far
    // as it can without the table when the checks are made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing half-made while the table is on its way.
    expect(locale.language).toBe('en');
    expect(locale.translate('app.only')).toBe('Only in the application');
    fr.arrive();
    await switched;
    expect(locale.language).toBe('fr');
    expect(locale.translate('app.only')).toBe('Arrivé plus tard');
    expect(locale.translate('sagas.logout.error')).toBe('Erreur lors de la déconnexion');
    // The getter is read without awaiting: after the switch it gives the arrived table itself, not
    // a promise.
    expect(locale.translationGetters.fr()['app.only']).toBe('Arrivé plus tard');
  });

  it('a switch started while an earlier one waits wins, though the earlier table comes last', async () => {
    const { locale, host } = await startedService();
    const fr = later({ 'app.only': 'fr' });
    // French stays pending while German is requested and completes. When the French table arrives
    // at last, its run must notice that a later one has started and stop before changing the
    // language or dispatching.
    host.catalogues.fr.mockReturnValue(fr.promise as never);
    const first = locale.setI18nConfig('fr');
    const second = locale.setI18nConfig('de');
    await second;
    expect(locale.language).toBe('de');
    fr.arrive();
    // The overtaken run resolves quietly, so its caller gets no error and cannot take success to
    // mean that its language is in use.
    await first;
    expect(locale.language).toBe('de');
    expect(host.dispatch.mock.calls).toEqual([[{ type: SET_LANG, lang: 'de' }]]);
  });

  it('a table that fails to come leaves the language as it was; the next switch asks again', async () => {
    const { locale, host } = await startedService();
    const fr = later({});
    // Only the first request gets the promise that fails; the next gets the normal table. The
    // retry therefore works only if the failed promise is not kept for reuse.
    host.catalogues.fr.mockReturnValueOnce(fr.promise as never);
    const switched = locale.setI18nConfig('fr');
    fr.fail(new Error('chunk refused'));
    await expect(switched).rejects.toThrow('chunk refused');
    expect(locale.language).toBe('en');
    await locale.setI18nConfig('fr');
    expect(locale.language).toBe('fr');
    expect(locale.translate('app.only')).toBe("Seulement dans l'application");
  });
});

describe('translate', () => {
  // The two tables are merged key by key. `default.error` is in both and the application's text
  // wins, while the SIP text is found only in the connector's table.
  it('takes the application text over the connector text, and the connector text for its own keys', async () => {
    const { locale } = await startedService();
    expect(locale.translate('default.error')).toBe('Something went wrong (app)');
    expect(locale.translate('app.only')).toBe('Only in the application');
    expect(locale.translate('sip.error.notRegistered')).toBe('SIP account not registered!');
  });

  it('without the application catalogue registered, serves the connector catalogue alone', async () => {
    const { locale } = await startedService({ omit: ['i18n/en'] });
    expect(locale.translate('default.error')).toBe('An error has occurred');
    expect(locale.translate('app.only')).toBe('app.only');
  });

  // The id serves as the default message, so a miss is visible on screen as the key. The values
  // passed along play no part.
  it('an unknown key shows itself, and the miss is logged', async () => {
    const { locale, logger } = await startedService();
    expect(locale.translate('no.such.key', { name: 'x' })).toBe('no.such.key');
    expect(logger.log).toHaveBeenCalledWith(
      'formatter error',
      expect.objectContaining({ code: 'MISSING_TRANSLATION' }),
    );
  });

  it('fills placeholders; an empty value shows as nothing; numbers in a plain placeholder keep a point', async () => {
    const { locale } = await startedService();
    expect(
      locale.translate('feedList.feedBack.kickMember', { firstname: 'Ada', lastname: 'King' }),
    ).toBe('Ada King has been removed from the group');
    // An empty string counts as a given value, not a missing one. Both names vanish but the space
    // after each stays, hence the two leading spaces.
    expect(locale.translate('feedList.feedBack.kickMember', { firstname: '', lastname: '' })).toBe(
      '  has been removed from the group',
    );
    await locale.setI18nConfig('fr');
    // French would write 1,5, but a plain placeholder turns the number into text without the
    // language's number format.
    expect(locale.translate('error.feedItems.upload.limitInfo', { humanMBLimit: 1.5 })).toBe(
      'Les fichiers sont limités à 1.5 Mo',
    );
  });

  it('defaultMessage and description are never placeholder values', async () => {
    const { locale } = await startedService();
    // The message asks for a value named defaultMessage: it is missing, so the fallback shows.
    expect(locale.translate('app.tricky', { name: 'Ada', defaultMessage: 'Fallback' })).toBe(
      'Fallback',
    );
    // `description` is held back from the values, so `{description}` has nothing to fill it.
    // Formatting fails and the key is shown.
    expect(locale.translate('app.note', { description: 'for translators' })).toBe('app.note');
    // The default message is itself a message, so its placeholders are filled from the same
    // values.
    expect(locale.translate('missing.key', { name: 'Ada', defaultMessage: 'Hello {name}' })).toBe(
      'Hello Ada',
    );
    expect(locale.translate('app.greet', { name: 'Ada', description: 'greeting' })).toBe(
      'Hello Ada',
    );
  });

  it('a message that fails to format gives the key, or the default message when given', async () => {
    const { locale } = await startedService();
    // The first message lacks its value and the second cannot be parsed. Both end in the same
    // fallback, the key, unless a default message is given.
    expect(locale.translate('app.greet')).toBe('app.greet');
    expect(locale.translate('app.broken', { name: 'x' })).toBe('app.broken');
    expect(locale.translate('app.broken', { defaultMessage: 'Plain' })).toBe('Plain');
  });

  it('with a display element as a value gives the pieces in order', async () => {
    const { locale } = await startedService();
    const element = { type: 'bold', text: '8' };
    // An object value is not turned into text. The result becomes an array of three pieces with
    // the same element in the middle, so a caller that passes elements must not expect a string.
    expect(locale.translate('app.rich', { max: element })).toEqual([
      'At most ',
      element,
      ' members',
    ]);
  });

  it('works when taken off the service', async () => {
    const { locale } = await startedService();
    // Taken off the object, the function is called without `this`, so it must stay bound to its
    // service.
    const { translate } = locale;
    expect(translate('sagas.contact.deleted')).toBe('Contact deleted');
  });
});

describe('the formatter is made at its first use', () => {
  it('plain texts ask the engine for no locale data; the first message that needs formatting does', async () => {
    const { locale } = await startedService();
    await locale.setI18nConfig('fr');
    // The call to `supportedLocalesOf` is the sign that locale data is being asked for. The spy is
    // set after the switch, so nothing done during start-up counts. Plain texts must leave it
    // untouched, and the first plural message must trigger it.
    const probe = vi.spyOn(Intl.NumberFormat, 'supportedLocalesOf');
    expect(locale.translate('app.only')).toBe("Seulement dans l'application");
    expect(locale.translate('sagas.logout.error')).toBe('Erreur lors de la déconnexion');
    expect(probe).not.toHaveBeenCalled();
    expect(locale.translate('test.count', { n: 1 })).toBe('one');
    expect(locale.translate('test.count', { n: 0 })).toBe('zero');
    expect(probe).toHaveBeenCalled();
    // The spy sits on the global Intl object and the hook after each test resets only timers, so
    // it is taken off here.
    probe.mockRestore();
  });

  // In message syntax two apostrophes stand for one, so such a text cannot be handed out as it is
  // stored. A single apostrophe before a letter, as in "l'application", is literal and needs no
  // formatting.
  it('a doubled apostrophe still goes through the formatter, which makes it one', async () => {
    const { locale } = await startedService();
    expect(locale.translate('app.quoted')).toBe("Bob's phone");
  });

  it('a switch drops the formatter of the language before', async () => {
    const { locale } = await startedService();
    // This makes the English formatter exist before the switch. If it survived, the
    // `formatMessage` call below would answer in English.
    expect(locale.translate('test.count', { n: 1 })).toBe('one');
    await locale.setI18nConfig('fr');
    expect(locale.formatMessage({ id: 'app.only' })).toBe("Seulement dans l'application");
    expect(locale.translate('default.error')).toBe('Erreur (application)');
  });
});

describe('formatMessage', () => {
  it('passes the descriptor on: missing key gives the key, a failing message its own text', async () => {
    const { locale } = await startedService();
    expect(locale.formatMessage({ id: 'room.fallbackName' }, { name: 'abc' })).toBe(
      'Conference abc',
    );
    expect(locale.formatMessage({ id: 'nope' })).toBe('nope');
    expect(locale.formatMessage({ id: 'nope', defaultMessage: 'Max {max}' }, { max: 3 })).toBe(
      'Max 3',
    );
    // Differs from `translate`, which gives the key here. No default message was supplied, so the
    // message's own source text is shown with its placeholder unfilled.
    expect(locale.formatMessage({ id: 'app.greet' })).toBe('Hello {name}');
    expect(locale.formatMessage({})).toBe('');
  });
});

describe('plural choice', () => {
  // Each list follows the counts 0, 1, 2, 5, 21. French puts 0 in the same category as 1, yet `=0`
  // takes it first. Russian treats 21 like 1, while its categories for 2 and 5 have no branch and
  // fall to `other`. Vietnamese and Thai have a single category, so even 1 gives `other`.
  const cases = [
    ['en', ['zero', 'one', 'other', 'other', 'other']],
    ['fr', ['zero', 'one', 'other', 'other', 'other']],
    ['ru', ['zero', 'one', 'other', 'other', 'one']],
    ['vi', ['zero', 'other', 'other', 'other', 'other']],
    ['th', ['zero', 'other', 'other', 'other', 'other']],
  ] as const;

  it.each(cases)('%s: counts 0, 1, 2, 5, 21', async (tag, expected) => {
    const { locale } = await startedService();
    await locale.setI18nConfig(tag);
    expect([0, 1, 2, 5, 21].map((n) => locale.translate('test.count', { n }))).toEqual(expected);
  });

  it('a count that is not a number takes other', async () => {
    const { locale } = await startedService();
    // 'many' is just a text that is not a number here; it is not read as the name of a plural
    // category.
    expect(locale.translate('test.count', { n: 'many' })).toBe('other');
  });

  // In English 0 shares the singular text with 1. Thai has a separate text for 0 and one text for
  // all the other counts here.
  it.each([
    ['en', ['Invitation sent', 'Invitation sent', 'Invitations sent', 'Invitations sent']],
    ['th', ['ความรู้สึกของคำเชิญ', 'คำเชิญรู้สึก', 'คำเชิญรู้สึก', 'คำเชิญรู้สึก']],
  ] as const)('the invitations notice in %s for 0, 1, 2, 21', async (tag, expected) => {
    const { locale } = await startedService();
    await locale.setI18nConfig(tag);
    expect(
      [0, 1, 2, 21].map((n) =>
        locale.translate('sagas.feed.invitationSent', { membersInvited: n }),
      ),
    ).toEqual(expected);
  });
});

describe('dates and times in the host time zone', () => {
  // 20:00 UTC is 03:00 on the next day in Bangkok (UTC+7) and 15:00 on the same day in New York
  // (UTC-5 in January). The two zones therefore differ in date as well as in time.
  const EVENING_UTC = Date.UTC(2024, 0, 5, 20, 0);

  it.each([
    ['Asia/Bangkok', '1/6/2024', '3:00 AM'],
    ['America/New_York', '1/5/2024', '3:00 PM'],
  ])('%s', async (timeZone, date, time) => {
    const { locale } = await startedService({ timeZone });
    expect(locale.formatDate(EVENING_UTC)).toBe(date);
    expect(locale.formatTime(EVENING_UTC)).toBe(time);
    expect(locale.formatDate(new Date(EVENING_UTC).toISOString())).toBe(date);
  });

  it('uses the platform zone when the host has none or names an unknown one', async () => {
    // Computed without a zone, so the expected text fits whatever zone the machine running the
    // tests is in.
    const platform = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: 'numeric' }).format(
      EVENING_UTC,
    );
    const withoutZone = await startedService({ omit: ['getTimeZone'] });
    expect(withoutZone.locale.formatTime(EVENING_UTC)).toBe(platform);
    // Intl throws a RangeError for a zone it does not know. That must neither break formatting
    // nor, as the German switch below shows, stop a change of language.
    const unknownZone = await startedService({ timeZone: 'Mars/Olympus' });
    expect(unknownZone.locale.formatTime(EVENING_UTC)).toBe(platform);
    await unknownZone.locale.setI18nConfig('de');
    expect(unknownZone.locale.formatDate(EVENING_UTC)).toBe(
      new Intl.DateTimeFormat('de').format(EVENING_UTC),
    );
    // The calls of the first run were cleared, so this warning has to come from the formatting or
    // the switch made in this test.
    expect(unknownZone.logger.warn).toHaveBeenCalledWith(
      'unknown time zone, using the default one',
      'Mars/Olympus',
    );
  });

  it('formats relative times with the language patterns', async () => {
    const { locale } = await startedService();
    expect(locale.formatRelativeTime(-3, 'day')).toBe('3 days ago');
    // With `numeric: 'auto'` the language may use a word in place of a number; without it, one day
    // back would read "1 day ago".
    expect(locale.formatRelativeTime(-1, 'day', { numeric: 'auto' })).toBe('yesterday');
    await locale.setI18nConfig('de');
    expect(locale.formatRelativeTime(2, 'hour')).toBe('in 2 Stunden');
  });
});

// Every case runs in both zones, but only the rows at a full 7 days depend on the zone, since
// nearer times are measured by elapsed seconds. 23:30 UTC is already 06:30 of the next day in
// Bangkok, so the calendar dates differ.
describe.each([
  // 7 days before NOW is 2024-03-03 23:30 UTC and 7 days after is 2024-03-17 23:30 UTC.
  ['Asia/Bangkok', '3/4/2024', '3/18/2024'],
  ['America/New_York', '3/3/2024', '3/17/2024'],
])('formatRelativeAuto in %s', (timeZone, weekAgo, weekAhead) => {
  // Months count from zero, so 2 is March.
  const NOW = Date.UTC(2024, 2, 10, 23, 30);
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

  async function atNow() {
    const service = await startedService({ timeZone });
    // The service starts on the real clock, and only then is time frozen. With the clock still,
    // offsets from NOW are exact, which the rows at half a second or one second past a boundary
    // rely on.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    return service.locale;
  }

  // The unit is chosen from the elapsed seconds before rounding. 59.5 minutes plus 1 s is 3571 s,
  // still under 3600, so it reads "60 minutes ago" and not "1 hour ago". In minutes, hours and
  // days an exact half rounds down: 90 / 60 = 1.5 gives 1, while 91 / 60 is about 1.52 and gives
  // 2. At 7 days the plain date takes over.
  it.each([
    [0, 'now'],
    [0.499, 'now'],
    [0.5, '1 second ago'],
    [1, '1 second ago'],
    [59, '59 seconds ago'],
    [MIN, '1 minute ago'],
    [90, '1 minute ago'],
    [91, '2 minutes ago'],
    [59.5 * MIN, '59 minutes ago'],
    [59.5 * MIN + 1, '60 minutes ago'],
    [HOUR, '1 hour ago'],
    [1.5 * HOUR, '1 hour ago'],
    [1.5 * HOUR + 1, '2 hours ago'],
    [23.5 * HOUR, '23 hours ago'],
    [23.5 * HOUR + 1, '24 hours ago'],
    [DAY, 'yesterday'],
    [1.5 * DAY, 'yesterday'],
    [1.5 * DAY + 1, '2 days ago'],
    [6.5 * DAY, '6 days ago'],
    [6.5 * DAY + 1, '7 days ago'],
    [7 * DAY, weekAgo],
  ])('%s s ago gives "%s"', async (seconds, expected) => {
    const locale = await atNow();
    expect(locale.formatRelativeAuto(NOW - seconds * 1000)).toBe(expected);
  });

  // Ahead of now the same bands apply, mirrored.
  it.each([
    [0.5, 'now'],
    [0.501, 'in 1 second'],
    [59, 'in 59 seconds'],
    [90, 'in 1 minute'],
    [91, 'in 2 minutes'],
    [1.5 * HOUR, 'in 1 hour'],
    [23.5 * HOUR + 1, 'in 24 hours'],
    [DAY, 'tomorrow'],
    [1.5 * DAY + 1, 'in 2 days'],
    [6.5 * DAY + 1, 'in 7 days'],
    [7 * DAY, weekAhead],
  ])('%s s ahead gives "%s"', async (seconds, expected) => {
    const locale = await atNow();
    // The mirror has one exception, at exactly half a second: 500 ms ahead is still "now", while
    // 500 ms ago is already "1 second ago".
    expect(locale.formatRelativeAuto(NOW + seconds * 1000)).toBe(expected);
  });

  it('takes a date, a time or a date text alike; an unparsable date goes to formatDate unchanged', async () => {
    const locale = await atNow();
    const fiveMinutesAgo = NOW - 5 * MIN * 1000;
    expect(locale.formatRelativeAuto(new Date(fiveMinutesAgo))).toBe('5 minutes ago');
    expect(locale.formatRelativeAuto(new Date(fiveMinutesAgo).toISOString())).toBe('5 minutes ago');
    // Compared with what `formatDate` itself returns, so the test fixes the hand-over and not the
    // wording for an invalid date.
    expect(locale.formatRelativeAuto('not a date')).toBe(locale.formatDate('not a date'));
  });

  it('follows the language', async () => {
    const locale = await atNow();
    // This switch is awaited while the timers are fake and nobody advances them, so it completes
    // only as long as nothing in it waits on a timeout.
    await locale.setI18nConfig('fr');
    expect(locale.formatRelativeAuto(NOW - DAY * 1000)).toBe('hier');
    expect(locale.formatRelativeAuto(NOW)).toBe('maintenant');
  });
});
