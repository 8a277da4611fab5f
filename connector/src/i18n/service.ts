import { callbacks } from '../../core/callbacks';
import { Logger } from '../../core/logger';
import { DEFAULT_LANGUAGE, I18N_LOGGER_SCOPE } from './constants';
import { Locale } from './Locale';
import { platformIntlPolyfills } from './polyfillLoaders';
import { disableRegExpRestore, ensureLocaleData, installIntlPolyfills } from './polyfills';

const logger = new Logger(I18N_LOGGER_SCOPE);

const DEFERRED_PROBE_MS = 2000;

function installPolyfills(): void {
  const polyfills = installIntlPolyfills(platformIntlPolyfills);
  if (polyfills.unavailable.length > 0) {
    logger.warn('Intl facilities missing on this platform', polyfills.unavailable);
  }
  for (const { facility, error } of polyfills.failed) {
    logger.error('Intl polyfill failed to install', facility, error);
  }
}

// The formatting facilities must be in place before the service formats anything; only the
// English data comes now, every other language's data at its first use. A platform with no
// polyfill to install (the browsers) probes only to warn, and a probe costs the engine's first
// load of its number-format data: that waits until the start is over.
if (Object.keys(platformIntlPolyfills.facilities ?? {}).length > 0) installPolyfills();
else {
  const timer: unknown = setTimeout(installPolyfills, DEFERRED_PROBE_MS);
  // Under Node the wait must not hold a process that is done.
  (timer as { unref?: () => void }).unref?.();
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
