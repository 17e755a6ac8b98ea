// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const deferredChunks = require('./eslint/deferred_chunks');

// Native libraries stay behind the platform layer so every behaviour runs in Jest and the browser.
const nativeLibraries = [
  'react-native-webview',
  'react-native-mmkv',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@preeternal/react-native-cookie-manager',
  '@sentry/*',
  'expo-*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist*/*',
      'portal-kit/dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A promise left floating is a fault the typecheck cannot see: an SDK upgrade that makes a
    // call asynchronous (File.write) leaves its callers racing the native side.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/**/*.ts', 'modules/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The demo portal's scripts import what the provider serves, by address.
    files: ['dev/provider/portal/static/**/*.js'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^/portal/'] }] },
  },
  {
    // Every line goes through the logger, the one place that keeps a release build's log clean.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Native libraries are reached through src/platform/ only.',
            },
            {
              group: ['**/modules/kelvo-*'],
              message: 'The local modules are reached through src/platform/ only.',
            },
          ],
        },
      ],
    },
  },
  {
    // No module of the app is part of an import cycle, lazy imports (the chunks) included;
    // a part's two paths name one module.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { local: { rules: { 'deferred-chunks': deferredChunks } } },
    rules: {
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false },
      ],
      'local/deferred-chunks': 'error',
    },
  },
]);
