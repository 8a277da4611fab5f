/**
 * Detection of the Intl facilities that the formatter needs, and installation of polyfills only
 * where the platform lacks one. Node and the browsers carry full ICU; older phone engines lack
 * some facilities or the locale and time-zone data, and get them through the loaders that the
 * platform build provides.
 */

/** In installation order: each polyfill may rely on the ones before it. */
export const INTL_FACILITIES = [
  'getCanonicalLocales',
  'Locale',
  'PluralRules',
  'NumberFormat',
  'DateTimeFormat',
  'RelativeTimeFormat',
] as const;

export type IntlFacility = (typeof INTL_FACILITIES)[number];

/** Facilities that need per-language data. */
export const LOCALE_DATA_FACILITIES = [
  'PluralRules',
  'NumberFormat',
  'DateTimeFormat',
  'RelativeTimeFormat',
] as const;

export type LocaleDataFacility = (typeof LOCALE_DATA_FACILITIES)[number];

export interface IntlPolyfillLoaders {
  /** Installs the polyfill of one facility (the date-time one with the IANA time-zone data). */
  facilities?: Partial<Record<IntlFacility, () => void>>;
  /** Loads one language's data into a facility that lacks it. */
  localeData?: (facility: LocaleDataFacility, languageTag: string) => void;
}

type IntlLike = Record<string, unknown>;

function currentIntl(): IntlLike {
  return (globalThis as { Intl?: IntlLike }).Intl ?? {};
}

function works(probe: () => boolean): boolean {
  try {
    return probe();
  } catch {
    return false;
  }
}

type Ctor = new (...args: unknown[]) => Record<string, unknown>;

function ctor(intl: IntlLike, name: string): Ctor | undefined {
  const value = intl[name];
  return typeof value === 'function' ? (value as Ctor) : undefined;
}

const PROBES: Record<IntlFacility, (intl: IntlLike) => boolean> = {
  getCanonicalLocales: (intl) => typeof intl.getCanonicalLocales === 'function',
  Locale: (intl) => ctor(intl, 'Locale') !== undefined,
  PluralRules: (intl) =>
    works(() => {
      const PluralRules = ctor(intl, 'PluralRules');
      return !!PluralRules && (new PluralRules('en').select as (n: number) => string)(1) === 'one';
    }),
  // Unit styles and parts came with the 2020 edition, which the message formatter relies on.
  NumberFormat: (intl) =>
    works(() => {
      const NumberFormat = ctor(intl, 'NumberFormat');
      if (!NumberFormat) return false;
      const format = new NumberFormat('en', { style: 'unit', unit: 'kilobyte' });
      return typeof format.formatToParts === 'function';
    }),
  // Without the IANA data a named zone is refused or silently replaced by UTC.
  DateTimeFormat: (intl) =>
    works(() => {
      const DateTimeFormat = ctor(intl, 'DateTimeFormat');
      if (!DateTimeFormat) return false;
      const format = new DateTimeFormat('en', { timeZone: 'Asia/Bangkok', dateStyle: 'short' });
      const resolved = (format.resolvedOptions as () => { timeZone?: string })();
      return resolved.timeZone === 'Asia/Bangkok' && typeof format.formatToParts === 'function';
    }),
  RelativeTimeFormat: (intl) =>
    works(() => {
      const RelativeTimeFormat = ctor(intl, 'RelativeTimeFormat');
      if (!RelativeTimeFormat) return false;
      const format = new RelativeTimeFormat('en', { numeric: 'auto' });
      return (
        typeof (format.format as (value: number, unit: string) => string)(-1, 'day') === 'string'
      );
    }),
};

/** The facilities that the platform lacks or that do not work, in installation order. */
export function missingIntlFacilities(intl: IntlLike = currentIntl()): IntlFacility[] {
  return INTL_FACILITIES.filter((facility) => !PROBES[facility](intl));
}

/** The facilities that have no data for the language. */
export function missingLocaleData(
  languageTag: string,
  intl: IntlLike = currentIntl(),
): LocaleDataFacility[] {
  return LOCALE_DATA_FACILITIES.filter(
    (facility) =>
      !works(() => {
        const supportedLocalesOf = (
          ctor(intl, facility) as { supportedLocalesOf?: unknown } | undefined
        )?.supportedLocalesOf;
        if (typeof supportedLocalesOf !== 'function') return false;
        const supported: unknown = supportedLocalesOf([languageTag]);
        return Array.isArray(supported) && supported.length > 0;
      }),
  );
}

export interface PolyfillReport {
  installed: IntlFacility[];
  /** Lacking, with no loader on this platform: formatting falls back where it can. */
  unavailable: IntlFacility[];
  failed: { facility: IntlFacility; error: unknown }[];
}

/** Installs the polyfill of every lacking facility that has a loader; a working one is left alone. */
export function installIntlPolyfills(
  loaders: IntlPolyfillLoaders,
  intl: () => IntlLike = currentIntl,
): PolyfillReport {
  const report: PolyfillReport = { installed: [], unavailable: [], failed: [] };
  for (const facility of missingIntlFacilities(intl())) {
    const install = loaders.facilities?.[facility];
    if (!install) {
      report.unavailable.push(facility);
      continue;
    }
    try {
      install();
      report.installed.push(facility);
    } catch (error) {
      report.failed.push({ facility, error });
    }
  }
  return report;
}

const loadedLocaleData = new Set<string>();

/** Loads a language's data into the facilities that lack it, once per facility and language. */
export function ensureLocaleData(
  languageTag: string,
  loaders: IntlPolyfillLoaders,
  intl: () => IntlLike = currentIntl,
): LocaleDataFacility[] {
  const load = loaders.localeData;
  if (!load) return [];
  const loaded: LocaleDataFacility[] = [];
  for (const facility of missingLocaleData(languageTag, intl())) {
    const key = `${facility}:${languageTag}`;
    if (loadedLocaleData.has(key)) continue;
    loadedLocaleData.add(key);
    load(facility, languageTag);
    loaded.push(facility);
  }
  return loaded;
}

/**
 * Polyfills that emulate the legacy RegExp statics restore them after every call, which costs
 * more than the formatting itself on a phone; nothing here reads those statics.
 */
export function disableRegExpRestore(intl: IntlLike = currentIntl()): number {
  let disabled = 0;
  const holders: unknown[] = [intl, ...INTL_FACILITIES.map((facility) => intl[facility])];
  for (const holder of holders) {
    if ((typeof holder !== 'object' && typeof holder !== 'function') || holder === null) continue;
    const disable = (holder as { __disableRegExpRestore?: unknown }).__disableRegExpRestore;
    if (typeof disable === 'function') {
      (disable as () => void).call(holder);
      disabled += 1;
    }
  }
  return disabled;
}

type ZonedDateTimeCtor = new (epochNanoseconds: bigint, timeZone: string) => unknown;

/** The engine's `Temporal.ZonedDateTime`, where it has one. */
function zonedDateTime(): ZonedDateTimeCtor | undefined {
  const temporal = (globalThis as { Temporal?: { ZonedDateTime?: unknown } }).Temporal;
  const ctor = temporal?.ZonedDateTime;
  return typeof ctor === 'function' ? (ctor as ZonedDateTimeCtor) : undefined;
}

/** Whether the platform knows the zone; an unknown one would make every date fail to format. */
export function isKnownTimeZone(timeZone: string, intl: IntlLike = currentIntl()): boolean {
  // The first date formatter an engine builds loads its date patterns, tens of milliseconds of
  // a browser's start; where the engine has Temporal, it answers from the same zone data.
  const ZonedDateTime = intl === currentIntl() ? zonedDateTime() : undefined;
  if (ZonedDateTime) return works(() => !!new ZonedDateTime(BigInt(0), timeZone));
  return works(() => {
    const DateTimeFormat = ctor(intl, 'DateTimeFormat');
    return !!DateTimeFormat && !!new DateTimeFormat('en', { timeZone });
  });
}
