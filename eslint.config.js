import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers, top to bottom: screens (pages, components), flows (features),
// page state (composables, store, utils), request layer (service), pure
// rules (models), runtime layer (platform). Imports run downwards only;
// contracts/ holds types-only modules that models and platform both read.
const dirs = (...names) => names.map((name) => `./src/${name}/**`);
// The route table (src/appManifest.ts) is the app's manifest: flows and page state
// may read it; the request and runtime layers get what they need passed in.
const APP = ['./src/!(appManifest).ts', './src/*.vue', ...dirs('router', 'pages', 'components')];
const ABOVE_SERVICE = [...APP, './src/appManifes[t].ts', ...dirs('features', 'composables', 'store', 'utils')];
const layerZones = [
  { target: './src/models', from: [...ABOVE_SERVICE, ...dirs('service', 'platform', 'config')], message: 'models are pure: only other models and plain libraries' },
  { target: './src/service', from: ABOVE_SERVICE, message: 'the request layer imports models, config and the platform only; its effects are injected' },
  { target: './src/platform', from: [...ABOVE_SERVICE, ...dirs('service', 'models', 'config')], message: 'the runtime layer knows nothing of the app' },
  { target: './src/contracts', from: [...ABOVE_SERVICE, ...dirs('service', 'models', 'platform', 'config')], message: 'shared types, read by the runtime layer and the models alike, import nothing of the app' },
  { target: './src/config', from: [...ABOVE_SERVICE, ...dirs('service', 'platform', 'models')], message: 'configuration is plain data' },
  { target: ['./src/composables', './src/store', './src/utils'], from: [...APP, ...dirs('features')], message: 'page state and helpers sit below features and screens' },
  { target: './src/features', from: APP, message: 'flows sit below the screens that use them' },
];

// TypeScript resolution for every folder the import rules read; the cycle
// check also follows .vue files, which their parser reads with the TypeScript one.
const importSettings = {
  'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
  'import-x/extensions': ['.ts', '.vue', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.bench.ts', 'src/platform/testing/setup.ts'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            { target: ['./src/!(platform)/**', './src/platform/!(testing)/**', './src/*.ts', './src/*.vue'], from: './src/platform/testing', message: 'the platform double is for tests only' },
          ],
        },
      ],
    },
  },
  {
    // No module reaches itself through its imports, types and late imports
    // included: shared shapes get a module of their own, and an index composes
    // its parts. Tests are left out, as nothing imports them.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.bench.ts'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // Models and the pure rules a screen keeps beside its page.
    files: ['src/models/**/*.ts', 'src/pages/order/!(use*).ts', 'src/pages/mine/*/!(use*).ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'vue', message: 'pure rules: no Vue' }] }] },
  },
);
