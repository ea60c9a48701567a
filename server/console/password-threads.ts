/**
 * Password checks on threads of their own. Argon2 is slow on purpose (tens of milliseconds and
 * 19 MiB each); run on libuv's pool, a burst of sign-ins fills its four threads and every file
 * read of the server (pictures, the web app) waits behind them. Here a few worker threads do
 * the checks, and a bounded queue stands in front of them: past it, a sign-in is refused at
 * once rather than waited for.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { ORPCError } from '@orpc/server';

export type PasswordThreadSettings = {
  /** Threads that check passwords. */
  threads: number;
  /** Checks that may wait for a thread; one more is refused. */
  queue: number;
};

export const DEFAULT_PASSWORD_THREADS: PasswordThreadSettings = { threads: 2, queue: 32 };

// The worker is plain CommonJS, given the library's resolved path: it runs the same under the
// TypeScript loader of development and plain Node.
const ARGON2 = createRequire(import.meta.url).resolve('@node-rs/argon2');
const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { verifySync } = require(${JSON.stringify(ARGON2)});
parentPort.on('message', ({ id, hash, password }) => {
  let ok = false;
  try { ok = verifySync(hash, password); } catch { ok = false; }
  parentPort.postMessage({ id, ok });
});
`;

type Job = { hash: string; password: string; done: (ok: boolean) => void };

export type PasswordThreads = {
  /** Whether `password` matches the PHC `hash`; a damaged hash matches nothing. */
  verify(hash: string, password: string): Promise<boolean>;
};

export function createPasswordThreads(
  settings: PasswordThreadSettings = DEFAULT_PASSWORD_THREADS,
): PasswordThreads {
  const idle: Worker[] = [];
  const waiting: Job[] = [];
  let started = 0;
  let nextId = 0;
  const pending = new Map<number, { worker: Worker; job: Job }>();

  function spawn(): Worker {
    const worker = new Worker(WORKER_CODE, { eval: true });
    worker.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      entry.job.done(ok);
      release(worker);
    });
    let gone = false;
    const lost = () => {
      if (gone) return;
      gone = true;
      // A thread that failed or ended is replaced; its check matched nothing.
      for (const [id, entry] of pending) {
        if (entry.worker !== worker) continue;
        pending.delete(id);
        entry.job.done(false);
      }
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      started -= 1;
      pump();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    started += 1;
    return worker;
  }

  function run(worker: Worker, job: Job) {
    const id = nextId++;
    pending.set(id, { worker, job });
    // A thread at work keeps the process alive until its answer; an idle one does not.
    worker.ref();
    worker.postMessage({ id, hash: job.hash, password: job.password });
  }

  function release(worker: Worker) {
    const job = waiting.shift();
    if (job) {
      run(worker, job);
      return;
    }
    worker.unref();
    idle.push(worker);
  }

  function pump() {
    while (waiting.length > 0 && (idle.length > 0 || started < settings.threads)) {
      run(idle.pop() ?? spawn(), waiting.shift()!);
    }
  }

  return {
    verify(hash, password) {
      const busy = idle.length === 0 && started >= settings.threads;
      if (busy && waiting.length >= settings.queue) {
        return Promise.reject(
          new ORPCError('TOO_MANY_REQUESTS', {
            message: 'Too many sign-ins at once, try again in a moment',
          }),
        );
      }
      return new Promise<boolean>((done) => {
        waiting.push({ hash, password, done });
        pump();
      });
    },
  };
}
