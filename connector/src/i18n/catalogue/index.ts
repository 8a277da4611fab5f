import type { LanguageTag } from '../constants';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import type { ConnectorCatalogue } from './keys';
import { ru } from './ru';
import { th } from './th';
import { vi } from './vi';

export { CONNECTOR_MESSAGE_KEYS } from './keys';
export type { ConnectorCatalogue, ConnectorMessageKey } from './keys';

/** The connector's catalogue in each language; the tables are frozen, merges copy them. */
export const connectorTranslations: Readonly<Record<LanguageTag, ConnectorCatalogue>> =
  Object.freeze({
    en: Object.freeze(en),
    fr: Object.freeze(fr),
    de: Object.freeze(de),
    es: Object.freeze(es),
    ru: Object.freeze(ru),
    vi: Object.freeze(vi),
    th: Object.freeze(th),
  });
