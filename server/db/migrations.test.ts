/**
 * Migrations over data that an earlier version of the server wrote: a SQLite file (or, for the
 * later steps, the tests' database of either kind) migrated up to a past step, filled as that
 * version would, then opened by the current server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { migrationsFor, openDatabase } from '.';
import { OneSchemaPostgresDialect } from './pg-one-schema';
import * as data from './queries';
import { recentNotices } from './queries/console';
import { insertNotices } from './queries/delivery';
import { devicesByNickname, searchItems } from './queries/search';
import { freshDatabase, TEST_DATABASE_URL } from '../testing/database';

/**
 * One temporary directory serves all the tests here, so each test passes its own file name; two
 * tests sharing a name would open the same SQLite file. The hook removes the directory once the
 * tests are done, whether they passed or not.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-migrations-test-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A database of the tests' kind (a SQLite file, or a schema of TEST_DATABASE_URL) migrated up
 * to and including `last`, and how the current server opens it.
 */
async function testDatabaseAt(name: string, last: string) {
  if (!TEST_DATABASE_URL) {
    const file = path.join(dir, `${name}.sqlite`);
    return {
      old: await databaseAt(file, last),
      open: () => openDatabase(file),
      // Nothing to drop on SQLite: the file goes with the temporary directory.
      drop: async () => {},
    };
  }
  const database = freshDatabase(dir, name);
  const { config } = database;
  // Narrows the config union to its PostgreSQL form, which the uses of `url` and `schema` below
  // need.
  if (config.kind !== 'postgres') throw new Error('a PostgreSQL database was asked for');
  // The search path makes the unqualified table names in the tests' raw inserts resolve to this
  // schema, just as `openPostgres` does for the current server.
  const pool = new pg.Pool({
    connectionString: config.url,
    options: `-c search_path=${config.schema}`,
    max: 1,
  });
  // Has to exist before the migrator runs, which puts its own tables there. Without `if not
  // exists`, a schema left under the same name fails the set-up instead of being migrated with old
  // rows in it.
  await pool.query(`create schema ${config.schema}`);
  const old = new Kysely<any>({ dialect: new OneSchemaPostgresDialect({ pool }, config.schema) });
  // Step names are compared as strings, which works because they start with a zero-padded number:
  // with `last` = '0013_console', a name starting '0012_' stays and one starting '0014_' goes.
  // `last` must be the full name, since a bare '0013' sorts before '0013_console' and would leave
  // that step out.
  const steps = Object.fromEntries(
    Object.entries(migrationsFor('postgres')).filter(([step]) => step <= last),
  );
  // "Latest" means `last` here, as the provider offers no later step. The migration tables must be
  // in the same schema that `migrate` in `connection.ts` names; otherwise `openDatabase` would
  // find no record of the steps already applied and start again from the first.
  const { error } = await new Migrator({
    db: old,
    provider: { getMigrations: async () => steps },
    migrationTableSchema: config.schema,
  }).migrateToLatest();
  // The migrator returns a failure instead of throwing it, so without this check a test would go
  // on with a half-built old database.
  assert.ifError(error);
  // Callers fill `old`, destroy it, and then call `open`, which applies the remaining steps;
  // `drop` comes last, after the opened database is destroyed too.
  return { old, open: () => openDatabase(config), drop: database.drop };
}

/** A database file migrated up to and including `last`. */
async function databaseAt(file: string, last: string) {
  // Typed `any` because the `Database` type describes the current tables, while these are still at
  // an earlier step.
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
    // Article 12 is the one with a parent, so it is the case that must come out with `is_top` 0.
    // Article 13 belongs to another target, which shows that the target is taken per article.
    await sql`insert into articles (id, target_id, parent_id, published_at) values
      (10, 3, null, 1000), (11, 3, null, 2000), (12, 3, 10, 3000), (13, 4, null, 4000)`.execute(
      old,
    );
    // Names just the two columns the table has before 0007; the migration has to fill in the
    // others from `articles`.
    await sql`insert into article_members (article_id, member_id) values
      (10, 1), (11, 1), (11, 2), (12, 1), (13, 3)`.execute(old);
    await old.destroy();

    // Applies 0007 and whatever follows it, so the assertions below hold for the current schema,
    // not for the state right after 0007.
    const db = await openDatabase(file);
    try {
      const rows = await db
        .selectFrom('article_members')
        .selectAll()
        .orderBy('article_id')
        .orderBy('member_id')
        .execute();
      // Each row takes its last three values from its article: (12, 1) gets target 3 and time 3000
      // from article 12, and level 0 because that article has parent 10.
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
      // Article 11 has rows for both members asked for but must be listed once. Article 12 also
      // has member 1 and is the newest of the target, yet stays out because it is not top-level.
      const feed = await data.listArticles(db, { targetId: 3, memberIds: [2, 1], limit: 20 });
      assert.deepEqual(
        feed.articles.map((a) => a.id),
        [11, 10],
      );
      // Deleting an article still takes its member rows with it.
      await db.deleteFrom('articles').where('id', '=', 13).execute();
      // Article 13 held the one row of member 3, so an empty answer shows that the row went with
      // the article; the test deletes nothing from `article_members` itself.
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

describe('the stored counts (0008)', () => {
  test('likes, replies and listed comments written before it are counted into their rows', async () => {
    const file = path.join(dir, 'before-0008.sqlite');
    const old = await databaseAt(file, '0007_member_feed');
    await sql`insert into targets (id, name) values (3, 'a')`.execute(old);
    const devices = [1, 2, 3];
    for (const id of devices) {
      await sql`insert into devices (id, target_id, push_token, created_at, updated_at)
        values (${id}, 3, ${`t${id}`}, 0, 0)`.execute(old);
    }
    // Article 11 gets a like but no comments, which covers a count that must come out as 0 and not
    // null.
    await sql`insert into articles (id, target_id, published_at) values (10, 3, 1), (11, 3, 2)`.execute(
      old,
    );
    await sql`insert into clips (id, target_id, created_at) values (20, 3, 1)`.execute(old);
    // On article 10: a live comment with a live and a deleted reply, a deleted comment with a
    // live reply (a placeholder), and a deleted comment whose only reply is deleted too.
    await sql`insert into comments (id, article_id, clip_id, parent_id, device_id, content, is_deleted, created_at) values
      (100, 10, null, null, 1, 'live', 0, 1),
      (101, 10, null, 100, 2, 'reply', 0, 2),
      (102, 10, null, 100, 3, 'gone reply', 1, 3),
      (103, 10, null, null, 1, 'placeholder', 1, 4),
      (104, 10, null, 103, 2, 'under it', 0, 5),
      (105, 10, null, null, 3, 'gone', 1, 6),
      (106, 10, null, 105, 1, 'gone too', 1, 7),
      (200, null, 20, null, 1, 'on the clip', 0, 8)`.execute(old);
    await sql`insert into article_likes (article_id, device_id) values (10, 1), (10, 2), (11, 3)`.execute(
      old,
    );
    await sql`insert into clip_likes (clip_id, device_id) values (20, 2)`.execute(old);
    await sql`insert into comment_likes (comment_id, device_id) values (101, 1), (101, 3)`.execute(
      old,
    );
    await old.destroy();

    const db = await openDatabase(file);
    try {
      const articles = await db
        .selectFrom('articles')
        .select(['id', 'like_count', 'comment_count'])
        .orderBy('id')
        .execute();
      // The 4 comments of article 10 are 100, 101 and 104, which are live, and 103, which is
      // deleted but has a live reply. Left out are 102, a deleted reply, and 105 and 106, a
      // deleted comment and its deleted reply.
      assert.deepEqual(
        articles.map((a) => [a.id, a.like_count, a.comment_count]),
        [
          [10, 2, 4],
          [11, 1, 0],
        ],
      );
      const clip = await db
        .selectFrom('clips')
        .select(['like_count', 'comment_count'])
        .executeTakeFirstOrThrow();
      assert.deepEqual([clip.like_count, clip.comment_count], [1, 1]);
      const comments = await db
        .selectFrom('comments')
        .select(['id', 'like_count', 'reply_count'])
        .where('id', 'in', [100, 101, 103, 105])
        .orderBy('id')
        .execute();
      // Only live replies count: 100 has two and keeps 1, since 102 is deleted, and 105 gets 0.
      // That 103 is itself deleted does not matter to its own count of 1.
      assert.deepEqual(
        comments.map((c) => [c.id, c.like_count, c.reply_count]),
        [
          [100, 0, 1],
          [101, 2, 0],
          [103, 0, 1],
          [105, 0, 0],
        ],
      );
      // The feed reads what was filled in.
      const feed = await data.listArticles(db, { targetId: 3, limit: 20 });
      // Article 11 comes first because it was published later (2 against 1).
      assert.deepEqual(
        feed.articles.map((a) => [a.id, a.likeCount, a.commentCount]),
        [
          [11, 1, 0],
          [10, 2, 4],
        ],
      );
    } finally {
      await db.destroy();
    }
  });
});

describe('the notice figures (0014)', () => {
  test('rows written before it are counted into their notices, which go on counting', async () => {
    const { old, open, drop } = await testDatabaseAt('before-0014', '0013_console');
    await sql`insert into targets (id, name) values (3, 'a')`.execute(old);
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      await sql`insert into devices (id, target_id, push_token, created_at, updated_at)
        values (${id}, 3, ${`t${id}`}, 0, 0)`.execute(old);
    }
    // Article 10 in every state a row can be in; its titles differ by the device's language.
    const rows: [number, string, number | null, string, string | null, string, number][] = [
      [1, 'article', 10, 'pending', null, 'Zeitung', 500],
      [2, 'article', 10, 'claimed', null, 'News', 400],
      [3, 'article', 10, 'sending', null, 'News', 400],
      [4, 'article', 10, 'sent', null, 'News', 400],
      [5, 'article', 10, 'sent', 'ok', 'News', 400],
      [6, 'article', 10, 'sent', 'error', 'News', 400],
      [7, 'article', 10, 'sent', 'unknown', 'News', 400],
      [8, 'article', 10, 'failed', null, 'News', 400],
      [9, 'article', 10, 'skipped', null, 'News', 400],
      [1, 'social', 10, 'sent', 'ok', 'Marlo', 300],
      // Not listed: activity on a clip, and a summary about no one subject.
      [2, 'clip_like', 10, 'sent', null, 'Like', 600],
      [3, 'news_daily', null, 'pending', null, 'Daily', 700],
    ];
    // The index gives each row its own dedupe key, 'k0' to 'k11'. Rows in 'claimed' or 'sending'
    // also name a sender, the other states none, and `at` serves as both creation and next attempt
    // time.
    for (const [i, [device, kind, subject, status, receipt, title, at]] of rows.entries()) {
      await sql`insert into notices (device_id, kind, dedupe_key, subject_id, title, body,
          payload, status, attempts, next_attempt_at, claimed_by, created_at, receipt_status)
        values (${device}, ${kind}, ${`k${i}`}, ${subject}, ${title}, '', '{}', ${status}, 0,
          ${at}, ${status === 'claimed' || status === 'sending' ? 'old-sender' : null}, ${at},
          ${receipt})`.execute(old);
    }
    await old.destroy();

    const db = await open();
    try {
      const figures = async () =>
        (await recentNotices(db, 10)).map((n) => [
          n.kind,
          n.subjectId,
          n.title,
          n.createdAt,
          [n.due, n.sent, n.failed, n.skipped],
          [n.receipts.ok, n.receipts.error, n.receipts.unknown],
        ]);
      // For the article, due 3 is pending, claimed and sending together; sent 4 includes the rows
      // with a receipt, which are counted again by receipt as 1, 1, 1. The social notice has the
      // same subject id 10, so figures must be kept apart by kind. It stands first although its
      // time, 300, is below 400: the list is not sorted by the time shown, newest first.
      assert.deepEqual(await figures(), [
        ['social', 10, 'Marlo', 300, [0, 1, 0, 0], [1, 0, 0]],
        ['article', 10, 'News', 400, [3, 4, 1, 1], [1, 1, 1]],
      ]);
      // A later row of the article counts into the same figures, and lists it first.
      const made = await insertNotices(db, [
        {
          device_id: 9,
          kind: 'article',
          dedupe_key: 'later',
          subject_id: 10,
          title: 'Aktuell',
          body: '',
          payload: '{}',
          status: 'pending',
          attempts: 0,
          next_attempt_at: 200,
          created_at: 200,
        },
      ]);
      assert.equal(made, 1);
      // Only due moves, from 3 to 4, as the new row is pending. The title and time shown are now
      // those of this row.
      assert.deepEqual((await figures())[0], [
        'article',
        10,
        'Aktuell',
        200,
        [4, 4, 1, 1],
        [1, 1, 1],
      ]);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});

describe('the console search indexes (0016)', () => {
  test('rows written before it are found, and so are the ones written, changed or removed after', async () => {
    const { old, open, drop } = await testDatabaseAt('before-0016', '0015_article_changes');
    await sql`insert into targets (id, name) values (3, 'a')`.execute(old);
    // The nickname and the comment below are stored before 0016 runs, so finding them later
    // depends on the migration covering existing rows.
    await sql`insert into devices (id, target_id, push_token, created_at, updated_at, nickname)
      values (1, 3, 't1', 0, 0, '하늘별')`.execute(old);
    await sql`insert into articles (id, target_id, images, published_at) values (5, 3, '[]', 0)`.execute(
      old,
    );
    await sql`insert into comments (id, article_id, device_id, content, is_deleted, created_at)
      values (7, 5, 1, '예전에 쓴 댓글입니다', 0, 0)`.execute(old);
    await old.destroy();

    const db = await open();
    try {
      const textOf = async (text: string) =>
        (
          await searchItems(db, { match: { by: 'text', text } }, { comment: null, clip: null }, 10)
        ).rows.map((r) => r.id);
      // The text starts inside the first word of the comment ('예전에'), so the search has to match
      // any part of the text, not just the start of a word.
      assert.deepEqual(await textOf('전에 쓴'), [7]);
      // Two characters from the middle of '하늘별': even so short a piece must be found.
      assert.deepEqual(await devicesByNickname(db, '늘별'), [1]);
      // Written with plain SQL rather than through the query functions, as are the changes below,
      // so the search has to follow the tables without help from the server's code.
      await sql`insert into comments (id, article_id, device_id, content, is_deleted, created_at)
        values (8, 5, 1, '새로 쓴 댓글', 0, 1)`.execute(db);
      // Both comments contain the text; the newer one, 8, comes first.
      assert.deepEqual(await textOf('쓴 댓글'), [8, 7]);
      await sql`update comments set content = '고친 글' where id = 8`.execute(db);
      await sql`update devices set nickname = 'Sky' where id = 1`.execute(db);
      // Both directions matter after a change: the old text must stop finding comment 8, and the
      // new text must start to.
      assert.deepEqual(await textOf('쓴 댓글'), [7]);
      assert.deepEqual(await textOf('고친 글'), [8]);
      assert.deepEqual(await devicesByNickname(db, '늘별'), []);
      await sql`delete from comments where id = 7`.execute(db);
      // The same search found comment 7 at the start, so the empty answer comes from the deletion.
      assert.deepEqual(await textOf('전에 쓴'), []);
    } finally {
      // Closed before the drop, and also when an assertion fails, so that no connection or schema
      // outlives the test.
      await db.destroy();
      await drop();
    }
  });
});
