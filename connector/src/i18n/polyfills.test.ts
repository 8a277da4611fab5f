/*
 * Checks how Intl facilities are probed and how loaders fill the gaps. Altered copies of Intl are
 * handed in as arguments, or through a getter for the installers, so the real Intl stays intact.
 * The Temporal test does stub a global and has to undo it. `ensureLocaleData` remembers facility
 * and language pairs for the life of the module, so a new test should use a pair no earlier test
 * has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  disableRegExpRestore,
  ensureLocaleData,
  INTL_FACILITIES,
  installIntlPolyfills,
  isKnownTimeZone,
  missingIntlFacilities,
  missingLocaleData,
} from './polyfills';

/** A copy of the platform's Intl whose members a test can take away or replace. */
function platformIntl(): Record<string, unknown> {
  // Members are copied by name because Intl's own are not enumerable: spreading Intl would give an
  // empty object, while this result can be spread.
  return {
    getCanonicalLocales: Intl.getCanonicalLocales,
    Locale: Intl.Locale,
    PluralRules: Intl.PluralRules,
    NumberFormat: Intl.NumberFormat,
    DateTimeFormat: Intl.DateTimeFormat,
    RelativeTimeFormat: Intl.RelativeTimeFormat,
  };
}

/** A date-time formatter of an engine built without the IANA zones. */
class ZonelessDateTimeFormat extends Intl.DateTimeFormat {
  constructor(locale?: string, options: Intl.DateTimeFormatOptions = {}) {
    // Throws as a real engine does for an unknown zone; the probe turns the exception into
    // `false`.
    if (options.timeZone && options.timeZone !== 'UTC') throw new RangeError('Invalid time zone');
    super(locale, options);
  }
}

describe('Intl facility detection', () => {
  it('finds nothing missing on this platform, whose ICU is complete', () => {
    // Depends on the runtime carrying full ICU, Thai data included.
    expect(missingIntlFacilities()).toEqual([]);
    expect(missingLocaleData('th')).toEqual([]);
  });

  it('lists every facility of an engine without Intl, in installation order', () => {
    expect(missingIntlFacilities({})).toEqual([...INTL_FACILITIES]);
  });

  it('counts a date-time formatter without the IANA zones as missing', () => {
    const intl = { ...platformIntl(), DateTimeFormat: ZonelessDateTimeFormat };
    expect(missingIntlFacilities(intl)).toEqual(['DateTimeFormat']);
    expect(isKnownTimeZone('Asia/Bangkok', intl)).toBe(false);
    expect(isKnownTimeZone('Asia/Bangkok')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
  });

  it("answers from the engine's Temporal where it has one, not for another Intl", () => {
    const asked: string[] = [];
    class ZonedDateTime {
      constructor(_epoch: bigint, zone: string) {
        asked.push(zone);
        if (zone !== 'Asia/Bangkok') throw new RangeError('Unknown time zone');
      }
    }
    vi.stubGlobal('Temporal', { ZonedDateTime });
    try {
      expect(isKnownTimeZone('Asia/Bangkok')).toBe(true);
      expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
      // A copy is not identical to the current Intl, so Temporal is skipped and the zoneless
      // formatter answers. The `asked` list proves it, holding two zones after three calls.
      const intl = { ...platformIntl(), DateTimeFormat: ZonelessDateTimeFormat };
      expect(isKnownTimeZone('Asia/Bangkok', intl)).toBe(false);
      expect(asked).toEqual(['Asia/Bangkok', 'Mars/Olympus']);
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('finds the languages a facility has no data for', () => {
    // Has to be a function, since other values count as absent; it is never constructed here, only
    // its `supportedLocalesOf` is called.
    const PluralRules = Object.assign(function PluralRules() {}, {
      supportedLocalesOf: (tags: string[]) => tags.filter((tag) => tag === 'en'),
    });
    const intl = { ...platformIntl(), PluralRules };
    expect(missingLocaleData('en', intl)).toEqual([]);
    expect(missingLocaleData('vi', intl)).toEqual(['PluralRules']);
  });
});

describe('polyfill installation', () => {
  it('installs only what is missing, and reports what has no loader here', () => {
    // The loader below writes to this same object, as a real polyfill would to the global.
    const intl = platformIntl();
    delete intl.PluralRules;
    delete intl.RelativeTimeFormat;
    const loaders = {
      facilities: {
        PluralRules: vi.fn(() => {
          intl.PluralRules = Intl.PluralRules;
        }),
        NumberFormat: vi.fn(),
      },
    };
    const report = installIntlPolyfills(loaders, () => intl);
    expect(report).toEqual({
      installed: ['PluralRules'],
      unavailable: ['RelativeTimeFormat'],
      failed: [],
    });
    expect(loaders.facilities.NumberFormat).not.toHaveBeenCalled();
  });

  it('reports a loader that fails and goes on with the others', () => {
    const failure = new Error('bad bundle');
    const report = installIntlPolyfills(
      {
        facilities: {
          getCanonicalLocales: () => {
            throw failure;
          },
          Locale: vi.fn(),
        },
      },
      () => ({}),
    );
    expect(report.failed).toEqual([{ facility: 'getCanonicalLocales', error: failure }]);
    // `Locale` counts as installed although its mock installs nothing: the report records that the
    // loader returned, without probing again.
    expect(report.installed).toEqual(['Locale']);
  });

  it('loads a language data once per facility, only where it is missing', () => {
    const supported = new Set(['en']);
    const PluralRules = Object.assign(function PluralRules() {}, {
      supportedLocalesOf: (tags: string[]) => tags.filter((tag) => supported.has(tag)),
    });
    const intl = { ...platformIntl(), PluralRules };
    const localeData = vi.fn((_facility: string, tag: string) => {
      supported.add(tag);
    });
    expect(ensureLocaleData('en', { localeData }, () => intl)).toEqual([]);
    expect(ensureLocaleData('ru', { localeData }, () => intl)).toEqual(['PluralRules']);
    // Empty because the loader added "ru" to `supported`, so nothing is missing any more.
    expect(ensureLocaleData('ru', { localeData }, () => intl)).toEqual([]);
    expect(localeData.mock.calls).toEqual([['PluralRules', 'ru']]);
  });

  it('turns off the RegExp restoring where a facility offers the switch', () => {
    const disable = vi.fn();
    const intl = { ...platformIntl(), NumberFormat: { __disableRegExpRestore: disable } };
    // Of the Intl object and its six facilities, one has the switch, hence 1.
    expect(disableRegExpRestore(intl)).toBe(1);
    expect(disable).toHaveBeenCalledTimes(1);
    expect(disableRegExpRestore(platformIntl())).toBe(0);
  });
});
