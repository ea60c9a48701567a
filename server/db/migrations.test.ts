/**
 * Migrations over data that an earlier version of the server wrote: a SQLite file migrated up
 * to a past step, filled as that version would, then opened by the current server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';

import { migrationsFor, openDatabase } from '.';
import * as data from './queries';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-migrations-test-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database file migrated up to and including `last`. */
async function databaseAt(file: string, last: string) {
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  const steps = Object.fromEntries(
    Object.entries(migrationsFor('sqlite')).filter(([name]) => name <= last),
  );
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => steps },
  }).migrateToLatest();
  assert.ifError(error);
  return db;
}

describe('the member feed copy (0007)', () => {
  test('member rows written before it keep their articles, now with target, time and level', async () => {
    const file = path.join(dir, 'before-0007.sqlite');
    const old = await databaseAt(file, '0006_clip_counts');
    await sql`insert into targets (id, name) values (3, 'a'), (4, 'b')`.execute(old);
    await sql`insert into members (id, target_id, name, name_ko) values
      (1, 3, 'One', '일'), (2, 3, 'Two', '이'), (3, 4, 'Other', '삼')`.execute(old);
    await sql`insert into articles (id, target_id, parent_id, published_at) values
      (10, 3, null, 1000), (11, 3, null, 2000), (12, 3, 10, 3000), (13, 4, null, 4000)`.execute(
      old,
    );
    await sql`insert into article_members (article_id, member_id) values
      (10, 1), (11, 1), (11, 2), (12, 1), (13, 3)`.execute(old);
    await old.destroy();

    const db = await openDatabase(file);
    try {
      const rows = await db
        .selectFrom('article_members')
        .selectAll()
        .orderBy('article_id')
        .orderBy('member_id')
        .execute();
      assert.deepEqual(
        rows.map((r) => [r.article_id, r.member_id, r.target_id, r.published_at, r.is_top]),
        [
          [10, 1, 3, 1000, 1],
          [11, 1, 3, 2000, 1],
          [11, 2, 3, 2000, 1],
          [12, 1, 3, 3000, 0],
          [13, 3, 4, 4000, 1],
        ],
      );
      const feed = await data.listArticles(db, { targetId: 3, memberIds: [2, 1], limit: 20 });
      assert.deepEqual(
        feed.articles.map((a) => a.id),
        [11, 10],
      );
      // Deleting an article still takes its member rows with it.
      await db.deleteFrom('articles').where('id', '=', 13).execute();
      const left = await db
        .selectFrom('article_members')
        .select('article_id')
        .where('member_id', '=', 3)
        .execute();
      assert.deepEqual(left, []);
    } finally {
      await db.destroy();
    }
  });
});
