import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const features = ['attendance', 'requests', 'work', 'communication', 'account', 'console'];

// A feature folder may import core/, platform/, ui/ and its own files; only the main screen's
// view table (attendance/views.tsx) reaches into other features.
const featureBoundaries = features.map((feature) => ({
  files: [`src/${feature}/**/*.{ts,tsx}`],
  ignores: ['src/attendance/views.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: features
          .filter((other) => other !== feature)
          .map((other) => ({
            group: [`**/${other}/**`, `**/${other}`],
            message: `Feature folders must not import each other (${feature} → ${other}).`,
          })),
      },
    ],
  },
}));

const featureImports = features.map((feature) => ({
  group: [`**/${feature}/**`, `**/${feature}`],
  message: `Only the app shell (src/app/) and the view table compose feature screens (→ ${feature}).`,
}));

// Below the features: core/ and ui/ import no feature; platform/ imports neither core/ nor a feature.
const layerBoundaries = [
  { files: ['src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'], patterns: featureImports },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    patterns: [
      ...featureImports,
      {
        group: ['../core', '../core/**', '../ui', '../ui/**'],
        message: 'platform/ sits below core/ and ui/.',
      },
    ],
  },
].map(({ files, patterns }) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'coverage'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['public/push-sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Screens reach the device only through platform/ and core/.
  {
    files: [
      'src/attendance/**/*.tsx',
      'src/requests/**/*.tsx',
      'src/work/**/*.tsx',
      'src/communication/**/*.tsx',
      'src/account/**/*.tsx',
      'src/console/**/*.tsx',
      'src/ui/**/*.tsx',
      'src/app/**/*.tsx',
    ],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'navigator'],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='window'][property.name=/^(localStorage|fetch|navigator|history|location|open)$/]",
          message: 'Go through platform/ or core/.',
        },
      ],
    },
  },
  ...featureBoundaries,
  ...layerBoundaries,
  // The rules both the app and the server apply: pure, so both builds can take them as they are.
  ...[
    { files: ['shared/**/*.ts'], ignores: ['shared/**/*.test.ts'], allowed: '\\./' },
    { files: ['shared/**/*.test.ts'], allowed: '\\./|vitest$' },
  ].map(({ allowed, ...scope }) => ({
    ...scope,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(?!${allowed})`,
              message: 'shared/ imports only its own files: no packages, no app or server code.',
            },
          ],
        },
      ],
    },
  })),
);
