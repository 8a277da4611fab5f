import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import flowRemoveTypes from 'flow-remove-types';
import { defineConfig, runnerImport, transformWithOxc } from 'vite';
import type { Plugin } from 'vite';

// react-native deep imports carry Flow; the web twins must win over the plain files.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.mjs',
  '.js',
  '.json',
];

/** Packages that ship JSX in plain `.js` files, which the bundler reads as JavaScript. */
const jsxInJs =
  /\/node_modules\/react-native-(animatable|collapsible|json-tree|keyboard-aware-scroll-view)\/.*\.js$/;

/** Of those, the ones whose `.js` also carries Flow annotations, removed first. */
const flowInJs = /\/node_modules\/react-native-keyboard-aware-scroll-view\/.*\.js$/;

const jsxInJsPackages: Plugin = {
  name: 'jsx-in-js-packages',
  enforce: 'pre',
  async transform(code, id) {
    const file = id.split('?')[0] ?? id;
    if (!jsxInJs.test(file)) return null;
    const plain = flowInJs.test(file) ? flowRemoveTypes(code).toString() : code;
    return transformWithOxc(plain, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
  },
};

/** Where the application's catalogue is merged from its area files. */
const CATALOGUE_INDEX = fileURLToPath(new URL('./app/i18n/index.ts', import.meta.url));
const LANGUAGE_TABLE = /^virtual:app-language\/([a-z]{2})$/;

type CatalogueIndex = {
  APP_LANGUAGES: readonly string[];
  getAppCatalogue(language: string): Readonly<Record<string, string>>;
};

/**
 * The page's first script: it asks the browser to fetch the texts of the device's language (the
 * first of its languages that has a table, by the language's first subtag) while the entry's
 * code comes and runs, rather than once the translation service asks for them after it. The
 * service still chooses the language (a stored choice first) and imports its table as before;
 * a right guess finds the module fetched already, a wrong one has cost one table.
 */
function languagePreloadScript(files: Record<string, string>): string {
  return `(() => {
  const files = ${JSON.stringify(files)};
  const nav = globalThis.navigator;
  const tags = nav && nav.languages && nav.languages.length ? nav.languages : [nav && nav.language];
  for (const tag of tags) {
    const language = typeof tag === 'string' ? tag.split(/[-_]/)[0].toLowerCase() : '';
    if (!Object.prototype.hasOwnProperty.call(files, language)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = files[language];
    document.head.appendChild(link);
    return;
  }
})();`;
}

/**
 * "virtual:app-language/<tag>": the merged table of one language, as the catalogue's own index
 * merges it (the area files hold every language; the build takes one out), so that each
 * language is a chunk of its own and a device loads only its own.
 */
function languageTables(): Plugin {
  let index: Promise<{ module: CatalogueIndex; dependencies: string[] }> | undefined;
  let base = '/';
  return {
    name: 'app-language-tables',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return undefined;
        const files: Record<string, string> = {};
        for (const output of Object.values(context.bundle)) {
          const module = output.type === 'chunk' ? output.facadeModuleId : null;
          const language = module?.startsWith('\0')
            ? LANGUAGE_TABLE.exec(module.slice(1))?.[1]
            : undefined;
          if (language) files[language] = `${base}${output.fileName}`;
        }
        if (Object.keys(files).length === 0) return undefined;
        return [{ tag: 'script', children: languagePreloadScript(files), injectTo: 'head' }];
      },
    },
    buildStart() {
      index = undefined;
    },
    watchChange(id) {
      if (id.includes('/app/i18n/')) index = undefined;
    },
    resolveId(id) {
      return LANGUAGE_TABLE.test(id) ? `\0${id}` : null;
    },
    async load(id) {
      const language = id.startsWith('\0') ? LANGUAGE_TABLE.exec(id.slice(1))?.[1] : undefined;
      if (!language) return null;
      index ??= runnerImport<CatalogueIndex>(CATALOGUE_INDEX, {
        configFile: false,
        logLevel: 'error',
      });
      const { module, dependencies } = await index;
      for (const file of dependencies) this.addWatchFile(file);
      if (!module.APP_LANGUAGES.includes(language)) {
        throw new Error(`no catalogue for the language "${language}"`);
      }
      // Read as JSON text: the engine parses that faster than the same object literal.
      const json = JSON.stringify(module.getAppCatalogue(language));
      return `export default Object.freeze(JSON.parse(${JSON.stringify(json)}));`;
    },
  };
}

const NATIVE_PARTS = '\0react-native-parts:';
/** `var X = require('react-native')`, or `import * as X from 'react-native'`. */
const NATIVE_WHOLE = [
  /\bvar ([A-Za-z_$][\w$]*) ?= ?require\((["'])react-native\2\)/,
  /\bimport \* as ([A-Za-z_$][\w$]*) from (["'])react-native\2/,
];

/**
 * A package that requires "react-native" as CommonJS, or imports it whole, takes the whole
 * index of react-native-web, every component included, and keeps it in the first chunk, which
 * the application's code shares with every other. Where the package reads only members of what
 * it took, it takes instead a module of just those members; a package that does more with it
 * is left as it is.
 */
export const nativeParts: Plugin = {
  name: 'react-native-parts',
  apply: 'build',
  transform(code, id) {
    if (!id.includes('/node_modules/') || !/\.c?js$/.test(id.split('?')[0] ?? id)) return null;
    const required = NATIVE_WHOLE.map((form) => form.exec(code)).find((found) => found);
    if (!required) return null;
    const binding = required[1]!;
    const rest = code.slice(0, required.index) + code.slice(required.index + required[0].length);
    const uses = [
      ...rest.matchAll(
        new RegExp(`\\b${binding.replace(/\$/g, '\\$')}\\b(\\.([A-Za-z_$][\\w$]*))?`, 'g'),
      ),
    ];
    if (uses.length === 0 || uses.some((use) => use[2] === undefined)) return null;
    const members = [...new Set(uses.map((use) => use[2]!))].sort();
    const parts = JSON.stringify(NATIVE_PARTS + members.join(','));
    const replaced = required[0].startsWith('var')
      ? `var ${binding} = require(${parts})`
      : `import * as ${binding} from ${parts}`;
    return { code: code.replace(required[0], replaced), map: null };
  },
  resolveId(source) {
    return source.startsWith(NATIVE_PARTS) ? source : null;
  },
  load(id) {
    if (!id.startsWith(NATIVE_PARTS)) return null;
    const members = id.slice(NATIVE_PARTS.length).split(',');
    return `export { ${members.join(', ')} } from 'react-native';`;
  },
};

// The phone's gradient view has a browser twin of the same interface.
const gradient = {
  find: /^react-native-linear-gradient$/,
  replacement: 'react-native-web-linear-gradient',
};

/**
 * The JSON tree's node arrow is a pressable without role or name; the tree gets the kit's
 * labelled arrow of the same inputs in its place.
 */
const jsonTreeArrow: Plugin = {
  name: 'json-tree-arrow',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source !== './JSONArrow') return null;
    if (!importer?.includes('/node_modules/react-native-json-tree/')) return null;
    return fileURLToPath(new URL('./app/ui/modals/JSONTreeArrow.tsx', import.meta.url));
  },
};

export default defineConfig(({ mode }) => {
  const development = mode !== 'production';
  const define = {
    __DEV__: JSON.stringify(development),
    'process.env.NODE_ENV': JSON.stringify(development ? 'development' : 'production'),
    global: 'globalThis',
  };
  return {
    plugins: [nativeParts, jsxInJsPackages, jsonTreeArrow, languageTables(), react()],
    // The VITE_ settings (server addresses) and the secrets the running application needs,
    // under their own names; build-only secrets are never bundled.
    envPrefix: [
      'VITE_',
      'googleApiKey',
      'iceServerApiCredential',
      'turnUsername',
      'turnCredential',
    ],
    define,
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }, gradient],
      extensions,
      mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
    },
    // The dev server's dependency bundler ignores the top-level resolution.
    // Packages with JSX in `.js` go through the plugin above instead.
    optimizeDeps: {
      exclude: [
        'react-native-animatable',
        'react-native-collapsible',
        'react-native-json-tree',
        'react-native-keyboard-aware-scroll-view',
      ],
      include: [
        'react-native-animatable > prop-types',
        'react-native-json-tree > prop-types',
        'react-native-json-tree > react-base16-styling',
        'react-native-keyboard-aware-scroll-view > prop-types',
      ],
      rolldownOptions: {
        resolve: {
          extensions,
          alias: {
            'react-native': 'react-native-web',
            'react-native-linear-gradient': gradient.replacement,
          },
        },
        transform: { define },
      },
    },
    // The first chunk holds the entry, the store with its persistence and the first screen.
    // What the first screen does not need sits behind a dynamic import() and becomes a chunk of
    // its own: the root workflows (the application's and the connector's: the engines, the
    // session, the real-time channel), the MQTT client, and, in the route table, each screen.
    // Vite fetches a chunk and the chunks it imports when its import() runs; the workflows' runs
    // after the first paint (see startWorkflows in app/startup/App.tsx). A warning past the
    // first chunk's present size tells that something heavy has joined it. No image is inlined
    // into the code: each is fetched when it is first drawn, not parsed with the first chunk.
    build: { minify: !development, chunkSizeWarningLimit: 1500, assetsInlineLimit: 0 },
    server: { host: '127.0.0.1' },
  };
});
