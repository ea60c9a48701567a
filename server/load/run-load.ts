/**
 * Load with nothing lost: registered devices, each with its own credential, write at once to
 * one or more server processes sharing one database (a SQLite file, or a fresh schema of a
 * PostgreSQL database): like toggles on the same few
 * articles, clips and comments, comments and replies on the same threads, deletions of their
 * own comments, reports. Each device keeps what the server answered; afterwards the database
 * and the procedures must show exactly that.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ORPCError } from '@orpc/client';
import pg from 'pg';

import { dropPostgresSchema } from '../db';
import { COUNT_CHECKS } from '../db/count-check';
import * as data from '../db/queries';
import { DatabaseLook } from '../fuzz/digest';
import { mulberry32 } from '../seed/random';
import {
  type Client,
  clientFor,
  registerDevice,
  startTestServer,
  TARGET,
  WRITE_LIMITS_OFF,
} from '../testing/support';

export type LoadOptions = {
  devices: number;
  /**
   * Covers the action loop alone: registration before it and the checks after it take extra time.
   * A device looks at the clock between actions, so a call begun just before the deadline still
   * runs to its answer or its timeout.
   */
  durationMs: number;
  /** Server processes on the one database. */
  processes: number;
  /** A postgres:// address: the run works in a fresh schema there. Without it, a SQLite file. */
  databaseUrl?: string;
  /**
   * Taken as 1 when left out. Seed 7 gives device 3 the generator value 7 * 1000 + 3 = 7003. It
   * fixes the numbers each device draws, not how the calls of different devices interleave.
   */
  seed?: number;
  /**
   * Nothing is logged during the run when this is left out; the report is returned either way.
   */
  log?: (line: string) => void;
};

/**
 * Times and rates come from successful calls; a failed call shows up in `answers` and, for a 5xx
 * or a network error, in `problems`.
 */
export type LoadReport = {
  processes: number;
  database: 'sqlite' | 'postgres';
  devices: number;
  /**
   * Length of the load phase in milliseconds, without start-up, registration and checks.
   */
  ms: number;
  writes: number;
  writesPerSecond: number;
  writeP50: number;
  writeP99: number;
  reads: number;
  readP99: number;
  /** Answers by kind: "ok", "404 NOT_FOUND", "500", "network", … */
  answers: Record<string, number>;
  /** Writes whose answer was a success but whose effect is missing. */
  lost: number;
  /** Effects present that no successful answer accounts for (a doubled comment, a stray like). */
  wrong: number;
  /**
   * Messages for a reader, held to about MAX_PROBLEMS entries. `lost` and `wrong` keep counting
   * after the list is full, so judge a run by those numbers as well.
   */
  problems: string[];
};

/**
 * Kept small so that devices collide on the same rows: 5 articles and 5 clips make 10 owners, and
 * two threads on each make 20 threads.
 */
const ITEMS = 5;
const THREADS_PER_ITEM = 2;
// Bounds every device's loop besides the clock, so a run can never spin without end.
const MAX_ACTIONS_PER_DEVICE = 1_000_000;
const CALL_TIMEOUT_MS = 20_000;
/**
 * Counted for each server from its own spawn until it has printed its port.
 */
const START_TIMEOUT_MS = 30_000;
const MAX_PROBLEMS = 30;

/**
 * Article ids and clip ids are separate number ranges, so an id means nothing without its kind.
 */
type Owner = { kind: 'article' | 'clip'; id: number };
/**
 * What a device remembers of a comment whose creation was answered with success. `content` is
 * unique within a run and identifies the comment until its id is known.
 */
type Posted = {
  owner: Owner;
  content: string;
  parentId: number | null;
  /**
   * Unset until the device first wants to delete the comment and looks it up in the thread.
   */
  id?: number;
  deleted: boolean;
};

/**
 * Nearest-rank percentile, with no interpolation: for 5 values and p 0.5, ceil(2.5) - 1 gives
 * index 2, the middle one; for 10 values and p 0.99, ceil(9.9) - 1 gives index 9, the largest. An
 * empty list gives 0. `p` must be above 0, or the index would be -1. Sorting a copy leaves the
 * caller's array in its order.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/** Starts `main.ts` on the database and resolves with its port. */
function spawnServer(env: Record<string, string>, problems: string[]) {
  // In the environment below later entries win: `env` can replace the blank DATABASE_URL, but not
  // the limits, port or host that follow it. Port 0 lets the system choose a free port, so several
  // servers can run side by side; the number chosen has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..', '..'),
    // No write limits: a hundred scripted devices write far faster than people, on purpose.
    env: {
      ...process.env,
      // SQLite unless `env` names a PostgreSQL database: never the shell's.
      DATABASE_URL: '',
      ...env,
      ...WRITE_LIMITS_OFF,
      // Its devices all report the same few items, which would hide them mid-run.
      AUTO_HIDE_REPORTERS: '0',
      PORT: '0',
      HOST: '127.0.0.1',
      QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The last 4000 characters are kept for error messages. Reading the pipe also keeps a talkative
  // child from blocking on a full buffer.
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-4000)));
  // Settles on whichever comes first: the port line, the timeout or the exit of the process. Later
  // calls to resolve or reject have no effect.
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('[load] A server did not start in time')),
      START_TIMEOUT_MS,
    );
    // Text gathers across chunks because output does not arrive line by line. The listener stays
    // on after the match, which keeps stdout drained for the whole run.
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const match = /Listening on port (\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    // Matters during start-up; once the port is known this rejection does nothing, and the
    // listener below reports an exit.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`[load] A server exited (${code}): ${stderr}`));
    });
  });
  // Records any exit that `stopServer` did not ask for. `code` is null when a signal ended the
  // process, so the signal is named instead. This pushes straight to the list, past the cap that
  // `runLoad` puts on its own messages.
  child.once('exit', (code, signal) => {
    if (!stopping.has(child)) {
      problems.push(
        `a server process exited during the run (${code ?? signal}): ${stderr.slice(-600)}`,
      );
    }
  });
  return { child, port };
}

/** Servers this run is stopping: their exit is no fault. */
const stopping = new WeakSet<ChildProcess>();

/**
 * Asks with SIGTERM and forces with SIGKILL after 10 s, so the returned promise does not hang on a
 * server that ignores the request. The child is marked before any signal goes out, because the
 * exit listener in `spawnServer` looks at that mark.
 */
function stopServer(child: ChildProcess): Promise<void> {
  stopping.add(child);
  // A process that has already ended emits no second 'exit', so waiting for one would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Fills the database through the query functions rather than over HTTP. The target goes in first
 * because articles and clips refer to it. One author device owns all clips and threads, so the
 * load devices work on items that are not their own.
 */
async function fixture(db: Parameters<typeof data.insertTarget>[0], authorDeviceId: number) {
  await data.insertTarget(db, TARGET.id, TARGET.name);
  const articles: number[] = [];
  const clips: number[] = [];
  for (let i = 0; i < ITEMS; i++) {
    articles.push(
      await data.insertArticle(db, {
        targetId: TARGET.id,
        publishedAt: Date.UTC(2025, 0, 1 + i),
        texts: [{ lang: 'en', title: `Load article ${i}`, summary: null }],
      }),
    );
    clips.push(
      await data.insertClip(db, {
        targetId: TARGET.id,
        deviceId: authorDeviceId,
        caption: `Load clip ${i}`,
        images: ['/media/seed/a.png'],
      }),
    );
  }
  const owners: Owner[] = [
    ...articles.map((id) => ({ kind: 'article' as const, id })),
    ...clips.map((id) => ({ kind: 'clip' as const, id })),
  ];
  // Each thread keeps its owner, which later decides whether the article or the clip procedures
  // are called. The text "thread 0" does not start with "load ", and the checks rely on that to
  // tell these comments from the ones written under load.
  const threads: { owner: Owner; id: number }[] = [];
  for (const owner of owners) {
    for (let t = 0; t < THREADS_PER_ITEM; t++) {
      threads.push({
        owner,
        id: await data.insertComment(db, {
          owner,
          deviceId: authorDeviceId,
          content: `thread ${t}`,
        }),
      });
    }
  }
  return { articles, clips, owners, threads };
}

/** A read-only look at the run's database, apart from the servers. */
type Look = {
  /** "ok", or what is broken. */
  integrity(): Promise<string>;
  /**
   * The type parameter is the caller's claim about the columns; the rows are not checked against
   * it.
   */
  query<T>(text: string): Promise<T[]>;
  close(): Promise<void>;
};

/**
 * Puts the SQLite reader behind the same promise-based shape as PostgreSQL, so the checks in
 * `runLoad` are written once.
 */
function sqliteLook(file: string): Look {
  const look = new DatabaseLook(file);
  return {
    integrity: async () => look.integrity(),
    query: async <T>(text: string) => look.query<T>(text),
    close: async () => look.close(),
  };
}

// Ids and counts are bigint there and arrive as text by default; every one is a safe integer.
const INT8_OID = 20;
/**
 * Turns int8 columns into numbers and leaves every other type to the default parser. Without it a
 * parent id would arrive as '42', and the strict comparison with the remembered 42 would report a
 * correctly stored comment as misplaced.
 */
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * The search path points unqualified table names at the run's own schema, which lets the same SQL
 * serve both databases. The schema name is placed into the option unescaped, so it must stay a
 * plain identifier.
 */
async function postgresLook(url: string, schema: string): Promise<Look> {
  const client = new pg.Client({
    connectionString: url,
    types: postgresTypes,
    options: `-c search_path=${schema}`,
  });
  await client.connect();
  return {
    // Constraints are checked by PostgreSQL on every write; there is no file to check.
    integrity: async () => 'ok',
    query: async <T>(text: string) => (await client.query(text)).rows as T[],
    close: () => client.end(),
  };
}

/**
 * Runs in a fixed order: fill the database, start the servers, register devices, load, check,
 * stop, clean up. Lost writes and faulty answers are returned in the report. It throws when the
 * run itself cannot proceed, for example on a bad address, a server that does not start or a check
 * that cannot read; the servers are stopped and the data is removed in that case too.
 */
export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const log = options.log ?? (() => {});
  const problems: string[] = [];
  // Caps the messages, since one broken rule can repeat for hundreds of devices. Callers raise
  // `lost` or `wrong` separately, so a dropped message does not lower the counts.
  const problem = (text: string) => {
    if (problems.length < MAX_PROBLEMS) problems.push(text);
  };
  // From here on an empty string stands for SQLite.
  const url = options.databaseUrl ?? '';
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('[load] The database address must be a postgres:// address');
  }
  // Random, lower-case and plain: it goes into the servers' settings and a drop statement.
  const schema = url === '' ? '' : `load_${crypto.randomBytes(6).toString('hex')}`;
  // Given to the setup server and to each spawned process alike, so that all of them meet in the
  // same schema.
  const databaseEnv: Record<string, string> =
    url === '' ? { DATABASE_URL: '' } : { DATABASE_URL: url, DATABASE_SCHEMA: schema };
  // The database is made and filled by an in-process server, which then hands it over.
  const setup = await startTestServer({ env: databaseEnv });
  // The directory outlives the setup server: the spawned processes use its database file and
  // media, and `cleanUp` removes it at the very end.
  const dir = setup.dir;
  const dbFile = path.join(dir, 'test.sqlite');
  const cleanUp = async () => {
    if (schema !== '') await dropPostgresSchema(url, schema);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  let fx: Awaited<ReturnType<typeof fixture>>;
  try {
    await data.insertTarget(setup.db, TARGET.id, TARGET.name);
    const author = await registerDevice(setup.origin, 'load-author', 'Author');
    fx = await fixture(setup.db, author.deviceId);
    // Closed before any other process starts, so the setup server no longer holds the database
    // when the measured servers open it.
    await setup.close();
  } catch (error) {
    // The finally block further down is not in force yet, so a failed setup has to close and
    // remove its own data here.
    await setup.close();
    await cleanUp();
    throw error;
  }

  // Declared outside the try block so that the finally block can stop whatever was started, even
  // if a later step throws.
  const children: ChildProcess[] = [];
  const answers: Record<string, number> = {};
  const count = (kind: string) => (answers[kind] = (answers[kind] ?? 0) + 1);
  const writeMs: number[] = [];
  const readMs: number[] = [];
  let loadMs = 0;
  let lost = 0;
  let wrong = 0;
  try {
    const servers = Array.from({ length: options.processes }, () =>
      spawnServer(
        {
          ...databaseEnv,
          DATABASE_FILE: dbFile,
          MEDIA_DIR: setup.mediaDir,
          WEB_DIR: path.join(dir, 'web'),
        },
        problems,
      ),
    );
    // Recorded before the ports are awaited: if one server fails to start, the others are still
    // known and get stopped.
    children.push(...servers.map((s) => s.child));
    const origins = (await Promise.all(servers.map((s) => s.port))).map(
      (p) => `http://127.0.0.1:${p}`,
    );
    log(
      `[load] ${options.processes} server process(es) on ${url === '' ? 'SQLite' : 'PostgreSQL'}: ${origins.join(', ')}`,
    );

    /** One call, timed and counted; `undefined` when it did not succeed. */
    async function call<T>(kind: 'write' | 'read', run: (signal: AbortSignal) => Promise<T>) {
      const t0 = performance.now();
      try {
        const value = await run(AbortSignal.timeout(CALL_TIMEOUT_MS));
        // Time is recorded after the await, so a failed call adds no sample and does not count as
        // a write or read in the report.
        (kind === 'write' ? writeMs : readMs).push(performance.now() - t0);
        count('ok');
        return { ok: true as const, value };
      } catch (error) {
        // An error without an HTTP status counts as a network failure. Its text is cut to 80
        // characters because the label becomes a key of `answers`.
        const status = error instanceof ORPCError ? error.status : undefined;
        const label =
          error instanceof ORPCError && status !== undefined
            ? `${status} ${error.code}`
            : `network: ${String(error)}`.slice(0, 80);
        count(label);
        // A 404 is counted but is no problem in itself, and returns `known: true`. A 503 or a
        // dropped connection is a problem and returns `known: false`, because the server may or
        // may not have done the write.
        if (status === undefined || status >= 500)
          problem(`${kind} failed: ${label} ${error instanceof Error ? error.message : ''}`);
        // A typed refusal (a limit, say) means nothing was done; anything else is unknown.
        return { ok: false as const, known: status !== undefined && status < 500 };
      }
    }

    // Every device registers at once, spread over the processes.
    const t0 = performance.now();
    // A failed registration is reported and the run goes on with the devices that remain.
    const registered = await Promise.all(
      Array.from({ length: options.devices }, async (_, i) => {
        try {
          return await registerDevice(origins[i % origins.length], `load-device-${i}`, `Dev${i}`);
        } catch (error) {
          problem(`registration ${i} failed: ${String(error)}`);
          count('registration failed');
          return undefined;
        }
      }),
    );
    // Keeps the original index, so a device talks to the process it registered with even after
    // others dropped out. If number 1 of 3 failed, `devices[1].index` is 2: use the array position
    // for `states`, and `index` for the seed and the comment text.
    const devices = registered.flatMap((d, i) =>
      d ? [{ ...d, index: i, client: clientFor(origins[i % origins.length], d.secret) }] : [],
    );
    log(`[load] ${devices.length} devices registered in ${Math.round(performance.now() - t0)} ms`);

    // True means the device left a like, false that it took it back. 'unknown' means some answer
    // was missing; an absent key means the device had no toggle there whose outcome changed or
    // clouded its state.
    type Likes = Map<string, boolean | 'unknown'>;
    // Parallel to `devices`: position i in one belongs to position i in the other, and the checks
    // rely on it.
    const states = devices.map(() => ({
      likes: new Map() as Likes,
      posted: [] as Posted[],
      commentReports: new Set<number>(),
      clipReports: new Set<number>(),
    }));

    const deadline = Date.now() + options.durationMs;
    const started = performance.now();
    // Shared by all devices. Together with the device index it makes every comment text unique,
    // such as "load 3-17", which lets the checks match stored rows to answers by text.
    let seq = 0;
    // Devices run concurrently, but each awaits its own call before starting the next. Its
    // remembered state therefore follows the order in which its writes were answered.
    await Promise.all(
      devices.map(async (device, d) => {
        const state = states[d];
        // Seeded, so that each device's choices repeat with the seed.
        const rnd = mulberry32((options.seed ?? 1) * 1000 + device.index);
        const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
        const c: Client = device.client;
        const deviceId = device.deviceId;
        // The server call flips the like, so each success flips the remembered value: after three
        // successes it is true. A typed refusal leaves it alone. Once one outcome is unknown,
        // later successes cannot tell which side they landed on, so the key stays 'unknown'.
        const toggle = async (key: string, run: (s: AbortSignal) => Promise<unknown>) => {
          const r = await call('write', run);
          const was = state.likes.get(key) ?? false;
          if (r.ok) state.likes.set(key, was === 'unknown' ? 'unknown' : !was);
          else if (!r.known) state.likes.set(key, 'unknown');
        };
        for (let action = 0; action < MAX_ACTIONS_PER_DEVICE && Date.now() < deadline; action++) {
          // One draw picks the action: 40% likes on articles and clips, 10% likes on comments, 12%
          // new top-level comments, 12% replies, 8% deletions, 8% comment reports, 5% clip reports
          // and 5% plain reads.
          const roll = rnd();
          if (roll < 0.2) {
            const id = pick(fx.articles);
            await toggle(`article:${id}`, (signal) =>
              c.article.react({ deviceId, articleId: id }, { signal }),
            );
          } else if (roll < 0.4) {
            const id = pick(fx.clips);
            await toggle(`clip:${id}`, (signal) =>
              c.clip.react({ deviceId, clipId: id }, { signal }),
            );
          } else if (roll < 0.5) {
            const thread = pick(fx.threads);
            const proc = thread.owner.kind === 'article' ? c.article : c.clip;
            await toggle(`comment:${thread.id}`, (signal) =>
              proc.likeComment({ deviceId, commentId: thread.id }, { signal }),
            );
          } else if (roll < 0.74) {
            // A top-level comment or a reply to one of the shared threads.
            const reply = roll >= 0.62;
            const thread = pick(fx.threads);
            // A reply must name the item its thread belongs to, so the owner comes from the
            // thread; a top-level comment may go to any item.
            const owner = reply ? thread.owner : pick(fx.owners);
            const content = `load ${device.index}-${seq++}`;
            // Spreading `false` adds nothing, so a top-level comment is sent without a `parentId`
            // key.
            const input = { deviceId, content, ...(reply && { parentId: thread.id }) };
            const r = await call('write', (signal) =>
              owner.kind === 'article'
                ? c.article.addComment({ ...input, articleId: owner.id }, { signal })
                : c.clip.addComment({ ...input, clipId: owner.id }, { signal }),
            );
            // Remembered after a success alone: the checks treat each entry as a promise the
            // server made.
            if (r.ok)
              state.posted.push({
                owner,
                content,
                parentId: reply ? thread.id : null,
                deleted: false,
              });
          } else if (roll < 0.82) {
            // Deletes one of its own top-level comments, found by reading the thread's first page.
            const mine = state.posted.filter((p) => p.parentId === null && !p.deleted);
            // Nothing to delete yet; the device moves on to its next draw.
            if (mine.length === 0) continue;
            const target = pick(mine);
            if (target.id === undefined) {
              const owner = target.owner;
              const page = await call('read', (signal) =>
                owner.kind === 'article'
                  ? c.article.getComments({ articleId: owner.id, deviceId, limit: 100 }, { signal })
                  : c.clip.getComments({ clipId: owner.id, deviceId, limit: 100 }, { signal }),
              );
              // If the read failed, or the comment is not among the 100 returned, the deletion is
              // skipped. The id stays unset, so a later attempt looks again.
              if (!page.ok) continue;
              target.id = page.value.comments.find((x) => x.content === target.content)?.id;
              if (target.id === undefined) continue;
            }
            // A constant keeps the narrowed type inside the closure below, where TypeScript would
            // treat `target.id` as possibly undefined again.
            const commentId = target.id;
            const proc = target.owner.kind === 'article' ? c.article : c.clip;
            const r = await call('write', (signal) =>
              proc.deleteComment({ deviceId, commentId }, { signal }),
            );
            if (r.ok) target.deleted = true;
          } else if (roll < 0.9) {
            const thread = pick(fx.threads);
            const proc = thread.owner.kind === 'article' ? c.article : c.clip;
            const r = await call('write', (signal) =>
              proc.reportComment({ deviceId, commentId: thread.id, reason: 'spam' }, { signal }),
            );
            // A set, because a device may report the same thread several times; the check asks
            // whether a row for the pair exists, not how many calls were made.
            if (r.ok) state.commentReports.add(thread.id);
          } else if (roll < 0.95) {
            const id = pick(fx.clips);
            const r = await call('write', (signal) =>
              c.clip.report({ deviceId, clipId: id, reason: 'other' }, { signal }),
            );
            if (r.ok) state.clipReports.add(id);
          } else {
            const owner = pick(fx.owners);
            // The answer is not inspected; this mixes timed reads in with the writes.
            await call('read', (signal) =>
              owner.kind === 'article'
                ? c.article.getComments({ articleId: owner.id, deviceId, limit: 20 }, { signal })
                : c.clip.getComments({ clipId: owner.id, deviceId, limit: 20 }, { signal }),
            );
          }
        }
      }),
    );
    loadMs = performance.now() - started;
    log(`[load] Load phase done in ${Math.round(loadMs)} ms; checking`);

    // ---- Checks: the database, read apart from the servers.
    const look = url === '' ? sqliteLook(dbFile) : await postgresLook(url, schema);
    try {
      const integrity = await look.integrity();
      if (integrity !== 'ok') problem(`integrity_check: ${integrity}`);
      // Each row a check returns is an item whose stored counter differs from the rows counted for
      // it, and adds one to `wrong`.
      for (const check of COUNT_CHECKS) {
        const off = await look.query<{ id: number; stored: number; counted: number }>(check.sql);
        wrong += off.length;
        for (const r of off)
          problem(`${check.what} of ${r.id} is ${r.stored}, its rows ${r.counted}`);
      }
      const byId = new Map(devices.map((d, i) => [d.deviceId, states[i]]));
      // Table and column names are spliced into the SQL, so pass literals from this code and
      // nothing else.
      const likesOf = async (table: string, column: string, kind: string) =>
        (
          await look.query<{ item: number; device: number }>(
            `select ${column} as item, device_id as device from ${table}`,
          )
        ).map((r) => ({ ...r, kind }));
      const likeRows = [
        ...(await likesOf('article_likes', 'article_id', 'article')),
        ...(await likesOf('clip_likes', 'clip_id', 'clip')),
        ...(await likesOf('comment_likes', 'comment_id', 'comment')),
      ];
      // Entries look like "article:3|12", the key used by `toggle` followed by the device id, so
      // the remembered state can be looked up directly.
      const stored = new Set(likeRows.map((r) => `${r.kind}:${r.item}|${r.device}`));
      // How many devices left a like on each key. A key that is uncertain for even one device goes
      // into `unknownKeys`, since its total can no longer be predicted.
      const expectedCounts = new Map<string, number>();
      const unknownKeys = new Set<string>();
      for (const [i, state] of states.entries()) {
        for (const [key, liked] of state.likes) {
          if (liked === 'unknown') {
            unknownKeys.add(key);
            continue;
          }
          const has = stored.has(`${key}|${devices[i].deviceId}`);
          // Both directions matter: a like that was confirmed must be there, and one whose removal
          // was confirmed must not.
          if (liked && !has) {
            lost++;
            problem(`like lost: ${key} by device ${devices[i].deviceId}`);
          }
          if (!liked && has) {
            wrong++;
            problem(
              `like present after its removal was answered: ${key} by device ${devices[i].deviceId}`,
            );
          }
          if (liked) expectedCounts.set(key, (expectedCounts.get(key) ?? 0) + 1);
        }
      }
      // The reverse pass finds rows from devices that never touched the item. It passes over keys
      // with an unknown outcome.
      for (const r of likeRows) {
        const key = `${r.kind}:${r.item}`;
        if (!byId.get(r.device)?.likes.has(key) && !unknownKeys.has(key)) {
          wrong++;
          problem(`like no device asked for: ${key} by device ${r.device}`);
        }
      }

      const rows = await look.query<{
        id: number;
        content: string;
        is_deleted: number;
        parent_id: number | null;
        article_id: number | null;
        clip_id: number | null;
      }>(
        "select id, content, is_deleted, parent_id, article_id, clip_id from comments where content like 'load %'",
      );
      const byContent = new Map<string, typeof rows>();
      // Rows are grouped by text, so a comment stored twice shows up as a list of two.
      for (const r of rows) byContent.set(r.content, [...(byContent.get(r.content) ?? []), r]);
      const answered = new Set<string>();
      for (const state of states) {
        for (const p of state.posted) {
          answered.add(p.content);
          const found = byContent.get(p.content) ?? [];
          // Deleted comments are held to this as well: a deletion is expected to leave the row
          // with `is_deleted` 1, so a missing row counts as lost either way.
          if (found.length === 0) {
            lost++;
            problem(`comment lost: "${p.content}"`);
            continue;
          }
          if (found.length > 1) {
            // Three copies add 2, because one of them is right. The checks below then look at the
            // first copy.
            wrong += found.length - 1;
            problem(`comment stored ${found.length} times: "${p.content}"`);
          }
          const row = found[0];
          // Reads the column for the owner's kind, so a comment filed under a clip instead of an
          // article gives null here and fails the comparison.
          const ownerId = p.owner.kind === 'article' ? row.article_id : row.clip_id;
          if (ownerId !== p.owner.id || row.parent_id !== p.parentId) {
            wrong++;
            problem(`comment "${p.content}" stored under another item or thread`);
          }
          if (p.deleted && row.is_deleted !== 1) {
            lost++;
            problem(`deletion lost: "${p.content}"`);
          }
          if (!p.deleted && row.is_deleted !== 0) {
            wrong++;
            problem(`comment deleted without an answered deletion: "${p.content}"`);
          }
        }
      }
      const stray = rows.filter((r) => !answered.has(r.content));
      if (stray.length > 0) {
        // Stored without a success answer: only a call that failed may leave one.
        wrong += stray.length;
        problem(`${stray.length} comments stored without a success answer`);
      }

      // Pairs of comment and device. Every report that was answered with success must have its
      // pair; additional rows are not looked for.
      const reportRows = new Set(
        (
          await look.query<{ c: number; d: number }>(
            'select comment_id as c, device_id as d from comment_reports',
          )
        ).map((r) => `${r.c}|${r.d}`),
      );
      const clipReportRows = new Set(
        (
          await look.query<{ c: number; d: number }>(
            'select clip_id as c, device_id as d from clip_reports',
          )
        ).map((r) => `${r.c}|${r.d}`),
      );
      for (const [i, state] of states.entries()) {
        const id = devices[i].deviceId;
        for (const c of state.commentReports) {
          if (reportRows.has(`${c}|${id}`)) continue;
          lost++;
          problem(`comment report lost: ${c} by ${id}`);
        }
        for (const c of state.clipReports) {
          if (clipReportRows.has(`${c}|${id}`)) continue;
          lost++;
          problem(`clip report lost: ${c} by ${id}`);
        }
      }

      // ---- Checks: what every server process shows.
      for (const origin of origins) {
        // Reads without a credential and with device id 0, so the result is what a visitor sees
        // rather than one device's view.
        const reader = clientFor(origin);
        const feed = await reader.article.listByNameLocalized({
          locales: ['en'],
          targetName: TARGET.name,
        });
        // The count each item shows, against the entries its thread lists (walked below).
        const shownCount = new Map<string, number>();
        for (const a of feed.articles) {
          const key = `article:${a.id}`;
          shownCount.set(key, a.commentCount ?? 0);
          if (!unknownKeys.has(key) && (a.likeCount ?? 0) !== (expectedCounts.get(key) ?? 0)) {
            wrong++;
            problem(
              `${origin} shows ${a.likeCount} likes on ${key}, ${expectedCounts.get(key) ?? 0} devices left one`,
            );
          }
        }
        // Clips are fetched one by one. A clip that is not returned has an undefined like count,
        // which fails the comparison and is counted as wrong.
        for (const id of fx.clips) {
          const key = `clip:${id}`;
          const { clip } = await reader.clip.getById({
            clipId: id,
            deviceId: 0,
            targetId: TARGET.id,
          });
          shownCount.set(key, clip?.commentCount ?? 0);
          if (!unknownKeys.has(key) && clip?.likeCount !== (expectedCounts.get(key) ?? 0)) {
            wrong++;
            problem(
              `${origin} shows ${clip?.likeCount} likes on ${key}, ${expectedCounts.get(key) ?? 0} devices left one`,
            );
          }
        }
        // Splits the answered comments by what each server must show: `live` ones exactly once,
        // `gone` ones not at all.
        const live = new Map<string, Posted>();
        const gone = new Set<string>();
        for (const state of states) {
          for (const p of state.posted) {
            if (p.deleted) gone.add(p.content);
            else live.set(p.content, p);
          }
        }
        const seen = new Map<string, number>();
        for (const owner of fx.owners) {
          let listed = 0;
          let cursor: string | undefined;
          // Bounded: a cursor that never ends the list ends the walk here.
          for (let page = 0; page < 10_000; page++) {
            const input = { deviceId: 0, limit: 100, ...(cursor !== undefined && { cursor }) };
            const res =
              owner.kind === 'article'
                ? await reader.article.getComments({ ...input, articleId: owner.id })
                : await reader.clip.getComments({ ...input, clipId: owner.id });
            for (const top of res.comments) {
              // A comment carries its first replies; the rest are pages of their own.
              const replies = [...(top.replies ?? [])];
              let more = top.repliesCursor ?? undefined;
              for (let page = 0; more !== undefined && page < 10_000; page++) {
                const asked = { deviceId: 0, limit: 100, parentId: top.id, cursor: more };
                const next =
                  owner.kind === 'article'
                    ? await reader.article.getComments({ ...asked, articleId: owner.id })
                    : await reader.clip.getComments({ ...asked, clipId: owner.id });
                replies.push(...next.comments);
                more = next.nextCursor ?? undefined;
              }
              // A top-level comment with 3 carried replies and 2 more from a further page adds 6.
              // That sum is compared with the count shown on the item.
              listed += 1 + replies.length;
              for (const x of [top, ...replies]) {
                if (gone.has(x.content)) {
                  wrong++;
                  problem(`${origin} shows deleted comment "${x.content}"`);
                }
                // The threads from the fixture are left out here, but they do count towards
                // `listed`.
                if (x.content.startsWith('load '))
                  seen.set(x.content, (seen.get(x.content) ?? 0) + 1);
              }
            }
            if (!res.nextCursor) break;
            cursor = res.nextCursor;
          }
          const key = `${owner.kind}:${owner.id}`;
          const shown = shownCount.get(key);
          // An item without an entry in `shownCount` has nothing to compare and is passed over.
          if (shown !== undefined && shown !== listed) {
            wrong++;
            problem(`${origin} shows ${shown} comments on ${key}, its thread lists ${listed}`);
          }
        }
        // This adds to the database checks above, once per server: a comment missing everywhere on
        // two servers raises `lost` by 3. Read the totals as findings, not as distinct comments.
        for (const content of live.keys()) {
          const n = seen.get(content) ?? 0;
          if (n !== 1) {
            if (n === 0) lost++;
            else wrong++;
            problem(`${origin} lists comment "${content}" ${n} times`);
          }
        }
      }
    } finally {
      // Closes the reader before the schema is dropped or the file removed.
      await look.close();
    }
  } finally {
    // Every server must be gone before its database and directory are removed.
    await Promise.all(children.map(stopServer));
    await cleanUp();
  }
  const writes = writeMs.length;
  // Adds one summary line for each kind of server fault or network error. It goes through the same
  // cap, so a full list drops it.
  for (const [kind, n] of Object.entries(answers)) {
    if (/^(5\d\d|network)/.test(kind)) problem(`${n} answers of kind ${kind}`);
  }
  // The rate relates successful writes to the measured phase: 1500 writes in 2000 ms give 750 per
  // second. Latencies are rounded to one decimal, so 12.34 becomes 12.3.
  return {
    processes: options.processes,
    database: url === '' ? 'sqlite' : 'postgres',
    devices: options.devices,
    ms: Math.round(loadMs),
    writes,
    writesPerSecond: loadMs > 0 ? Math.round((writes / loadMs) * 1000) : 0,
    writeP50: Math.round(percentile(writeMs, 0.5) * 10) / 10,
    writeP99: Math.round(percentile(writeMs, 0.99) * 10) / 10,
    reads: readMs.length,
    readP99: Math.round(percentile(readMs, 0.99) * 10) / 10,
    answers,
    lost,
    wrong,
    problems,
  };
}

/**
 * Returns lines instead of printing, so a caller can log them or join them into an assertion
 * message. Problems come last, one per line and indented.
 */
export function formatLoadReport(r: LoadReport): string[] {
  return [
    `[load] ${r.processes} process(es) on ${r.database === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${r.devices} devices, ${(r.ms / 1000).toFixed(1)} s`,
    `[load] Writes: ${r.writes} (${r.writesPerSecond}/s), p50 ${r.writeP50} ms, p99 ${r.writeP99} ms; reads: ${r.reads}, p99 ${r.readP99} ms`,
    `[load] Answers: ${Object.entries(r.answers)
      .map(([k, n]) => `${k} ×${n}`)
      .join(', ')}`,
    `[load] Lost writes: ${r.lost}; wrong effects: ${r.wrong}`,
    ...r.problems.map((p) => `[load]   ${p}`),
  ];
}
