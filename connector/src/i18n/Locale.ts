import {
  createIntl,
  createIntlCache,
  type FormatDateOptions,
  type FormatRelativeTimeOptions,
  type FormatTimeOptions,
  type IntlShape,
  type MessageDescriptor,
  type OnErrorFn,
} from '@formatjs/intl';
import type { FormatXMLElementFn, PrimitiveType } from 'intl-messageformat';
import type { Callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import type { Logger } from '../../core/logger';
import { connectorTranslations } from './catalogue';
import {
  AVAILABLE_LANGUAGES,
  DEFAULT_LANGUAGE,
  isAvailableLanguage,
  LOCALES_STORAGE_KEY,
  type Catalogue,
  type LanguageChoice,
  type LanguageTag,
} from './constants';
import { isKnownTimeZone } from './polyfills';
import { elapsedSeconds, relativeAutoForm, timeOf, type RelativeUnit } from './relative';
import { isRecord } from '../../core/utils/object';

/** A named value: a text, number or date, or a display element (a styled piece of text). */
export type MessageValue<T = string> = PrimitiveType | T | FormatXMLElementFn<T>;

export type MessageValues<T = string> = Record<string, MessageValue<T>>;

/** Named values, plus the two names that are never values. */
export interface TranslateOptions<T = string> {
  /** Text used when the key is missing or its message fails to format; the key when absent. */
  defaultMessage?: string;
  /** A note for translators, carried in the descriptor only. */
  description?: string;
  [name: string]: MessageValue<T>;
}

/** One text, or the pieces and display elements of a message that holds elements. */
export type FormattedMessage<T = string> = string | T | Array<string | T>;

export type DateValue = Date | number | string;

export type RelativeTimeUnit = RelativeUnit | 'week' | 'month' | 'quarter' | 'year';

export type TranslationGetters = Readonly<Record<LanguageTag, () => Catalogue>>;

export type HostRegistry = Pick<Callbacks, 'get' | 'isExist'>;

export type LocaleLogger = Pick<Logger, 'log' | 'info' | 'warn' | 'error'>;

export interface LocaleOptions {
  registry: HostRegistry;
  logger: LocaleLogger;
  /** Loads a language's formatting data where the platform lacks it, at its first use. */
  loadLocaleData?: (languageTag: LanguageTag) => void;
}

// The library's typed overloads want literal descriptors; ours come from callers at run time.
type LooseFormatMessage = (
  descriptor: MessageDescriptor,
  values?: Record<string, unknown>,
) => FormattedMessage<unknown>;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The application's table as handed over: only text entries can be messages. */
function toCatalogue(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function toChoice(value: unknown): LanguageChoice | undefined {
  if (!isRecord(value)) return undefined;
  const { languageTag, isRTL } = value;
  if (typeof languageTag !== 'string' || languageTag === '') return undefined;
  return { languageTag, isRTL: isRTL === true };
}

function isAction(value: unknown): value is { type: string } {
  return isRecord(value) && typeof value.type === 'string';
}

/**
 * A message the formatter would give back as it stands: no argument, tag, plural sign or
 * separator, and no doubled apostrophe (an apostrophe quotes only before those).
 */
function isPlainMessage(message: string): boolean {
  return !/[{}<>#|]|''/.test(message);
}

type FormatterConfig = Parameters<typeof createIntl<string>>[0];

function fallbackText(descriptor: unknown): string {
  if (!isRecord(descriptor)) return '';
  if (typeof descriptor.defaultMessage === 'string') return descriptor.defaultMessage;
  return typeof descriptor.id === 'string' ? descriptor.id : '';
}

/**
 * The translation service: the language in use, its merged catalogue (the connector's texts
 * overlaid by the application's) and the formatter built from it for the device's time zone.
 * Every operation is bound, so callers may take one off the service and call it alone.
 */
export class Locale {
  readonly defaultLanguage: LanguageTag = DEFAULT_LANGUAGE;

  /** Each entry builds that language's merged catalogue afresh. */
  readonly translationGetters: TranslationGetters;

  /** The run started at creation. Nothing in the system waits for it; tools and tests may. */
  readonly firstRun: Promise<void>;

  private currentLanguage: LanguageTag | undefined;
  /**
   * The formatter, made at its first use: its making asks the engine for its number and date
   * data, tens of milliseconds that a first screen of plain texts need not wait for.
   */
  private intlInstance: IntlShape | undefined;
  private formatterConfig: FormatterConfig | undefined;
  private messages: Catalogue | undefined;
  private readonly registry: HostRegistry;
  private readonly logger: LocaleLogger;
  private readonly loadLocaleData: (languageTag: LanguageTag) => void;
  private readonly dataLoaded = new Set<LanguageTag>();
  /** The application's tables that came later than asked (a host that loads each apart). */
  private readonly awaitedTables = new Map<LanguageTag, unknown>();
  /** Counts the switches started: only the latest one may take effect. */
  private switches = 0;

  constructor({ registry, logger, loadLocaleData }: LocaleOptions) {
    this.registry = registry;
    this.logger = logger;
    this.loadLocaleData = loadLocaleData ?? (() => undefined);
    this.translate = this.translate.bind(this);
    this.formatMessage = this.formatMessage.bind(this);
    this.formatDate = this.formatDate.bind(this);
    this.formatRelativeAuto = this.formatRelativeAuto.bind(this);
    this.formatRelativeTime = this.formatRelativeTime.bind(this);
    this.formatTime = this.formatTime.bind(this);
    this.findBestAvailableLanguage = this.findBestAvailableLanguage.bind(this);
    this.setI18nConfig = this.setI18nConfig.bind(this);
    this.translationGetters = Object.freeze(
      Object.fromEntries(AVAILABLE_LANGUAGES.map((tag) => [tag, () => this.buildCatalogue(tag)])),
    ) as TranslationGetters;
    // Started without waiting: the host registers its functions after the connector has loaded,
    // and the run holds back until then (see findBestAvailableLanguage).
    this.firstRun = this.setI18nConfig().catch((error: unknown) => {
      this.logger.error('setI18nConfig failed at start', error);
    });
  }

  /** The language of the formatter in use, none before the first switch. */
  get language(): LanguageTag | undefined {
    return this.currentLanguage;
  }

  translate(id: string, options?: TranslateOptions): string;
  translate<T>(id: string, options?: TranslateOptions<T>): FormattedMessage<T>;
  translate<T>(id: string, options?: TranslateOptions<T>): FormattedMessage<T> {
    const { defaultMessage, description, ...values } = isRecord(options)
      ? options
      : ({} as TranslateOptions<T>);
    const messages = this.messages;
    if (!messages) {
      this.logger.log('translate error no #intlInstance ', {
        id,
        defaultMessage: defaultMessage ?? id,
        description,
        options: values,
      });
      return '';
    }
    // A message that fails to format falls back to the key; a key missing altogether is also
    // shown as itself, but without a default message the formatter reports it as missing.
    const known = typeof id === 'string' && Object.hasOwn(messages, id);
    const text = known ? messages[id] : undefined;
    if (text !== undefined && isPlainMessage(text)) return text;
    const intl = this.formatter()!;
    const descriptor: MessageDescriptor = {
      id,
      description,
      defaultMessage: defaultMessage ?? (known ? id : undefined),
    };
    return this.format(intl, descriptor, { ...values }) as FormattedMessage<T>;
  }

  formatMessage(descriptor: MessageDescriptor, values?: MessageValues): string;
  formatMessage<T>(descriptor: MessageDescriptor, values?: MessageValues<T>): FormattedMessage<T>;
  formatMessage<T>(descriptor: MessageDescriptor, values?: MessageValues<T>): FormattedMessage<T> {
    const intl = this.formatter();
    if (!intl) {
      this.logger.log('formatMessage error no #intlInstance ', { 0: descriptor, 1: values });
      return '';
    }
    return this.format(intl, descriptor, values) as FormattedMessage<T>;
  }

  formatDate(value: DateValue, options?: FormatDateOptions): string {
    const intl = this.formatter();
    if (!intl) {
      this.logger.log('formatDate error no #intlInstance ', { 0: value, 1: options });
      return '';
    }
    return intl.formatDate(value, options);
  }

  /** How long ago `date` was, in a unit that follows the elapsed time; the date after a week. */
  formatRelativeAuto(date: DateValue): string {
    const seconds = elapsedSeconds(Date.now(), timeOf(date));
    if (!this.formatterConfig) {
      this.logger.log('formatRelativeAuto error no #intlInstance ', { date });
      return '';
    }
    const form = relativeAutoForm(seconds);
    if (form.kind === 'date') return this.formatDate(date);
    return this.formatRelativeTime(
      form.value,
      form.unit,
      form.numeric ? { numeric: form.numeric } : undefined,
    );
  }

  formatRelativeTime(
    value: number,
    unit: RelativeTimeUnit = 'second',
    options?: FormatRelativeTimeOptions,
  ): string {
    const intl = this.formatter();
    if (!intl) {
      this.logger.log('formatRelative error no #intlInstance ', { 0: value, 1: unit, 2: options });
      return '';
    }
    return intl.formatRelativeTime(value, unit, options);
  }

  formatTime(value: DateValue, options?: FormatTimeOptions): string {
    const intl = this.formatter();
    if (!intl) {
      this.logger.log('formatTime error no #intlInstance ', { 0: value, 1: options });
      return '';
    }
    return intl.formatTime(value, options);
  }

  /** The language to use: the given tag (then stored), the stored tag, the host's best, or "en". */
  async findBestAvailableLanguage(languageTag?: string): Promise<LanguageChoice> {
    this.logger.info('findBestAvailableLanguage', languageTag);
    if (typeof languageTag === 'string' && languageTag !== '') {
      this.storeTag(languageTag);
      return { languageTag, isRTL: false };
    }
    const hostStarted = this.registry.isExist(CALLBACK.asyncStorageGetItem);
    const stored = await this.readStoredTag();
    if (stored) return { languageTag: stored, isRTL: false };
    // Asked before the host registered its storage, the host is still starting: its functions
    // arrive in the same start-up task, so give that task time to finish before asking it.
    if (!hostStarted) await nextTask();
    return (await this.askHostForLanguage()) ?? { languageTag: this.defaultLanguage, isRTL: false };
  }

  /** Chooses the language and switches to it when it has a catalogue and is not the current one. */
  async setI18nConfig(languageTag?: string): Promise<void> {
    this.logger.info('setI18nConfig', languageTag);
    const switchNumber = (this.switches += 1);
    const choice = await this.findBestAvailableLanguage(languageTag);
    const tag = choice.languageTag;
    if (tag === this.currentLanguage || !isAvailableLanguage(tag)) return;
    // The host may hand a language's table later (its code loaded apart): it is waited for
    // here, and a switch started meanwhile wins over this one whatever the order they end in.
    const application = await this.applicationTable(tag);
    if (switchNumber !== this.switches || tag === this.currentLanguage) return;

    // From here to the end runs within one turn of the loop, so no formatting call sees a
    // half-made switch. The language becomes current only with its formatter: a failure before
    // that leaves the previous language in place and a later run for this tag tries again.
    this.registry.get(CALLBACK.i18nForceRTL)(choice.isRTL);
    const timeZone = this.readTimeZone();
    const messages = this.buildCatalogue(tag, application);
    this.formatterConfig = {
      locale: tag,
      defaultLocale: tag,
      timeZone,
      messages,
      onError: this.onFormatterError,
      onWarn: (warning) => this.logger.log('formatter warning', warning),
    };
    this.intlInstance = undefined;
    this.messages = messages;
    this.currentLanguage = tag;

    if (this.registry.isExist(CALLBACK.setLang)) {
      const action: unknown = this.registry.get(CALLBACK.setLang)(tag);
      // A host answer that is not an action would be refused by the store; recorded before the
      // store registers, it would even break that registration at its replay.
      if (isAction(action)) this.registry.get(CALLBACK.dispatch)(action);
      else this.logger.warn('setLang gave no action', action);
    }
  }

  /** The formatter of the language in use, made at its first use; none before the first switch. */
  private formatter(): IntlShape | undefined {
    if (!this.intlInstance && this.formatterConfig) {
      this.intlInstance = createIntl(this.formatterConfig, createIntlCache());
    }
    return this.intlInstance;
  }

  private readonly onFormatterError: OnErrorFn = (error) => {
    this.logger.log('formatter error', { code: error.code, message: error.message });
  };

  private format(
    intl: IntlShape,
    descriptor: MessageDescriptor,
    values: Record<string, unknown> | undefined,
  ): FormattedMessage<unknown> {
    try {
      return (intl.formatMessage as unknown as LooseFormatMessage)(descriptor, values);
    } catch (error) {
      // Only a descriptor without an id gets here; the formatter handles every other failure.
      this.logger.log('formatter error', error);
      return fallbackText(descriptor);
    }
  }

  /** The application's table of `tag` as its host gives it, waited for when it comes later. */
  private async applicationTable(tag: LanguageTag): Promise<unknown> {
    const answer: unknown = this.registry.get(`i18n/${tag}`)();
    if (!isThenable(answer)) return answer;
    const table: unknown = await answer;
    this.awaitedTables.set(tag, table);
    return table;
  }

  /**
   * The connector's texts overlaid by the application's. Without `application` the host is
   * asked now; a table it can only give later counts as the one it gave last, or none yet.
   */
  private buildCatalogue(tag: LanguageTag, application?: unknown): Catalogue {
    if (!this.dataLoaded.has(tag)) {
      this.loadLocaleData(tag);
      this.dataLoaded.add(tag);
    }
    let table = application;
    if (table === undefined) {
      table = this.registry.get(`i18n/${tag}`)();
      if (isThenable(table)) {
        // Only a switch waits for it; its failure is that switch's to report.
        table.then(undefined, () => undefined);
        table = this.awaitedTables.get(tag);
      }
    }
    return { ...connectorTranslations[tag], ...toCatalogue(table) };
  }

  private storeTag(tag: string): void {
    try {
      const written: unknown = this.registry.get(CALLBACK.asyncStorageSetItem)(
        LOCALES_STORAGE_KEY,
        tag,
      );
      if (isThenable(written)) {
        written.then(undefined, (error: unknown) => this.logger.warn('language not stored', error));
      }
    } catch (error) {
      this.logger.warn('language not stored', error);
    }
  }

  private async readStoredTag(): Promise<string | undefined> {
    try {
      const stored: unknown = await this.registry.get(CALLBACK.asyncStorageGetItem)(
        LOCALES_STORAGE_KEY,
      );
      return typeof stored === 'string' && stored !== '' ? stored : undefined;
    } catch (error) {
      this.logger.warn('stored language unreadable', error);
      return undefined;
    }
  }

  private async askHostForLanguage(): Promise<LanguageChoice | undefined> {
    if (!this.registry.isExist(CALLBACK.findBestAvailableLanguage)) return undefined;
    try {
      const found: unknown = await this.registry.get(CALLBACK.findBestAvailableLanguage)([
        ...AVAILABLE_LANGUAGES,
      ]);
      return toChoice(found);
    } catch (error) {
      this.logger.warn('host language matching failed', error);
      return undefined;
    }
  }

  private readTimeZone(): string | undefined {
    if (!this.registry.isExist(CALLBACK.getTimeZone)) return undefined;
    const getTimeZone = this.registry.get(CALLBACK.getTimeZone, false);
    if (!getTimeZone) return undefined;
    const timeZone: unknown = getTimeZone();
    if (typeof timeZone !== 'string' || timeZone === '') return undefined;
    if (!isKnownTimeZone(timeZone)) {
      this.logger.warn('unknown time zone, using the default one', timeZone);
      return undefined;
    }
    return timeZone;
  }
}
