/**
 * The bench's own export of the web app, with source maps, in bench/results/web (ignored by
 * git). Rebuilt only when a source is newer than it, like the e2e build; BENCH_REBUILD=1
 * forces a build. No SERVICE_ORIGIN: the app calls the origin that served it.
 * BENCH_WEB_DIR=path measures an export made elsewhere instead (an older build, side by side).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebPage, isFresh } from '../../server/web-build.mjs';
import { root } from './processes.mjs';

export const WEB_OUT = path.join('bench', 'results', 'web');
export const webDir = path.join(root, WEB_OUT);

const BUILD_TIMEOUT_MS = 600_000;

function hasSourceMaps() {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs.existsSync(dir) && fs.readdirSync(dir).some((f) => f.endsWith('.js.map'));
}

let built = false;

export function ensureWebBuild() {
  const given = process.env.BENCH_WEB_DIR;
  if (given) {
    if (!fs.existsSync(path.join(given, 'index.html')))
      throw new Error(`[bench] BENCH_WEB_DIR ${given} holds no index.html`);
    return path.resolve(given);
  }
  if (built) return webDir;
  if (process.env.BENCH_REBUILD !== '1' && isFresh(WEB_OUT) && hasSourceMaps()) {
    console.log(`[bench] ${WEB_OUT}/ is up to date`);
  } else {
    console.log(`[bench] Exporting the web app into ${WEB_OUT}/ …`);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', WEB_OUT, '--source-maps'],
      {
        cwd: root,
        stdio: ['ignore', 2, 'inherit'],
        env: { ...process.env, CI: '1', SERVICE_ORIGIN: '', UPDATE_HOST: '', TEST_HOOKS: '' },
        timeout: BUILD_TIMEOUT_MS,
      },
    );
    if (result.status !== 0)
      throw new Error(`[bench] The web export failed (exit ${result.status})`);
    finishWebPage(WEB_OUT, {
      env: { SERVICE_ORIGIN: '', UPDATE_HOST: '', TEST_HOOKS: '' },
      tag: '[bench]',
    });
    const now = new Date();
    fs.utimesSync(path.join(webDir, 'index.html'), now, now);
  }
  built = true;
  return webDir;
}
