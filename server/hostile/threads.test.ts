/**
 * A thread costs the same with a hundred thousand deleted comments in it as without: every
 * statement of a thread read, replayed under the database's own explanation, reads the
 * comments table only through ranges that hold no deleted comment (SQLite: a partial index or
 * a key look-up; PostgreSQL: a few hundred rows touched at most, measured by EXPLAIN ANALYZE).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CompiledQuery, type KyselyPlugin, type RootOperationNode, sql } from 'kysely';

import { type Db, dialectOf } from '../db';
import * as data from '../db/queries';
import { registerDevice, startTestServer, TARGET, type TestServer } from '../testing/support';

const DELETED = 100_000;

let server: TestServer;
let articleId: number;
let deviceId: number;

before(async () => {
  server = await startTestServer();
  await data.insertTarget(server.db, TARGET.id, TARGET.name);
  const device = await registerDevice(server.origin, 'ExponentPushToken[threads]');
  deviceId = device.deviceId;
  articleId = await data.insertArticle(server.db, {
    targetId: TARGET.id,
    publishedAt: Date.UTC(2025, 0, 1),
    texts: [{ lang: 'en', title: 'Deleted thread', summary: null }],
  });
  const owner = { kind: 'article' as const, id: articleId };
  const kept = await data.insertComment(server.db, { owner, deviceId, content: 'kept' });
  await data.insertComment(server.db, { owner, deviceId, content: 'a reply', parentId: kept });
  // Deleted comments, written as deleted (they never counted), and deleted replies too.
  const numbers =
    dialectOf(server.db) === 'postgres'
      ? sql`select generate_series(1, ${DELETED}) as n`
      : sql`with recursive s(n) as (select 1 union all select n + 1 from s where n < ${DELETED})
            select n from s`;
  await sql`insert into comments (article_id, clip_id, parent_id, device_id, mentioned_device_id,
              content, is_deleted, created_at)
            select ${articleId}, null, case when n % 2 = 0 then cast(${kept} as bigint) else null end,
              ${deviceId}, null, 'gone', 1, ${Date.UTC(2025, 0, 2)}
            from (${numbers}) as numbers`.execute(server.db);
  await data.insertComment(server.db, { owner, deviceId, content: 'newest' });
});
after(() => server.stop());

/** The statements a piece of work runs, compiled: built ones and ones written as text. */
async function statementsOf(db: Db, work: (db: Db) => Promise<unknown>) {
  const built: { node: RootOperationNode; queryId: { queryId: string } }[] = [];
  const written: CompiledQuery[] = [];
  const capture: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      built.push({ node, queryId });
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const withPlugin = db.withPlugin(capture);
  const watched = new Proxy(withPlugin, {
    get(target, key, receiver) {
      if (key === 'executeQuery') {
        return (query: CompiledQuery) => {
          written.push(query);
          return target.executeQuery(query);
        };
      }
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  await work(watched);
  return [
    ...built.map(({ node, queryId }) => db.getExecutor().compileQuery(node, queryId)),
    ...written,
  ];
}

/** SQLite: each step of each plan that reads `comments`, with the index's own definition. */
async function sqliteReads(db: Db, statement: CompiledQuery) {
  const plan = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
  );
  const indexes = await sql<{ name: string; sql: string | null }>`
    select name, sql from sqlite_master where type = 'index' and tbl_name = 'comments'`.execute(db);
  const definition = new Map(indexes.rows.map((i) => [i.name, i.sql ?? '']));
  const steps = plan.rows.map((r) => r.detail);
  // A subquery's own rows (a few, already read through an index) are scanned as a co-routine.
  const subqueries = new Set(
    steps.map((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(d)?.[1]).filter(Boolean),
  );
  return steps
    .filter((d) => /^(SCAN|SEARCH) (comments|c|r)\b/.test(d))
    .filter((d) => !subqueries.has(/^(?:SCAN|SEARCH) (\w+)/.exec(d)?.[1]))
    .map((detail) => {
      const index = /USING (?:COVERING )?INDEX (\w+)/.exec(detail)?.[1];
      return { detail, partial: index ? / where /i.test(definition.get(index) ?? '') : false };
    });
}

/** PostgreSQL: the rows each plan node of `comments` read, kept or thrown away by a filter. */
async function postgresRows(db: Db, statement: CompiledQuery): Promise<number> {
  const result = await db.executeQuery<{ 'QUERY PLAN': unknown }>(
    CompiledQuery.raw(`explain (analyze, format json) ${statement.sql}`, [...statement.parameters]),
  );
  let rows = 0;
  const walk = (node: Record<string, unknown>) => {
    if (node['Relation Name'] === 'comments') {
      const loops = Number(node['Actual Loops'] ?? 1);
      rows +=
        (Number(node['Actual Rows'] ?? 0) + Number(node['Rows Removed by Filter'] ?? 0)) * loops;
    }
    for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
  };
  const [top] = result.rows[0]['QUERY PLAN'] as { Plan: Record<string, unknown> }[];
  walk(top.Plan);
  return rows;
}

describe('a thread of deleted comments', () => {
  test('reads no deleted comment, for the thread and for the replies', async () => {
    const page = await data.listComments(server.db, {
      owner: { kind: 'article', id: articleId },
      deviceId,
      limit: 20,
    });
    assert.deepEqual(
      page.comments.map((c) => [c.content, c.replies.length]),
      [
        ['newest', 0],
        ['kept', 1],
      ],
    );
    const statements = await statementsOf(server.db, (db) =>
      data.listComments(db, { owner: { kind: 'article', id: articleId }, deviceId, limit: 20 }),
    );
    assert.ok(statements.length >= 1);
    for (const statement of statements) {
      if (dialectOf(server.db) === 'postgres') {
        const rows = await postgresRows(server.db, statement);
        assert.ok(rows < 500, `${rows} comment rows read by ${statement.sql}`);
        continue;
      }
      for (const read of await sqliteReads(server.db, statement)) {
        const byKey = /USING INTEGER PRIMARY KEY|\(rowid=|\(id=/.test(read.detail);
        assert.ok(read.partial || byKey, `${read.detail} in ${statement.sql}`);
      }
    }
  });
});
