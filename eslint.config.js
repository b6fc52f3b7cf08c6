const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Device services are reached only through src/platform, so screens and logic stay testable.
const deviceModules = require('./src/platform/deviceModules.json').map((name) => ({
  name,
  message: 'Reach device services through src/platform.',
}));

const rawWidgets = {
  name: 'react-native',
  importNames: ['Text', 'Button'],
  message: 'Use CustomText and CustomElevatedButton from src/custom_widgets.',
};

// Beyond the folder above, a module is named from its root: '@/…' for src, '@assets/…' for
// assets (tsconfig.json's paths).
const DEEP = String.raw`/^(\.\.\/){2}/`;
const deepImport = (selector) => ({
  selector,
  message: "Name a module more than one folder up from its root: '@/…' (src) or '@assets/…'.",
});
const deepImports = [
  ...[
    'ImportDeclaration',
    'ExportNamedDeclaration',
    'ExportAllDeclaration',
    'ImportExpression',
  ].map((node) => `${node}[source.value=${DEEP}]`),
  `CallExpression[callee.name='require'][arguments.0.value=${DEEP}]`,
].map(deepImport);

// The shared layers serve the screens, never the other way round. Two things they share live
// under features all the same: the company access record and the logo.
const sharedLayers = {
  target: ['./src/utils', './src/core', './src/custom_widgets'],
  from: './src/features',
  except: ['./access/model', './logo'],
  message: 'Shared code may not import screens.',
};

const tests = ['**/*.test.*'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  { rules: { 'no-console': 'error' } },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: deviceModules }] },
  },
  {
    files: ['src/features/**/*.tsx', 'src/routing/**/*.tsx', 'src/constants/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [...deviceModules, rawWidgets] }] },
  },
  {
    files: ['src/**/*.{js,ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': ['error', ...deepImports],
      'import/no-restricted-paths': ['error', { zones: [sharedLayers] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js'],
    rules: { 'no-console': 'off' },
  },
]);
