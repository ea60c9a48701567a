/**
 * An upgrade that is cut short: a database written by an older version of the server (big
 * enough that its migrations take a while), a real server process started on it and killed
 * with SIGKILL at many moments of its start, then started again. Every later start must
 * finish the upgrade and keep every row, wherever the kill fell.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { migrationsFor, openDatabase } from '.';
import { OneSchemaPostgresDialect } from './pg-one-schema';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testing/database';
import { processSettings, spawnProcess, startProcess, stopProcess } from '../testing/processes';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-migration-crash-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The last step of the older version: the like, thread, console and notice steps come after. */
const OLD_LAST = '0010_pictures';
const SIZE = { devices: 40_000, articles: 100, likesPerArticle: 4_000, comments: 300_000 };
const KILLS = TEST_DATABASE_URL ? 5 : 10;
const postgres = TEST_DATABASE_URL !== '';

/** Numbers 1 to `count` as a row source, in the database's own spelling. */
const numbers = (count: number) =>
  postgres
    ? sql`(select generate_series(1, ${sql.lit(count)}) as i) n`
    : sql`(with recursive s(i) as (select 1 union all select i + 1 from s where i < ${sql.lit(count)})
        select i from s) n`;

async function fill(db: Kysely<any>) {
  await sql`insert into targets (id, name) values (3, 'a')`.execute(db);
  await sql`insert into devices (id, target_id, push_token, created_at, updated_at)
    select i, 3, 'token-' || i, i, i from ${numbers(SIZE.devices)}`.execute(db);
  await sql`insert into articles (id, target_id, published_at)
    select i, 3, i from ${numbers(SIZE.articles)}`.execute(db);
  await sql`insert into article_likes (article_id, device_id)
    select 1 + (i - 1) % ${sql.lit(SIZE.articles)}, 1 + (i - 1) / ${sql.lit(SIZE.articles)}
    from ${numbers(SIZE.articles * SIZE.likesPerArticle)}`.execute(db);
  await sql`insert into comments (article_id, device_id, content, created_at, is_deleted)
    select 1 + i % ${sql.lit(SIZE.articles)}, 1 + i % ${sql.lit(SIZE.devices)}, 'c' || i, i,
      case when i % 7 = 0 then 1 else 0 end
    from ${numbers(SIZE.comments)}`.execute(db);
}

/** Runs the steps of the older version on `db`, as that version's runner did. */
async function migrateOld(db: Kysely<any>, dialect: 'sqlite' | 'postgres', schema?: string) {
  const steps = Object.fromEntries(
    Object.entries(migrationsFor(dialect)).filter(([name]) => name <= OLD_LAST),
  );
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    ...(schema && { migrationTableSchema: schema }),
  }).migrateToLatest();
  assert.ifError(error);
}

let template: string | undefined;

/** A database of the older version, filled, and the settings a server process opens it with. */
async function oldDatabase(name: string): Promise<TestDatabase> {
  const database = freshDatabase(dir, name);
  const { config } = database;
  if (config.kind === 'sqlite') {
    if (!template) {
      template = path.join(dir, 'template.sqlite');
      const db = new Kysely<any>({
        dialect: new SqliteDialect({ database: new SQLite(template) }),
      });
      await migrateOld(db, 'sqlite');
      await fill(db);
      await db.destroy();
    }
    fs.copyFileSync(template, config.file);
    return database;
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    options: `-c search_path=${config.schema}`,
    max: 1,
  });
  await pool.query(`create schema ${config.schema}`);
  const db = new Kysely<any>({ dialect: new OneSchemaPostgresDialect({ pool }, config.schema) });
  await migrateOld(db, 'postgres', config.schema);
  await fill(db);
  await db.destroy();
  return database;
}

const envOf = (database: TestDatabase, name: string) =>
  processSettings(path.join(dir, name), database.env);

/** Milliseconds from spawning a server on `database` to its "Listening" line. */
async function timeToListen(database: TestDatabase, name: string): Promise<number> {
  const t0 = performance.now();
  const server = await startProcess(envOf(database, name));
  const took = performance.now() - t0;
  await stopProcess(server);
  return took;
}

async function check(database: TestDatabase) {
  const db = await openDatabase(database.config);
  try {
    const count = async (table: string) =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db))
          .rows[0].n,
      );
    assert.deepEqual(
      {
        devices: await count('devices'),
        likes: await count('article_likes'),
        comments: await count('comments'),
      },
      {
        devices: SIZE.devices,
        likes: SIZE.articles * SIZE.likesPerArticle,
        comments: SIZE.comments,
      },
    );
    const done = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    assert.deepEqual(
      done.rows.map((r) => r.name).sort(),
      Object.keys(migrationsFor(database.config.kind)).sort(),
    );
  } finally {
    await db.destroy();
  }
}

test('a server killed at any moment of its upgrade starts on the next try, every row kept', async () => {
  // How long a start takes with the upgrade, and without it: the kills fall in between.
  const first = await oldDatabase('measure');
  const upgrading = await timeToListen(first, 'measure');
  const plain = await timeToListen(first, 'measure');
  await check(first);
  await first.drop();
  assert.ok(upgrading > plain, 'the upgrade is slow enough to be cut short');

  const from = plain * 0.6;
  for (let k = 0; k < KILLS; k++) {
    const at = from + ((upgrading - from) * (k + 0.5)) / KILLS;
    const name = `kill-${k}`;
    const database = await oldDatabase(name);
    const { child, listening } = spawnProcess(envOf(database, name));
    listening.catch(() => {});
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await new Promise((resolve) => setTimeout(resolve, at));
    child.kill('SIGKILL');
    await exited;
    const again = await startProcess(envOf(database, name));
    await stopProcess(again);
    await check(database);
    await database.drop();
  }
});
