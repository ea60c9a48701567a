/**
 * What the hostile suites share: a scratch folder and databases dropped after the file, the
 * registration fields, a database of devices with queued notices, and transports that record
 * or stall.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { type Db, openDatabase } from '../db';
import * as data from '../db/queries';
import * as deliveryQueries from '../db/queries/delivery';
import { createLogger } from '../log';
import type { PushMessage, PushTransport } from '../push/transport';
import { readServerSettings } from '../settings';
import { startServer } from '../start';
import { freshDatabase, type TestDatabase } from '../testing/database';
import { TARGET, WRITE_LIMITS_OFF } from '../testing/support';

/** The fields of every registration. */
export const common = (token: string) => ({
  expoPushToken: token,
  targetName: TARGET.name,
  locales: ['en-US'],
  appVersion: '1.2.0',
});

const databases: TestDatabase[] = [];
let scratchDir: string | undefined;

/** The file's scratch folder, removed with its databases when the file ends. */
export function scratch(): string {
  if (scratchDir) return scratchDir;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-hostile-'));
  scratchDir = dir;
  after(async () => {
    for (const database of databases) await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

/** A fresh database of the file, dropped at its end. */
export function database(name: string): TestDatabase {
  const d = freshDatabase(scratch(), name);
  databases.push(d);
  return d;
}

export async function count(
  db: Db,
  table: 'devices' | 'comments' | 'notices',
  where?: [string, unknown],
) {
  let q = db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'));
  if (where) q = q.where(where[0] as 'id', '=', where[1] as number);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

export const clockAt = (t: number) => ({
  t,
  now() {
    return this.t;
  },
});

/** A database with one target and a device per token, each taking real-time news. */
export async function world(name: string, tokens: string[]) {
  const fresh = database(name);
  const db = await openDatabase(fresh.config);
  await data.insertTarget(db, TARGET.id, TARGET.name);
  const devices: number[] = [];
  for (const token of tokens) {
    devices.push(
      await data.upsertDevice(db, TARGET.id, token, {
        locales: ['en'],
        appVersion: '1.2.0',
        isNotificationEnabled: true,
      }),
    );
  }
  return { database: fresh, db, devices };
}

export type NoticeRow = {
  device_id: number;
  kind?: string;
  payload?: string;
  created_at?: number;
  title?: string;
};

/**
 * Queues notices as the server writes them, with their notice's figures; the article ones are
 * all about article 1. Returns their ids.
 */
export async function queue(db: Db, at: number, rows: NoticeRow[]): Promise<number[]> {
  const keys = rows.map(() => `test:${randomUUID()}`);
  await deliveryQueries.insertNotices(
    db,
    rows.map((r, i) => ({
      device_id: r.device_id,
      kind: r.kind ?? 'article',
      dedupe_key: keys[i],
      subject_id: (r.kind ?? 'article') === 'article' ? 1 : null,
      title: r.title ?? 'Title',
      body: 'Body',
      payload: r.payload ?? JSON.stringify({ screen: 'home' }),
      status: 'pending',
      attempts: 0,
      next_attempt_at: at,
      created_at: r.created_at ?? at,
    })),
  );
  const made = await db
    .selectFrom('notices')
    .select(['id', 'dedupe_key'])
    .where('dedupe_key', 'in', keys)
    .execute();
  const idOf = new Map(made.map((r) => [r.dedupe_key, r.id]));
  return keys.map((k) => idOf.get(k) ?? -1);
}

export function recorder(): PushTransport & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return {
    name: 'test',
    sent,
    async send(messages) {
      sent.push(...messages);
      return messages.map(() => ({ status: 'sent' as const }));
    },
    checkReceipts: async () => new Map(),
  };
}

/** A transport whose sends wait until `release` is called; `entered` resolves on the first. */
export function stalling() {
  const base = recorder();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let entered!: () => void;
  const inSend = new Promise<void>((resolve) => (entered = resolve));
  let calls = 0;
  const transport: PushTransport & { sent: PushMessage[] } = {
    ...base,
    async send(messages) {
      calls++;
      if (calls === 1) {
        entered();
        await released;
      }
      return base.send(messages);
    },
  };
  return { transport, release, inSend };
}

export async function statuses(db: Db, ids: number[]) {
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'status', 'error'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  return rows;
}

/** A server whose log lines are kept, as written. */
export async function startWithLog(env: Record<string, string> = {}) {
  const own = fs.mkdtempSync(path.join(scratch(), 'logged-'));
  const fresh = database('logged');
  const lines: string[] = [];
  const settings = readServerSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    ...fresh.env,
    MEDIA_DIR: path.join(own, 'media'),
    WEB_DIR: path.join(own, 'web'),
    ...WRITE_LIMITS_OFF,
    ...env,
  });
  const server = await startServer(settings, {
    seed: false,
    scheduler: false,
    // What the server writes to its log, as it would reach a terminal or a file.
    logger: createLogger({
      level: 'info',
      destination: { write: (text: string) => lines.push(...text.split('\n')) },
    }),
  });
  return { server, lines };
}
