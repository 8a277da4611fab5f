import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Packages shipped as ESM without file extensions, which Node's resolver cannot load as is.
const inlined = [
  /@react-navigation\//,
  /react-native-reanimated/,
  /react-native-worklets/,
  /react-native-drawer-layout/,
  /react-native-web/,
  /recyclerlistview/,
  /react-native-animatable/,
  // CommonJS requiring "react-native", and ESM without file extensions.
  /react-native-web-linear-gradient/,
  /react-native-popover-view/,
  /react-native-json-tree/,
  /react-native-tab-view/,
  // JSX and Flow in `.js`, through the application's transform.
  /react-native-keyboard-aware-scroll-view/,
  /react-native-collapsible/,
  /react-native-iphone-x-helper/,
];

/**
 * The recycling list view ships CommonJS that requires "react-native", which Node would load
 * as is (Flow) under the test runner. The tests take the package's TypeScript sources instead,
 * through the same transform and alias as the application; their two `import x = require(...)`
 * lines become default imports.
 */
const recyclerListSources = fileURLToPath(
  new URL('./node_modules/recyclerlistview/src/index.ts', import.meta.url),
);
const recyclerListImports: Plugin = {
  name: 'recyclerlistview-sources',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('/node_modules/recyclerlistview/src/')) return null;
    return code.replace(/import (\w+) = require\(("[^"]+")\);/g, 'import $1 from $2;');
  },
};

/**
 * The browser gradient view ships CommonJS requiring "react" and "react-native", which the
 * test runner's module loader does not run inlined: the tests take it as a module importing
 * both (the alias then gives react-native-web), with its `exports` as the default export.
 */
const webGradientModule: Plugin = {
  name: 'web-gradient-module',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('/node_modules/react-native-web-linear-gradient/dist/')) return null;
    const body = code
      .replace(/require\('react'\)/g, '__react')
      .replace(/require\('react-native'\)/g, '__reactNative');
    return [
      "import * as __react from 'react';",
      "import * as __reactNative from 'react-native';",
      'const exports = {};',
      body,
      'export default exports.default;',
    ].join('\n');
  },
};

const shared = {
  setupFiles: ['test/setup.ts'],
  testTimeout: 15000,
  hookTimeout: 15000,
  server: { deps: { inline: inlined } },
};

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    plugins: [recyclerListImports, webGradientModule],
    resolve: { alias: [{ find: /^recyclerlistview$/, replacement: recyclerListSources }] },
    test: {
      projects: [
        {
          extends: true,
          test: {
            ...shared,
            name: 'node',
            environment: 'node',
            include: ['connector/**/*.test.ts', 'app/**/*.test.ts', 'test/**/*.test.ts'],
            exclude: ['test/e2e/**'],
          },
        },
        {
          extends: true,
          test: {
            ...shared,
            // The suites that drive Chromium, coturn and several phones at once. On a CI
            // machine a test of theirs that fails runs once more; one failing twice fails.
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts', 'test/e2e/**/*.test.ts'],
            retry: process.env.CI ? 1 : 0,
          },
        },
        {
          extends: true,
          test: {
            ...shared,
            name: 'dom',
            environment: 'jsdom',
            include: ['app/**/*.test.tsx'],
            setupFiles: ['test/setup.ts', 'test/setupDom.ts'],
          },
        },
      ],
    },
  }),
);
