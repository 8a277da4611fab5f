import type { IntlPolyfillLoaders } from './polyfills';

// Node and the browsers that this build targets carry full ICU with the IANA zones, so nothing
// is ever missing here. A phone build whose engine lacks facilities provides its formatjs
// polyfills in a platform file of the same name (polyfillLoaders.native.ts).
export const platformIntlPolyfills: IntlPolyfillLoaders = {};
