/*
 * Builds the lint configuration as a flat list, in which a later entry overrides an earlier one
 * for the files both match. The recommended JavaScript and TypeScript sets come first, followed by
 * blocks narrowed through `files` to TypeScript in general, to the application's React code and to
 * tests. Import rules find their targets through tsconfig.json, with Node's resolution beside it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Keep the order: `prettier` stands last so that it can turn off formatting rules enabled by the
 * entries before it. An entry with nothing but `ignores` applies to the whole run. Blocks add up,
 * so app/x.test.tsx gets the TypeScript, hooks and test rules together.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The connector never reaches into the application, and the application reaches
      // the connector only through its public index.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './connector',
              from: './app',
              message: 'The connector must not depend on the application.',
            },
            {
              target: './app',
              from: './connector',
              except: ['./index.ts'],
              message: 'The application reaches the connector only through connector/index.ts.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  prettier,
);
