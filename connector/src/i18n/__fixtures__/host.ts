import { vi } from 'vitest';
import type { Callbacks } from '../../../core/callbacks';
import { setLang } from '../actions';
import { AVAILABLE_LANGUAGES, type LanguageChoice, type LanguageTag } from '../constants';

export interface HostOptions {
  /** What the device's language matcher answers; undefined when nothing matches. */
  best?: LanguageChoice;
  storedTag?: string;
  timeZone?: string;
  /** The application's catalogues; languages left out get an empty table. */
  catalogues?: Partial<Record<LanguageTag, Record<string, string>>>;
  /** Host functions to leave unregistered. */
  omit?: string[];
}

/** A host as the application's start-up registers it: in one synchronous pass. */
export function registerHost(registry: Callbacks, options: HostOptions = {}) {
  const storage = new Map<string, string>();
  if (options.storedTag !== undefined) storage.set('locales:tag', options.storedTag);
  const host = {
    storage,
    asyncStorageGetItem: vi.fn(async (key: string) => storage.get(key) ?? null),
    asyncStorageSetItem: vi.fn(async (key: string, value: string) => {
      storage.set(key, value);
    }),
    findBestAvailableLanguage: vi.fn((_tags: string[]) => options.best),
    getTimeZone: vi.fn(() => options.timeZone ?? 'UTC'),
    i18nForceRTL: vi.fn((_isRTL: boolean) => undefined),
    setLang: vi.fn((tag: string) => setLang(tag)),
    dispatch: vi.fn((_action: unknown) => undefined),
    catalogues: Object.fromEntries(
      AVAILABLE_LANGUAGES.map((tag) => [tag, vi.fn(() => options.catalogues?.[tag] ?? {})]),
    ) as Record<LanguageTag, ReturnType<typeof vi.fn<() => Record<string, string>>>>,
  };
  const omitted = new Set(options.omit ?? []);
  const register = (name: string, fn: (...args: never[]) => unknown, queueable: boolean) => {
    if (!omitted.has(name)) registry.set(name, fn, queueable);
  };
  register('dispatch', host.dispatch, true);
  register('asyncStorageGetItem', host.asyncStorageGetItem, false);
  register('asyncStorageSetItem', host.asyncStorageSetItem, false);
  for (const tag of AVAILABLE_LANGUAGES) register(`i18n/${tag}`, host.catalogues[tag], true);
  register('i18nForceRTL', host.i18nForceRTL, true);
  register('setLang', host.setLang, true);
  register('findBestAvailableLanguage', host.findBestAvailableLanguage, false);
  register('getTimeZone', host.getTimeZone, false);
  return host;
}

export type Host = ReturnType<typeof registerHost>;

/** A logger double that keeps every line it is given. */
export function recordingLogger() {
  return { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}
