/** @jest-environment node */
/* global __dirname, describe, expect, it -- Jest in Node. */
/**
 * Probes of the project's own lint config: a small file at a place in the tree, linted as if
 * it were there, must be refused (or let through) by the rule that guards that place. A zone
 * that stops matching after a folder moves, or a glob that misses, fails here instead of
 * letting the import in silently.
 */
const path = require('node:path');

const { ESLint } = require('eslint');

const root = path.resolve(__dirname, '..');
const GUARDS = new Set(['import/no-restricted-paths', 'no-restricted-syntax']);

// The config is handed over as an object: ESLint's own loading of it would need the ESM loader
// that Jest does not give. The probes are not on disk, so they are linted without the types.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: require('../eslint.config.js'),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => GUARDS.has(ruleId),
});

async function problemsOf(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId);
}

const importOf = (from) => `import * as probe from '${from}';\nexport const held = probe;\n`;
const ZONE = 'import/no-restricted-paths';

describe('import zones', () => {
  it.each([
    { name: 'app code takes nothing from the server', file: 'news/probe.ts', from: '@/server/log' },
    { name: 'nor does the shell', file: 'shell/probe.ts', from: '@/server/log' },
    { name: 'nor the data layer', file: 'api/probe.ts', from: '@/server/log' },
    { name: 'nor the console page', file: 'console/page/probe.tsx', from: '@/server/log' },
    {
      name: 'the server takes no app mechanics from api/',
      file: 'server/http/probe.ts',
      from: '@/api/query-persister',
    },
    { name: 'nor a store of the app', file: 'server/probe.ts', from: '@/api/entities' },
    { name: 'the console takes no feature', file: 'console/probe.ts', from: '@/news/home-screen' },
    { name: 'nor a shared piece', file: 'console/page/probe.tsx', from: '@/ui/relative-time' },
    { name: 'nor the comments service', file: 'console/page/probe.tsx', from: '@/comments' },
    { name: 'nor the ads service', file: 'console/page/probe.tsx', from: '@/ads/placements' },
  ])('$name ($file from $from)', async ({ file, from }) => {
    expect(await problemsOf(file, importOf(from))).toEqual([ZONE]);
  });

  it.each([
    { file: 'server/http/probe.ts', from: '@/api/contract' },
    { file: 'server/http/probe.ts', from: '@/api/limits' },
    { file: 'server/http/probe.ts', from: '@/api/stored-text' },
    { file: 'console/page/probe.tsx', from: '@/console/contract' },
    { file: 'console/page/probe.tsx', from: '@/api/limits' },
    // The server's tests may check the app's rules against the server's answers.
    { file: 'server/http/probe.test.ts', from: '@/api/query-persister' },
  ])('$file may take $from', async ({ file, from }) => {
    expect(await problemsOf(file, importOf(from))).toEqual([]);
  });
});

describe('files and calls refused', () => {
  it('a .tsx file under server/, whatever it holds', async () => {
    expect(await problemsOf('server/http/probe.tsx', 'export const n = 1;\n')).toEqual([
      'no-restricted-syntax',
    ]);
    expect(await problemsOf('server/http/probe.ts', 'export const n = 1;\n')).toEqual([]);
  });

  it.each(['ui/probe.ts', 'server/pictures/probe.ts', 'console/page/probe.tsx'])(
    'an empty catch in %s, not one that says why',
    async (file) => {
      const dropped = 'export const p = Promise.resolve().catch(() => {});\n';
      const named =
        "import { ignoreFailure } from '@/shell/ignore-failure';\n\n" +
        "export const p = Promise.resolve().catch(ignoreFailure('nothing hangs on it'));\n";
      expect(await problemsOf(file, dropped)).toEqual(['no-restricted-syntax']);
      expect(await problemsOf(file, named)).toEqual([]);
    },
  );
});
