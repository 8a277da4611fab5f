/**
 * Switches the translation service to a language with the application's catalogue merged in,
 * as the running application has it once its loaders are registered.
 */
import { callbacks, i18n } from '../connector';
import { appCatalogueLoaders } from '../app/i18n';

export async function useAppCatalogue(language = 'en'): Promise<void> {
  for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);
  // The service only rebuilds its catalogue when the language changes.
  const other = language === 'fr' ? 'de' : 'fr';
  for (const tag of [other, language]) {
    callbacks.set('findBestAvailableLanguage', () => ({ languageTag: tag, isRTL: false }));
    await i18n.setI18nConfig(tag);
  }
}
