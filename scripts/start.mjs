#!/usr/bin/env node
/**
 * `npm start`: builds the web app when needed and the operators' console page, then runs the
 * reference server on PORT (8787 by default), which seeds an empty database and prints the
 * address to open.
 */
import './node-check.mjs';

import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildConsole } from '../console/build.mjs';
import { buildWeb } from '../server/web-build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const webDir = process.env.WEB_DIR || 'dist';
const consoleDir = process.env.CONSOLE_DIR || 'dist-console';

try {
  buildWeb(webDir, { force: process.env.REBUILD_WEB === '1', tag: '[start]' });
  await buildConsole(consoleDir, { tag: '[start]' });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir, CONSOLE_DIR: consoleDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
