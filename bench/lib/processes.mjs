/**
 * Child servers of a bench run: started as their own processes on 127.0.0.1 with a free port,
 * found ready by their "Listening on port N" line, and stopped by their own pid when the case
 * ends or the run is interrupted.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBenchDatabase } from './database.mjs';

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

// The bench's devices write far faster than people, on purpose; the limits stay in the path
// (their counting is part of every write's cost) but never refuse.
const WRITE_KINDS = ['COMMENTS', 'REPORTS', 'CLIPS', 'LIKES', 'DELETES', 'VIEWS', 'SETTINGS'];
const WRITE_LIMITS_UNREACHED = Object.fromEntries([
  ...WRITE_KINDS.map((kind) => [`WRITE_LIMIT_${kind}_PER_MINUTE`, '1000000000']),
  ...[...WRITE_KINDS, 'REGISTRATIONS'].map((kind) => [
    `ADDRESS_LIMIT_${kind}_PER_MINUTE`,
    '1000000000',
  ]),
  // Upload byte budgets and the store's limit, in MB.
  ...['UPLOAD_MB_PER_DEVICE_PER_DAY', 'UPLOAD_MB_PER_ADDRESS_PER_DAY', 'MEDIA_STORE_MAX_MB'].map(
    (name) => [name, '1000000000'],
  ),
]);

/**
 * The reference server over a fresh database (see database.mjs: a SQLite file, or a schema of
 * DATABASE_URL's PostgreSQL), as `processes` server processes on that one database and one
 * media folder; the first seeds the demo data into it on start, the others start after it.
 * `webDir` is the exported web app it serves at "/". `origin` is the first process; `origins`
 * all of them, for load spread over them.
 */
export async function startReferenceServer({ webDir, processes = 1, env: extra = {} } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-bench-'));
  const database = await createBenchDatabase(dir);
  const env = {
    ...database.env,
    ...WRITE_LIMITS_UNREACHED,
    // Each answer tells how many statements the process has run, for statements per request.
    STATEMENT_COUNTS: '1',
    MEDIA_DIR: path.join(dir, 'media'),
    WEB_DIR: webDir ?? path.join(dir, 'web'),
    ...extra,
  };
  // BENCH_PROFILE_DIR=… writes a CPU profile of each server process there when it stops.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE_DIR)}`]
    : [];
  const start = (n) =>
    spawnListening(
      [...profile, '--import', 'tsx', 'server/main.ts'],
      env,
      `[bench] Server process ${n}`,
    );
  const servers = [];
  const stopAll = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    servers.push(await start(1));
    const rest = await Promise.allSettled(
      Array.from({ length: processes - 1 }, (_, i) => start(i + 2)),
    );
    for (const r of rest) if (r.status === 'fulfilled') servers.push(r.value);
    const failed = rest.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (error) {
    await stopAll();
    throw error;
  }
  const [first] = servers;
  return {
    ...first,
    origins: servers.map((s) => s.origin),
    pids: servers.map((s) => s.pid),
    processes,
    database,
    /** The database and processes, as the table names them: "PostgreSQL 17.2 ×4". */
    where: `${database.label}${processes > 1 ? ` ×${processes}` : ''}`,
    databaseFile: database.kind === 'sqlite' ? database.file : undefined,
    stop: stopAll,
  };
}

/** The bench-only echo server: the same oRPC handler stack with one procedure. */
export function startEchoServer() {
  return spawnListening([path.join('bench', 'echo-server.mjs')], {}, '[bench] The echo server');
}
