import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig(({ mode }) => {
  const development = mode !== 'production';
  const define = {
    __DEV__: JSON.stringify(development),
    'process.env.NODE_ENV': JSON.stringify(development ? 'development' : 'production'),
    global: 'globalThis',
  };
  return {
    plugins: [react()],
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
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions,
      mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
    },
    // The dev server's dependency bundler ignores the top-level resolution.
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions, alias: { 'react-native': 'react-native-web' } },
        transform: { define },
      },
    },
    // The application is one bundle; its size is not a warning worth reading at every build.
    build: { minify: !development, chunkSizeWarningLimit: 4096 },
    server: { host: '127.0.0.1' },
  };
});
