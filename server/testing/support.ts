/**
 * Test support: a real server on a free port over a fresh database (a SQLite file, or a
 * PostgreSQL schema when TEST_DATABASE_URL is set), a typed client for it, and a small
 * fixture. Each test file gets its own folder and database, so files can run in parallel.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createORPCClient } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';
import { sql } from 'kysely';

import type { contract } from '@/api/contract';

import type { Db } from '../db';
import { COUNT_CHECKS } from '../db/count-check';
import * as data from '../db/queries';
import { addressLimitSetting, readServerSettings, writeLimitSetting } from '../settings';
import { type RunningServer, type StartOptions, startServer } from '../start';
import { freshDatabase } from './database';
import { ADDRESS_KINDS, WRITE_KINDS } from '../http/write-limits';

/**
 * Settings that turn every write limit off, per device and per address, for suites that write
 * far faster than a person.
 */
export const WRITE_LIMITS_OFF: Record<string, string> = Object.fromEntries([
  ...WRITE_KINDS.map((kind) => [writeLimitSetting(kind), '0']),
  ...ADDRESS_KINDS.map((kind) => [addressLimitSetting(kind), '0']),
]);

/**
 * Every test file registers its devices from one address, far more than people do; suites
 * about the registration limit set it themselves.
 */
const TEST_DEFAULTS: Record<string, string> = {
  [addressLimitSetting('registrations')]: '0',
};

export type TestServer = RunningServer & { dir: string; mediaDir: string; stop(): Promise<void> };

export async function startTestServer(
  options: {
    seed?: boolean;
    env?: Record<string, string>;
    /** The transport and clock of the notices; the minute scheduler stays off. */
    delivery?: Pick<StartOptions, 'transport' | 'clock'>;
    /** Told the paths of a clip's pictures when it is hidden or restored. */
    purgeMedia?: StartOptions['purgeMedia'];
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-server-test-'));
  const database = freshDatabase(dir, 'test');
  const settings = readServerSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    ...database.env,
    MEDIA_DIR: path.join(dir, 'media'),
    WEB_DIR: path.join(dir, 'web'),
    QUIET: '1',
    ...TEST_DEFAULTS,
    ...options.env,
  });
  let server: RunningServer;
  try {
    server = await startServer(settings, {
      seed: options.seed ?? false,
      scheduler: false,
      ...options.delivery,
      purgeMedia: options.purgeMedia,
    });
  } catch (error) {
    await database.drop();
    throw error;
  }
  return {
    ...server,
    dir,
    mediaDir: settings.mediaDir,
    async stop() {
      await server.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Client = ContractRouterClient<typeof contract>['marlo'];

/**
 * A client that sends `secret` (when given) as the device credential, and `headers` with every
 * call (an X-Forwarded-For, to call as another address through a trusted proxy).
 */
export function clientFor(
  origin: string,
  secret?: string,
  headers: Record<string, string> = {},
): Client {
  const link = new RPCLink({
    url: `${origin}/rpc`,
    headers: () => (secret ? { ...headers, 'x-device-secret': secret } : headers),
  });
  return (createORPCClient(link) as ContractRouterClient<typeof contract>).marlo;
}

export const TARGET = { id: 3, name: '아우렐리스' };

/** Two members and nothing else: tests add the rows they look at. */
export async function baseFixture(server: RunningServer) {
  const { db } = server;
  await data.insertTarget(db, TARGET.id, TARGET.name);
  await data.insertTarget(db, 4, '노바린');
  const memberA = await data.insertMember(db, {
    targetId: TARGET.id,
    name: 'Sena',
    nameKo: '세나',
    profileUrl: '/media/seed/a.png',
    position: 0,
  });
  const memberB = await data.insertMember(db, {
    targetId: TARGET.id,
    name: 'Rowan',
    nameKo: '로완',
    position: 1,
  });
  return { memberA, memberB };
}

/** Registers a device through the procedure and returns its id and a client that carries its secret. */
export async function registerDevice(origin: string, token: string, nickname?: string) {
  const anonymous = clientFor(origin);
  const { deviceId, deviceSecret } = await anonymous.device.updateSettings({
    expoPushToken: token,
    targetName: TARGET.name,
    locales: ['en-US'],
    appVersion: '1.2.0',
    ...(nickname !== undefined && { nickname }),
  });
  if (!deviceId || !deviceSecret) throw new Error('registration gave no credential');
  return { deviceId, secret: deviceSecret, client: clientFor(origin, deviceSecret) };
}

/** A tiny valid PNG (1×1), as Base64. */
export const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

/** Asserts that the call is refused with the typed error `code`. */
export const rejectsWith = (promise: Promise<unknown>, code: string) =>
  assert.rejects(promise, (e: { code?: string }) => {
    assert.equal(e.code, code);
    return true;
  });

/** Rejects with the answer's code, or resolves with "ok". */
export const outcome = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );

/** A feed article of the test target with texts in three languages; returns its id. */
export function addArticle(db: Db, overrides: Partial<data.NewArticle> = {}) {
  return data.insertArticle(db, {
    targetId: TARGET.id,
    publishedAt: Date.UTC(2025, 0, 1),
    texts: [
      { lang: 'ko', title: '제목', summary: '요약' },
      { lang: 'en', title: 'Title', summary: 'Summary' },
      { lang: 'ja', title: 'タイトル', summary: null },
    ],
    ...overrides,
  });
}

/** Every stored count that differs from its rows, as "articles.like_count of 3: 2, rows 1". */
export async function countsOutOfStep(db: Db): Promise<string[]> {
  const off: string[] = [];
  for (const check of COUNT_CHECKS) {
    const { rows } = await sql<{ id: number; stored: number; counted: number }>`${sql.raw(
      check.sql,
    )}`.execute(db);
    for (const r of rows) off.push(`${check.what} of ${r.id}: ${r.stored}, rows ${r.counted}`);
  }
  return off;
}
