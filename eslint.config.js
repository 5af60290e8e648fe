// Lint, including the import boundaries that keep the layers honest:
// - src/shared is imported by every process, so it may not reach Node, the DOM or React;
// - the renderer talks to the main process only through the bridge, never by importing it;
// - the main process never imports renderer code.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

const restrict = (patterns, paths = []) => ['error', { paths, patterns }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tavelo-user-data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(
        [
          { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'src/shared may not import React.' },
          { group: ['**/main/**', '**/renderer/**', '**/platform/**', '**/workers/**', '**/bridge/**'], message: 'src/shared stands below every process.' },
        ],
        nodeBuiltins.map((name) => ({ name, message: 'src/shared may not import Node built-ins.' })),
      ),
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'HTMLElement'].map((name) => ({
          name,
          message: 'src/shared may not use the DOM.',
        })),
      ],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': restrict(
        [
          { group: ['**/main/**', '**/src/main', '../main', '../../main'], message: 'The renderer reaches the main process only through the bridge.' },
          { group: ['**/workers/**'], message: 'The renderer may not import worker code.' },
          { group: ['**/platform/*/**', '!**/platform/*/port', '!**/platform/*/port.ts'], message: 'The renderer may not import platform implementations.' },
        ],
        nodeBuiltins.map((name) => ({ name, message: 'The renderer runs in a page: no Node built-ins.' })),
      ),
    },
  },
  {
    // A folder's entry only passes on what its files export. Code of its own would make the build
    // keep the entry, and with it every file it names, in each chunk that uses one of them.
    files: ['src/renderer/*/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration)',
          message: "A folder's entry only re-exports (`export { … } from './file'`): put the code in a file of the folder and export it from there.",
        },
      ],
    },
  },
  {
    files: ['src/bridge/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': restrict(
        [{ group: ['**/main/**', '**/renderer/**', '**/platform/**', '**/workers/**'], message: 'The bridge script may import only src/shared.' }],
        nodeBuiltins.map((name) => ({ name, message: 'The bridge script runs in a page: no Node built-ins.' })),
      ),
    },
  },
  {
    files: ['src/main/**/*.{ts,tsx}', 'src/workers/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict([
        { group: ['**/renderer/**', 'react', 'react-dom', 'react-dom/*'], message: 'Main-side code never imports renderer code.' },
      ]),
    },
  },
);
