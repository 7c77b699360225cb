import boundaries from 'eslint-plugin-boundaries';
import simpleImportSort from 'eslint-plugin-simple-import-sort';

// Platform SDKs and the platform parts of React Native are reached only through
// src/core/platform, so services stay testable with fakes and the web bundle stays lean.
const platformModules = {
  paths: [
    {
      name: 'react-native',
      importNames: ['AccessibilityInfo', 'AppState', 'Platform'],
      message: 'Use the port in src/core/platform instead.',
    },
  ],
  patterns: [
    {
      regex:
        '^(firebase|@firebase/|@react-native-firebase/|@sentry/|@react-native-async-storage/|@notifee/|expo-)',
      message: 'Platform SDKs are imported only in src/core/platform.',
    },
  ],
};

/** @param {string} type */
const layer = (type) => ({ element: { type } });
/** @param {string} type */
const to = (type) => ({ to: layer(type) });

export const layers = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformModules] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        { type: 'app', pattern: 'src/app' },
        { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
        { type: 'ui', pattern: 'src/ui' },
        { type: 'core', pattern: 'src/core' },
      ],
    },
    rules: {
      // The arrows run app → features → ui → core; a feature reaches another only through ui or core.
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            { from: layer('app'), allow: [to('app'), to('feature'), to('ui'), to('core')] },
            { from: layer('feature'), allow: [to('ui'), to('core')] },
            { from: layer('ui'), allow: [to('ui'), to('core')] },
            { from: layer('core'), allow: [to('core')] },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
];
