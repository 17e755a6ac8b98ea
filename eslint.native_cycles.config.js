// The import cycle check again, as a phone's bundle resolves modules: `eslint.config.js` resolves
// `./x` to `x.web.ts` where there is one, so the phones' own variants are checked here.
const { defineConfig } = require('eslint/config');
const importPlugin = require('eslint-plugin-import');
const tsParser = require('@typescript-eslint/parser');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const reactHooks = require('eslint-plugin-react-hooks');

const phoneExtensions = ['.android', '.ios', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js', '.jsx', '.d.ts'].map((ext) => `${platform}${ext}`),
);

module.exports = defineConfig([
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.web.ts', 'src/**/*.web.tsx'],
    languageOptions: { parser: tsParser },
    // The other plugins only so that the code's comments about their rules are understood.
    plugins: { import: importPlugin, '@typescript-eslint': tsPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/extensions': phoneExtensions,
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.d.ts'] },
      'import/resolver': { node: { extensions: phoneExtensions } },
      'import/ignore': ['node_modules[\\\\/]+@?react-native'],
    },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      'import/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false },
      ],
    },
  },
]);
