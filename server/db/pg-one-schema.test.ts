/**
 * Starting on one schema of a PostgreSQL database (TEST_DATABASE_URL) while other schemas of
 * the same database come and go. Skipped without a PostgreSQL database.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { openDatabase } from '.';
import { freshDatabase, TEST_DATABASE_URL } from '../testing/database';

describe('one schema among others', { skip: !TEST_DATABASE_URL }, () => {
  test('migrations do not trip over a schema dropped at the same moment', async () => {
    const churn = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await churn.connect();
    let churning = true;
    // Others' schemas, each with a few tables, created and dropped without a pause.
    const others = (async () => {
      while (churning) {
        const name = `other_${crypto.randomBytes(4).toString('hex')}`;
        await churn.query(
          `create schema ${name};` +
            Array.from({ length: 5 }, (_, i) => `create table ${name}.t${i} (id serial);`).join(''),
        );
        await churn.query(`drop schema ${name} cascade`);
      }
    })();
    try {
      for (let i = 0; i < 15; i++) {
        const database = freshDatabase('/unused', `churn_${i}`);
        try {
          const db = await openDatabase(database.config);
          const { rows } = await sql<{ n: number }>`
            select count(*) as n from members
          `.execute(db);
          assert.equal(Number(rows[0].n), 0);
          await db.destroy();
        } finally {
          await database.drop();
        }
      }
    } finally {
      churning = false;
      await others;
      await churn.end();
    }
  });
});
