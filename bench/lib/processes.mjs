/**
 * Child servers of a bench run: started as their own processes on 127.0.0.1 with a free port,
 * found ready by their "Listening on port N" line, and stopped by their own pid when the case
 * ends or the run is interrupted.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..', '..');

const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 5_000;

const running = new Set();

function stopAllNow() {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
}
process.on('exit', stopAllNow);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAllNow();
    process.exit(130);
  });
}

/** Starts `node args…` and resolves once it prints the port it listens on. */
export async function spawnListening(args, env, tag) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1', ...env },
  });
  running.add(child);
  let output = '';
  const port = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${tag} did not start in time`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk) => {
      output += chunk.toString('utf8');
      const match = /Listening on port (\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${tag} stopped before listening (exit ${code}):\n${output.slice(-2000)}`));
    });
  });
  // Later output is read and dropped, so a full pipe never blocks the server.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid,
    async stop() {
      if (child.exitCode !== null) {
        running.delete(child);
        return;
      }
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
      running.delete(child);
    },
  };
}

/**
 * The reference server over a fresh database in a temporary folder; the server seeds the
 * demo data into it on start. `webDir` is the exported web app it serves at "/".
 */
export async function startReferenceServer({ webDir } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-bench-'));
  const databaseFile = path.join(dir, 'bench.sqlite');
  const server = await spawnListening(
    ['--import', 'tsx', 'server/main.ts'],
    {
      DATABASE_FILE: databaseFile,
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: webDir ?? path.join(dir, 'web'),
    },
    '[bench] The reference server',
  );
  return {
    ...server,
    databaseFile,
    async stop() {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The bench-only echo server: the same oRPC handler stack with one procedure. */
export function startEchoServer() {
  return spawnListening([path.join('bench', 'echo-server.mjs')], {}, '[bench] The echo server');
}
