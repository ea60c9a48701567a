// https://docs.expo.dev/guides/using-eslint/
/* global __dirname -- the config runs in Node. */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Which folder may import which. Features never import each other; `ads/` and `comments/`
// are services that screens embed (features import them, they import no feature); `ui/`
// holds the pieces several features share; `shell/` imports no feature and no shared piece:
// the root route composes it with what it mounts. Imports run from `app/` down.
const FEATURES = ['news', 'clips', 'social', 'settings'];
const SERVICES = ['ads', 'comments'];
const APP_FOLDERS = ['app', 'shell', 'api', 'platform', 'ui', ...FEATURES, ...SERVICES];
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
  // Of `api/`, the server takes only the modules that state the wire (the contract, its
  // limits, the index page's data, which reads are shared, the stored text form): they import
  // no client library. The rest is the app's data layer.
  {
    target: './server/**/!(*.test).ts',
    from: './api',
    except: [
      './contract.ts',
      './limits.ts',
      './page-data.ts',
      './shared-reads.ts',
      './stored-text.ts',
    ],
  },
  // The app and the console run on phones and in browsers: nothing of the server goes into
  // their bundles (its database driver, its secrets), whatever the server exports.
  { target: [...APP_FOLDERS, 'console'].map((f) => `./${f}`), from: './server' },
  // The operators' console is its own page: it shares the contracts and limits, never the
  // fan app's screens or the services they embed.
  { target: './console', from: [...FEATURES, ...SERVICES, 'ui'].map((f) => `./${f}`) },
];

const theme = require('./eslint/theme-rules');

// The app's own code; the theme itself, tests, the server and the tools are not screens.
const APP_FILES = [`{${APP_FOLDERS.join(',')}}/**/*.{ts,tsx}`];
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
    // Type-aware rules: a promise nobody awaits or catches fails where nobody hears it. A
    // failure that is safe to drop goes through `ignoreFailure` (shell/ignore-failure.ts),
    // which names why.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Node's runner awaits its own tests and suites; their promises are not ours to hold.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A failure dropped in silence says why: `.catch(ignoreFailure('why it is safe'))`.
    files: [...APP_FILES, 'console/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/__mocks__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression)[body.type='BlockStatement'][body.body.length=0]",
          message:
            "An empty catch drops a failure without a word: handle it, or pass ignoreFailure('why') from shell/ignore-failure.ts.",
        },
      ],
    },
  },
  {
    // The server draws no screens: its code is plain TypeScript, and JSX would pull React into
    // it. A `.tsx` file there is refused whatever it holds.
    files: ['server/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'The server has no .tsx files: write it as .ts.' },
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
