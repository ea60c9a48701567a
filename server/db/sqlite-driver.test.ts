import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';

import { CachedSqliteDialect } from './sqlite-driver';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-driver-test-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

function open(name: string, cacheSize: number) {
  const dialect = new CachedSqliteDialect(new SQLite(path.join(dir, name)), cacheSize);
  return { db: new Kysely<any>({ dialect }), dialect };
}

test('statements are prepared once, reused with new values, and the cache stays bounded', async () => {
  const { db, dialect } = open('cache.sqlite', 2);
  try {
    await sql`create table t (id integer primary key, v text)`.execute(db);
    for (const [id, v] of [
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ] as const) {
      await db.insertInto('t').values({ id, v }).execute();
    }
    const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id);
    // One text with different values: one prepared statement, each answer its own.
    assert.deepEqual(
      [await byId(1).execute(), await byId(3).execute()],
      [[{ v: 'a' }], [{ v: 'c' }]],
    );
    // More distinct texts than the cache holds: the oldest make room, answers stay right.
    const counts = [];
    for (const text of [
      'select count(*) as n from t',
      'select max(id) as n from t',
      'select 7 as n',
    ]) {
      counts.push((await sql<{ n: number }>`${sql.raw(text)}`.execute(db)).rows[0].n);
    }
    assert.deepEqual(counts, [3, 3, 7]);
    assert.equal(dialect.preparedCount, 2);
    assert.deepEqual(await byId(2).execute(), [{ v: 'b' }]);
  } finally {
    await db.destroy();
  }
});

test('a transaction takes the write lock when it begins, and a failed one leaves nothing', async () => {
  const file = 'lock.sqlite';
  const { db } = open(file, 16);
  const other = new SQLite(path.join(dir, file));
  try {
    await sql`create table t (id integer primary key)`.execute(db);
    await db.transaction().execute(async (trx) => {
      // Nothing written yet, and still another connection cannot write: the lock is held.
      assert.throws(() => other.prepare('insert into t (id) values (1)').run(), /locked|busy/i);
      await trx.insertInto('t').values({ id: 2 }).execute();
    });
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 3 }).execute();
        await trx.insertInto('t').values({ id: 3 }).execute();
      }),
      /UNIQUE/,
    );
    assert.deepEqual(await db.selectFrom('t').select('id').execute(), [{ id: 2 }]);
  } finally {
    other.close();
    await db.destroy();
  }
});
