/** Server processes for tests: `server/main.ts` started with given settings, and stopped. */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { addressLimitSetting } from '../settings';

export type Process = { child: ChildProcess; origin: string };

/**
 * The settings of test server processes over one database: a free port on loopback, and one
 * media folder for all of them, as shared storage would be on several machines.
 */
export function processSettings(
  dir: string,
  databaseEnv: Record<string, string>,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    ...databaseEnv,
    PORT: '0',
    HOST: '127.0.0.1',
    MEDIA_DIR: path.join(dir, 'media'),
    WEB_DIR: path.join(dir, 'web'),
    QUIET: '1',
    // Tests register their devices from one address, far more than people do.
    [addressLimitSetting('registrations')]: '0',
    ...extra,
  };
}

/** Starts `server/main.ts` and waits for its "Listening" line. */
export function startProcess(env: Record<string, string>): Promise<Process> {
  return spawnProcess(env).listening;
}

/**
 * Starts `server/main.ts`: its process at once, and when it listens (rejected when it exits
 * first), for a test that stops it while it starts.
 */
export function spawnProcess(env: Record<string, string>): {
  child: ChildProcess;
  listening: Promise<Process>;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')],
    {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const listening = new Promise<Process>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port = /\[server\] Listening on port (\d+)/.exec(output)?.[1];
      if (port) resolve({ child, origin: `http://127.0.0.1:${port}` });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) =>
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${output}`)),
    );
  });
  return { child, listening };
}

export function stopProcess({ child }: Process): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
