#!/usr/bin/env node
/**
 * `npm run e2e`: the browser tests. Builds the web app with test hooks into dist-e2e/ (reused
 * while it is newer than the sources; E2E_REBUILD=1 forces a build), starts the reference
 * server on a free port over a fresh seeded database, runs e2e/*.test.ts with Node's test
 * runner in headless Chromium, stops the server and exits with the tests' status.
 * The test runner's report is this script's stdout; everything else goes to stderr.
 */
import './node-check.mjs';

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildConsole } from '../console/build.mjs';
import { buildWeb } from '../server/web-build.mjs';
import { findChromium } from './chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const WEB_DIR = 'dist-e2e';
const CONSOLE_DIR = 'dist-console';
const START_TIMEOUT_MS = 60_000;

const log = (line) => process.stderr.write(`${line}\n`);

const chromium = findChromium();
if (!chromium) {
  log('[e2e] No Chromium found: set CHROMIUM_PATH or install chromium (apt-get install chromium).');
  process.exit(1);
}

const files = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join('e2e', f));
if (process.argv.length > 2) files.splice(0, files.length, ...process.argv.slice(2));

try {
  // No SERVICE_ORIGIN: the web app calls the origin it was served from, whatever the port.
  buildWeb(WEB_DIR, {
    env: { TEST_HOOKS: '1', SERVICE_ORIGIN: '', UPDATE_HOST: '' },
    force: process.env.E2E_REBUILD === '1',
    tag: '[e2e]',
  });
  await buildConsole(CONSOLE_DIR, { tag: '[e2e]' });
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_FILE: path.join(dataDir, 'e2e.sqlite'),
    MEDIA_DIR: path.join(dataDir, 'media'),
    WEB_DIR: path.join(root, WEB_DIR),
    // Every browser context of the suite is a new installation from this one address.
    ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE: '0',
    CONSOLE_DIR: path.join(root, CONSOLE_DIR),
  },
});

function stopServer() {
  if (server.exitCode === null) server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  stopServer();
  process.exit(130);
});

const port = await new Promise((resolve, reject) => {
  const timer = setTimeout(
    () => reject(new Error('[e2e] The server did not start in time')),
    START_TIMEOUT_MS,
  );
  let buffer = '';
  server.stdout.on('data', (chunk) => {
    process.stderr.write(chunk);
    buffer += chunk.toString('utf8');
    const match = /Listening on port (\d+)/.exec(buffer);
    if (match) {
      clearTimeout(timer);
      resolve(Number(match[1]));
    }
  });
  server.on('exit', (code) => {
    clearTimeout(timer);
    reject(new Error(`[e2e] The server stopped before listening (exit ${code})`));
  });
}).catch((error) => {
  log(error.message);
  stopServer();
  process.exit(1);
});

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      E2E_BASE_URL: `http://127.0.0.1:${port}`,
      CHROMIUM_PATH: chromium,
      // The console's tests add their operator to this database, as an operator would.
      E2E_DATABASE_FILE: path.join(dataDir, 'e2e.sqlite'),
    },
  },
);

stopServer();
process.exit(result.status ?? 1);
