import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Packages shipped as ESM without file extensions, which Node's resolver cannot load as is.
const inlined = [
  /@react-navigation\//,
  /react-native-reanimated/,
  /react-native-worklets/,
  /react-native-drawer-layout/,
  /react-native-web/,
];

const shared = {
  setupFiles: ['test/setup.ts'],
  testTimeout: 15000,
  hookTimeout: 15000,
  server: { deps: { inline: inlined } },
};

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            ...shared,
            name: 'node',
            environment: 'node',
            include: [
              'connector/**/*.test.ts',
              'app/**/*.test.ts',
              'test/**/*.test.ts',
              'e2e/**/*.test.ts',
            ],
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
