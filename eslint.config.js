// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
          ],
        },
      ],
    },
  },
]);
