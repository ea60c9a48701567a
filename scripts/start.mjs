#!/usr/bin/env node
/**
 * `npm start`: builds the web app when needed, then runs the reference server on PORT
 * (8787 by default), which seeds an empty database and prints the address to open.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb } from '../server/web-build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const webDir = process.env.WEB_DIR || 'dist';

try {
  buildWeb(webDir, { force: process.env.REBUILD_WEB === '1', tag: '[start]' });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
