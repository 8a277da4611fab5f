/**
 * The application's texts as the running application loads them: one chunk per language, made
 * by the build out of the area files (the "virtual:app-language/<tag>" modules of
 * vite.config.ts), so that a device fetches its own language only. Tests and tools read every
 * language at once through the catalogue's index instead.
 */
import { createChunkLoader } from '../utils/chunks';
import type { ChunkLoader } from '../utils/chunks';
import type { AppLanguage, CatalogueLoaderName, MessageTable } from './index';

// Each import is written out: the bundler makes a chunk at each literal address.
const imports: Record<AppLanguage, () => Promise<{ default: Readonly<MessageTable> }>> = {
  en: () => import('virtual:app-language/en'),
  fr: () => import('virtual:app-language/fr'),
  de: () => import('virtual:app-language/de'),
  es: () => import('virtual:app-language/es'),
  ru: () => import('virtual:app-language/ru'),
  vi: () => import('virtual:app-language/vi'),
  th: () => import('virtual:app-language/th'),
};

const tableOf = (module: unknown): Readonly<MessageTable> | undefined => {
  const table: unknown = (module as { default?: unknown } | null)?.default;
  return typeof table === 'object' && table !== null ? (table as MessageTable) : undefined;
};

const loaders = Object.fromEntries(
  Object.entries(imports).map(([language, load]) => [
    language,
    createChunkLoader(`the "${language}" texts`, load, tableOf),
  ]),
) as Record<AppLanguage, ChunkLoader<Readonly<MessageTable>>>;

/** The host callbacks "i18n/<tag>": each resolves with its language's table once it is in. */
export const appLanguageLoaders = Object.freeze(
  Object.fromEntries(
    Object.entries(loaders).map(([language, loader]) => [`i18n/${language}`, () => loader.load()]),
  ),
) as Readonly<Record<CatalogueLoaderName, () => Promise<Readonly<MessageTable>>>>;
