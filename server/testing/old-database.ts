/**
 * A database of an older version of the server, big enough that its upgrade takes a while
 * (40,000 devices, 400,000 likes, 300,000 comments), and a server process started on it and
 * killed at a given moment of its start: for the crash test of upgrades and its attack.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { ignoreFailure } from '@/shell/ignore-failure';

import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from './database';
import { processSettings, spawnProcess, startProcess, stopProcess } from './processes';
import { migrationsFor, openDatabase } from '../db';
import { OneSchemaPostgresDialect } from '../db/pg-one-schema';

/** The last step of the older version: the like, thread, console and notice steps come after. */
const OLD_LAST = '0010_pictures';
const SIZE = { devices: 40_000, articles: 100, likesPerArticle: 4_000, comments: 300_000 };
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
let templateDir: string | undefined;

/** A database of the older version, filled, and the settings a server process opens it with. */
export async function oldDatabase(dir: string, name: string): Promise<TestDatabase> {
  const database = freshDatabase(dir, name);
  const { config } = database;
  if (config.kind === 'sqlite') {
    if (!template || templateDir !== dir || !fs.existsSync(template)) {
      template = path.join(dir, 'template.sqlite');
      templateDir = dir;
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

const envOf = (dir: string, database: TestDatabase, name: string) =>
  processSettings(path.join(dir, name), database.env);

/** Milliseconds from spawning a server on `database` to its "Listening" line. */
export async function timeToListen(
  dir: string,
  database: TestDatabase,
  name: string,
): Promise<number> {
  const t0 = performance.now();
  const server = await startProcess(envOf(dir, database, name));
  const took = performance.now() - t0;
  await stopProcess(server);
  return took;
}

/** Asserts that every row of the older version is there and every migration recorded. */
export async function checkUpgraded(database: TestDatabase) {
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

/** Starts a server on `database`, kills it with SIGKILL after `atMs`, and starts it again. */
export async function killAndRestart(
  dir: string,
  database: TestDatabase,
  name: string,
  atMs: number,
): Promise<void> {
  const { child, listening } = spawnProcess(envOf(dir, database, name));
  listening.catch(ignoreFailure('the process is killed on purpose, perhaps before it listens'));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve) => setTimeout(resolve, atMs));
  child.kill('SIGKILL');
  await exited;
  const again = await startProcess(envOf(dir, database, name));
  await stopProcess(again);
}
