import { accountCatalogue } from './account';
import { activitiesCatalogue } from './activities';
import { callsCatalogue } from './calls';
import { chatCatalogue } from './chat';
import { composerCatalogue } from './composer';
import { conversationsCatalogue } from './conversations';
import { dashboardCatalogue } from './dashboard';
import { frameCatalogue } from './frame';
import { homeCatalogue } from './home';
import { peopleCatalogue } from './people';
import { requestsCatalogue } from './requests';
import { sipSettingsCatalogue } from './sipSettings';

/** The application's languages, in the order the host offers them. */
export const APP_LANGUAGES = ['en', 'fr', 'de', 'es', 'ru', 'vi', 'th'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** A flat map from dotted message key to ICU message text. */
export type MessageTable = Record<string, string>;

/** One data file of the catalogue: the same keys in every language. */
export type CatalogueData = Record<AppLanguage, MessageTable>;

/** Name under which the host registers a language's loader: "i18n/<tag>". */
export type CatalogueLoaderName = `i18n/${AppLanguage}`;

// Each data file holds one area of the application; add a file here to merge it in.
export const catalogueParts: readonly CatalogueData[] = [
  callsCatalogue,
  conversationsCatalogue,
  peopleCatalogue,
  frameCatalogue,
  chatCatalogue,
  composerCatalogue,
  homeCatalogue,
  accountCatalogue,
  activitiesCatalogue,
  dashboardCatalogue,
  requestsCatalogue,
  sipSettingsCatalogue,
];

const builtTables: Partial<Record<AppLanguage, Readonly<MessageTable>>> = {};

/** The merged table of one language, built the first time it is asked for. */
export function getAppCatalogue(language: AppLanguage): Readonly<MessageTable> {
  const cached = builtTables[language];
  if (cached) return cached;
  const table: MessageTable = {};
  for (const part of catalogueParts) Object.assign(table, part[language]);
  const frozen = Object.freeze(table);
  builtTables[language] = frozen;
  return frozen;
}

/** The merged tables by language; each is built when first read. */
export const appCatalogues: Readonly<Record<AppLanguage, Readonly<MessageTable>>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      APP_LANGUAGES.map((language) => [
        language,
        { enumerable: true, get: () => getAppCatalogue(language) },
      ]),
    ),
  ) as Record<AppLanguage, Readonly<MessageTable>>,
);

/** The seven host callbacks, "i18n/<tag>" to a function returning that language's table. */
export const appCatalogueLoaders: Readonly<
  Record<CatalogueLoaderName, () => Readonly<MessageTable>>
> = Object.freeze(
  Object.fromEntries(
    APP_LANGUAGES.map((language) => [`i18n/${language}`, () => getAppCatalogue(language)]),
  ) as Record<CatalogueLoaderName, () => Readonly<MessageTable>>,
);
