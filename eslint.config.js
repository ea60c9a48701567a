// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Which folder may import which. Features never import each other; `ads/` and `comments/`
// are services that screens embed (features import them, they import no feature); `ui/`
// holds the pieces several features share; `shell/` imports no feature and no shared piece:
// the root route composes it with what it mounts. Imports run from `app/` down.
const FEATURES = ['news', 'clips', 'social', 'settings'];
const SERVICES = ['ads', 'comments'];
const others = (folder, list) => list.filter((f) => f !== folder).map((f) => `./${f}`);
const boundaryZones = [
  ...FEATURES.map((f) => ({ target: `./${f}`, from: others(f, FEATURES) })),
  { target: './comments', from: [...FEATURES, 'ads'].map((f) => `./${f}`) },
  { target: './ads', from: [...FEATURES, 'comments', 'ui'].map((f) => `./${f}`) },
  { target: './ui', from: [...FEATURES, 'comments'].map((f) => `./${f}`) },
  {
    target: ['./shell', './api', './platform'],
    from: [...FEATURES, ...SERVICES, 'ui'].map((f) => `./${f}`),
  },
  // The server shares the contract and the brand records; its tests may check app rules too.
  {
    target: './server/**/!(*.test).ts',
    from: [...FEATURES, ...SERVICES, 'ui', 'app'].map((f) => `./${f}`),
  },
];

const theme = require('./eslint/theme-rules');

// The app's own code; the theme itself, tests, the server and the tools are not screens.
const APP_FILES = [
  '{app,shell,api,ui,ads,news,comments,clips,social,settings,platform}/**/*.{ts,tsx}',
];
const NOT_SCREENS = [
  'shell/colors.ts',
  'shell/palettes.ts',
  'shell/tokens.ts',
  'shell/brands.ts',
  '**/*.test.{ts,tsx}',
  '**/__mocks__/**',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-console/*',
      '.expo/*',
      'node_modules/*',
      'bench/results/*',
      'server/media/*',
      'data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/no-restricted-paths': ['error', { zones: boundaryZones }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Test helpers are for tests: production code cannot import them.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test/**', '**/__mocks__/**', 'jest.setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/test/*', '**/test/*'], message: 'Test helpers are for tests only.' },
          ],
        },
      ],
    },
  },
  {
    files: APP_FILES,
    ignores: NOT_SCREENS,
    plugins: { theme },
    rules: {
      'theme/no-color-literals': 'error',
      'theme/no-font-size-literals': 'error',
    },
  },
]);
