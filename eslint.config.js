import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';

/**
 * Both import bans are built from this list, so a new feature folder gets its boundaries by being
 * named here. The device-access block in the exported config spells its folders out separately and
 * needs its own entry.
 */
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

// The server in layers: http/, db/, domain/ and storage/ import no module; a module imports those,
// shared/, its own files and only the public file (index.ts) of another module. Tests and the
// composition (app.ts, the route and command registries, the seed) may reach further.
const serverModules = readdirSync(new URL('./server/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const serverTests = ['server/**/*.test.ts', 'server/**/test/**'];
const moduleBoundaries = serverModules.map((module) => ({
  files: [`server/modules/${module}/**/*.ts`],
  ignores: serverTests,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: serverModules
              .filter((other) => other !== module)
              .flatMap((other) => [`**/${other}/**`, `!**/${other}/index.ts`]),
            message: `A module reaches another only through its public file, index.ts (${module} → another module's own file).`,
          },
        ],
      },
    ],
  },
}));
const serverLayers = {
  files: ['server/http/**/*.ts', 'server/db/**/*.ts', 'server/domain/**/*.ts', 'server/storage/**/*.ts'],
  ignores: [...serverTests, 'server/db/seed/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['**/modules/**'], message: 'http/, db/, domain/ and storage/ sit below the modules.' },
        ],
      },
    ],
  },
};
const engineChecks = {
  files: ['server/**/*.ts'],
  ignores: [
    'server/db/dialect.ts',
    'server/http/**',
    'server/db/**',
    'server/domain/**',
    'server/storage/**',
  ],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "BinaryExpression[operator='instanceof'][right.name=/(Adapter|Dialect)$/]",
        message: 'Ask db/dialect.ts which engine this is.',
      },
    ],
  },
};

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
  ...moduleBoundaries,
  serverLayers,
  engineChecks,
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
