import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Who may import whom (CONVENTIONS.md): page -> panel -> item -> kelu / platform; kelu and platform
// import no screen; nothing under src/ imports dev/ but the entry, which sets up the seams.
const screenLibs = { group: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'], message: 'Logic runs in Node.' };
const noDev = { group: ['**/dev/**'], message: 'Fixtures reach the app through the seams set up in src/entry.tsx.' };
const noUi = { group: ['**/ui/**'], message: 'kelu and platform import no screen.' };
const noPage = { group: ['**/page/**'], message: 'Only pages import pages.' };
const noPanel = { group: ['**/panel/**'], message: 'item imports no panel.' };
const noMain = { group: ['**/main'], message: 'Screens never reach into the entry module.' };
const layer = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const tests = ['**/*.test.{ts,tsx}', '**/*_test_support.ts', 'src/test_setup_dom.ts'];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-output', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Type-aware: a promise nobody awaits or catches loses its failure.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // No import circles, app and fixtures alike.
    files: ['src/**/*.{ts,tsx}', 'dev/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  { files: ['**/*.mjs', 'dev/**', 'bench/**', 'e2e/**'], languageOptions: { globals: globals.node } },
  {
    // Logic must run in Node: no screen or device library below src/kelu.
    files: ['src/kelu/**/*.ts'],
    ignores: tests,
    rules: layer(screenLibs, noUi, noDev),
  },
  { files: ['src/kelu/**/*.test.ts', 'src/kelu/*_test_support.ts'], rules: layer(screenLibs, noUi) },
  { files: ['src/platform/**/*.ts'], ignores: tests, rules: layer(noUi, noDev) },
  { files: ['src/platform/**/*.test.ts'], rules: layer(noUi) },
  // Screens never reach into the entry module.
  { files: ['src/ui/item/**/*.{ts,tsx}'], ignores: tests, rules: layer(noMain, noDev, noPanel, noPage) },
  { files: ['src/ui/panel/**/*.{ts,tsx}'], ignores: tests, rules: layer(noMain, noDev, noPage) },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/ui/item/**', 'src/ui/panel/**'],
    rules: layer(noMain, noDev),
  },
  { files: ['src/ui/item/**/*.test.{ts,tsx}'], rules: layer(noPanel, noPage) },
  { files: ['src/ui/panel/**/*.test.{ts,tsx}'], rules: layer(noPage) },
  {
    files: ['src/*.{ts,tsx}', 'src/generated/**/*.ts', 'src/gallery/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/entry.tsx'],
    rules: layer(noDev),
  },
  // src/entry.tsx may import dev/: its development-only dynamic imports put the DTU simulator and the
  // fixture geocoder behind the seams before the app starts (production builds drop them).
);
