/**
 * Builds the web app when its export is missing or older than the sources. Shared by
 * `npm start` and `npm run e2e` (plain JavaScript: it runs before anything is compiled).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

// Everything the web bundle is made of; the server and the tests are not part of it.
const SOURCES = [
  'app',
  'shell',
  'api',
  'ads',
  'news',
  'comments',
  'clips',
  'social',
  'settings',
  'platform',
  'ui',
  'scripts/web-page.ts',
  'assets',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'server/web-service-worker.mjs',
];

function newestMtime(p) {
  let stat;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    // Tests are not part of the bundle: editing one needs no new build.
    if (entry === 'node_modules' || entry.startsWith('.') || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Whether `outDir` holds an export at least as new as every source file. */
export function isFresh(outDir) {
  const index = path.join(root, outDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newestMtime(path.join(root, s)) <= built);
}

/**
 * Finishes the export's index page (scripts/web-page.ts): the app's frame for the brand of the
 * same build settings, and the idle prefetch of the script chunks. Every web export does this.
 */
export function finishWebPage(outDir, { env = {}, tag = '[web]' } = {}) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'web-page.ts'), path.resolve(root, outDir)],
    { cwd: root, stdio: ['ignore', 2, 'inherit'], env: { ...process.env, ...env } },
  );
  if (result.status !== 0)
    throw new Error(`${tag} Finishing the index page failed (exit ${result.status})`);
}

/** Exports the web app into `outDir` unless it is fresh (or `force`); throws when it fails. */
export function buildWeb(outDir, { env = {}, force = false, tag = '[web]' } = {}) {
  if (!force && isFresh(outDir)) {
    console.log(`${tag} ${outDir}/ is up to date`);
    return;
  }
  console.log(`${tag} Building the web app into ${outDir}/ …`);
  // --clear: the bundler's cache would otherwise keep the build settings of the previous build
  // (a demo build could come out with the test hooks of an e2e build, or the other way round).
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: root,
    // The export's own output goes to stderr so that test summaries on stdout stay clean.
    stdio: ['ignore', 2, 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${tag} The web build failed (exit ${result.status})`);
  // The page is finished first: the worker keeps the index page as it is then.
  finishWebPage(outDir, { env, tag });
  const worker = spawnSync(process.execPath, ['server/web-service-worker.mjs', outDir], {
    cwd: root,
    stdio: ['ignore', 2, 'inherit'],
  });
  if (worker.status !== 0) {
    throw new Error(`${tag} Writing the service worker failed (exit ${worker.status})`);
  }
  // The export keeps old file times for copied assets; mark the build time on the index.
  const now = new Date();
  fs.utimesSync(path.join(root, outDir, 'index.html'), now, now);
}
