import { callbacks } from '../../core/callbacks';
import { Logger } from '../../core/logger';
import { DEFAULT_LANGUAGE, I18N_LOGGER_SCOPE } from './constants';
import { Locale } from './Locale';
import { platformIntlPolyfills } from './polyfillLoaders';
import { disableRegExpRestore, ensureLocaleData, installIntlPolyfills } from './polyfills';

const logger = new Logger(I18N_LOGGER_SCOPE);

// The formatting facilities must be in place before the service formats anything; only the
// English data comes now, every other language's data at its first use.
const polyfills = installIntlPolyfills(platformIntlPolyfills);
if (polyfills.unavailable.length > 0) {
  logger.warn('Intl facilities missing on this platform', polyfills.unavailable);
}
for (const { facility, error } of polyfills.failed) {
  logger.error('Intl polyfill failed to install', facility, error);
}
ensureLocaleData(DEFAULT_LANGUAGE, platformIntlPolyfills);
disableRegExpRestore();

/** The one translation service of the connector and the application. */
export const i18n = new Locale({
  registry: callbacks,
  logger,
  loadLocaleData: (languageTag) => {
    ensureLocaleData(languageTag, platformIntlPolyfills);
  },
});
