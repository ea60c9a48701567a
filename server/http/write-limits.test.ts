/**
 * Write limits over real HTTP: every limited write is refused with TOO_MANY_REQUESTS once its
 * device's budget is spent, with nothing stored; the budget comes back the next minute; two
 * devices never share one; anonymous reports count per address; and on PostgreSQL two
 * processes draw on one budget.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createORPCClient } from '@orpc/client';
import { RPCLink } from '@orpc/client/fetch';
import type { ContractRouterClient } from '@orpc/contract';

import type { contract } from '@/api/contract';

import { type Db, openDatabase } from '../db';
import { callerAddress, WRITE_KINDS, type WriteKind } from './write-limits';
import * as data from '../db/queries';
import { addressLimitSetting, writeLimitSetting } from '../settings';
import { freshDatabase, TEST_DATABASE_URL, type TestDatabase } from '../testing/database';
import { type Process, processSettings, startProcess, stopProcess } from '../testing/processes';
import {
  baseFixture,
  type Client,
  clientFor,
  PNG_1X1,
  registerDevice,
  outcome,
  startTestServer,
  TARGET,
  type TestServer,
  WRITE_LIMITS_OFF,
} from '../testing/support';

/** Every device limit at `perMinute`, and the address limits off: these tests count devices. */
const limitsOf = (perMinute: number) => ({
  ...WRITE_LIMITS_OFF,
  ...Object.fromEntries(WRITE_KINDS.map((kind) => [writeLimitSetting(kind), String(perMinute)])),
});

type DeviceTable =
  | 'comments'
  | 'comment_reports'
  | 'clip_reports'
  | 'clips'
  | 'article_likes'
  | 'clip_likes'
  | 'comment_likes';

/**
 * Counts one device's rows, or with null the rows of anonymous writes. Null needs "is", since in
 * SQL "= NULL" matches no row.
 */
async function rowsOf(db: Db, table: DeviceTable, deviceId: number | null): Promise<number> {
  // One table stands for all of them: each has the device_id column the count looks at.
  const row = await db
    .selectFrom(table as 'comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('device_id', deviceId === null ? 'is' : '=', deviceId)
    .executeTakeFirstOrThrow();
  // The type given to countAll converts nothing, and a PostgreSQL driver may hand a count back as
  // a string, which strict equality with a number would refuse.
  return Number(row.n);
}

/** The stored clip pictures. */
function pictures(server: TestServer): string[] {
  // A folder not made yet counts as no pictures. The names are sorted so that listings taken
  // before and after a write can be compared as they are.
  const folder = path.join(server.mediaDir, 'clips');
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

/** Two of each record a write can aim at, so that a second write is never a repeat. */
async function fixture(server: TestServer) {
  // The records below go straight into the database, past `admit`, so they spend no budget: two of
  // each can be made even on a server that allows one write per minute. They belong to a device of
  // their own, so they never show in the row counts of the devices under test.
  await baseFixture(server);
  const author = await registerDevice(server.origin, 'author');
  const articles: number[] = [];
  const clips: number[] = [];
  const articleComments: number[] = [];
  const clipComments: number[] = [];
  for (const n of [0, 1]) {
    // Published on 1 January 2025 for n = 0 and on 2 January for n = 1, so the two never share a
    // time.
    const articleId = await data.insertArticle(server.db, {
      targetId: TARGET.id,
      publishedAt: Date.UTC(2025, 0, 1 + n),
      texts: [{ lang: 'en', title: `Article ${n}`, summary: null }],
    });
    const clipId = await data.insertClip(server.db, {
      targetId: TARGET.id,
      deviceId: author.deviceId,
      images: ['/media/seed/a.png'],
    });
    articles.push(articleId);
    clips.push(clipId);
    const by = { deviceId: author.deviceId, content: `by the author ${n}` };
    articleComments.push(
      await data.insertComment(server.db, { ...by, owner: { kind: 'article', id: articleId } }),
    );
    clipComments.push(
      await data.insertComment(server.db, { ...by, owner: { kind: 'clip', id: clipId } }),
    );
  }
  // The same index in each list belongs together: articleComments[1] is on articles[1], and
  // clipComments[1] on clips[1].
  return { articles, clips, articleComments, clipComments };
}

// One server serves all these tests, so each test registers devices of its own: a budget spent in
// one would otherwise refuse the first write of another.
describe('write limits per device', () => {
  let server: TestServer;
  let fx: Awaited<ReturnType<typeof fixture>>;
  before(async () => {
    // One write per minute of each kind: a device's first passes and its second is refused.
    server = await startTestServer({ env: limitsOf(1) });
    fx = await fixture(server);
  });
  after(() => server.stop());

  // One limited procedure: `table` is where its rows are counted, while `kind` only names the
  // budget in the test's title. A wrong kind here would fail no test.
  type Row = {
    name: string;
    kind: WriteKind;
    table: DeviceTable;
    /** The n-th write (0 or 1), each at another record. */
    write(c: Client, deviceId: number, n: number): Promise<unknown>;
  };
  // The list is built before the `before` hook has run, when `fx` is still unset. Each write
  // therefore reads `fx` inside its function, at the time of the call.
  const rows: Row[] = [
    {
      name: 'article.addComment',
      kind: 'comments',
      table: 'comments',
      write: (c, deviceId, n) =>
        c.article.addComment({ deviceId, articleId: fx.articles[n], content: `hello ${n}` }),
    },
    {
      name: 'clip.addComment',
      kind: 'comments',
      table: 'comments',
      write: (c, deviceId, n) =>
        c.clip.addComment({ deviceId, clipId: fx.clips[n], content: `hello ${n}` }),
    },
    {
      name: 'article.reportComment',
      kind: 'reports',
      table: 'comment_reports',
      write: (c, deviceId, n) =>
        c.article.reportComment({ deviceId, commentId: fx.articleComments[n], reason: 'spam' }),
    },
    {
      name: 'clip.reportComment',
      kind: 'reports',
      table: 'comment_reports',
      write: (c, deviceId, n) =>
        c.clip.reportComment({ deviceId, commentId: fx.clipComments[n], reason: 'spam' }),
    },
    {
      name: 'clip.report',
      kind: 'reports',
      table: 'clip_reports',
      write: (c, deviceId, n) => c.clip.report({ deviceId, clipId: fx.clips[n], reason: 'spam' }),
    },
    {
      name: 'clip.create',
      kind: 'clips',
      table: 'clips',
      // Needs no n: it makes a new clip rather than aiming at an existing record. This is also the
      // row that sends a picture, for which the folder is compared below.
      write: (c, deviceId) => c.clip.create({ deviceId, targetId: TARGET.id, images: [PNG_1X1] }),
    },
    {
      name: 'article.react',
      kind: 'likes',
      table: 'article_likes',
      write: (c, deviceId, n) => c.article.react({ deviceId, articleId: fx.articles[n] }),
    },
    {
      name: 'clip.react',
      kind: 'likes',
      table: 'clip_likes',
      write: (c, deviceId, n) => c.clip.react({ deviceId, clipId: fx.clips[n] }),
    },
    {
      name: 'article.likeComment',
      kind: 'likes',
      table: 'comment_likes',
      write: (c, deviceId, n) =>
        c.article.likeComment({ deviceId, commentId: fx.articleComments[n] }),
    },
    {
      name: 'clip.likeComment',
      kind: 'likes',
      table: 'comment_likes',
      write: (c, deviceId, n) => c.clip.likeComment({ deviceId, commentId: fx.clipComments[n] }),
    },
  ];
  for (const row of rows) {
    test(`${row.name}: over the ${row.kind} limit is TOO_MANY_REQUESTS with nothing stored`, async () => {
      // A device for each row, not for each kind: article.addComment and clip.addComment both draw
      // on "comments", so with a shared device the second row's first write would already be
      // refused.
      const { deviceId, client } = await registerDevice(server.origin, `device-${row.name}`);
      assert.equal(await outcome(row.write(client, deviceId, 0)), 'ok');
      // Both states are taken after the accepted write and before the refused one, so any
      // difference later comes from the refused call alone.
      const stored = await rowsOf(server.db, row.table, deviceId);
      const files = pictures(server);
      assert.equal(await outcome(row.write(client, deviceId, 1)), 'TOO_MANY_REQUESTS');
      assert.equal(await rowsOf(server.db, row.table, deviceId), stored);
      assert.deepEqual(pictures(server), files);
    });
  }

  test('the budget is per device and kind, reads go on, and the next minute serves again', async (t) => {
    // The limiter reads the time through Date; only Date is faked, sockets keep real timers.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const a = await registerDevice(server.origin, 'device-a');
    const b = await registerDevice(server.origin, 'device-b');
    // The number becomes the comment's text, so the rows read at the end tell which of the tries
    // were stored.
    const comment = (d: typeof a, n: number) =>
      outcome(
        d.client.article.addComment({
          deviceId: d.deviceId,
          articleId: fx.articles[0],
          content: `${n}`,
        }),
      );

    assert.equal(await comment(a, 1), 'ok');
    assert.equal(await comment(a, 2), 'TOO_MANY_REQUESTS');
    // Comments on clips draw on the same budget; likes on their own.
    const onClip = a.client.clip.addComment({
      deviceId: a.deviceId,
      clipId: fx.clips[0],
      content: 'x',
    });
    assert.equal(await outcome(onClip), 'TOO_MANY_REQUESTS');
    assert.equal(
      await outcome(a.client.article.react({ deviceId: a.deviceId, articleId: fx.articles[0] })),
      'ok',
    );
    // Reads are not limited.
    const page = await a.client.article.getComments({ articleId: fx.articles[0], limit: 20 });
    assert.ok(page.comments.some((c) => c.content === '1'));
    // Another device has its own budget.
    assert.equal(await comment(b, 3), 'ok');

    // The window opened with comment 1. At 59 s it still holds, and one more second completes the
    // 60. The tries refused in between, this one included, must not push its end further out.
    t.mock.timers.tick(59_000);
    assert.equal(await comment(a, 4), 'TOO_MANY_REQUESTS');
    t.mock.timers.tick(1_000);
    assert.equal(await comment(a, 5), 'ok');
    const stored = await server.db
      .selectFrom('comments')
      .select('content')
      .where('device_id', '=', a.deviceId)
      .orderBy('id')
      .execute();
    // Tries 2 and 4 were refused and left no row, and 3 belongs to the other device.
    assert.deepEqual(
      stored.map((r) => r.content),
      ['1', '5'],
    );
  });
});

/** An anonymous client whose calls carry `forwardedFor` as X-Forwarded-For. */
function anonymousFrom(origin: string, forwardedFor: string): Client {
  // The link sends this header and no device secret, so the server has only the address to count
  // by.
  const link = new RPCLink({
    url: `${origin}/rpc`,
    headers: () => ({ 'x-forwarded-for': forwardedFor }),
  });
  return (createORPCClient(link) as ContractRouterClient<typeof contract>).marlo;
}

// `stored` stands for both expectations of a case: whether the third report gets in, and how many
// rows are left.
describe('anonymous reports, per address', () => {
  const cases = [
    {
      name: 'behind a trusted proxy, each forwarded address has its own budget',
      trust: '1',
      stored: 2,
    },
    {
      name: 'without a trusted proxy, the header is ignored: one socket, one budget',
      trust: '0',
      stored: 1,
    },
  ];
  for (const { name, trust, stored } of cases) {
    test(name, async () => {
      // Device limits are 0, which turns them off, and reports get one per address, so a refusal
      // can only come from the address budget. Each case starts its own server because the proxy
      // setting is read from its environment.
      const server = await startTestServer({
        env: { ...limitsOf(0), [addressLimitSetting('reports')]: '1', TRUST_PROXY: trust },
      });
      try {
        const fx = await fixture(server);
        const report = (from: string, n: number) =>
          outcome(
            anonymousFrom(server.origin, from).article.reportComment({
              deviceId: null,
              commentId: fx.articleComments[n],
              reason: 'other',
            }),
          );
        assert.equal(await report('10.0.0.1', 0), 'ok');
        assert.equal(await report('10.0.0.1', 1), 'TOO_MANY_REQUESTS');
        assert.equal(await report('10.0.0.2', 1), stored === 2 ? 'ok' : 'TOO_MANY_REQUESTS');
        assert.equal(await rowsOf(server.db, 'comment_reports', null), stored);
      } finally {
        await server.stop();
      }
    });
  }
});

// The entry taken is at index max(0, length - proxies). Three entries and two proxies give index
// 1, the middle one; one entry and three proxies give -2, raised to 0. Whatever is picked must
// still parse as an IP address, which 300 times "x" does not, so the socket's address is used.
describe('the caller address', () => {
  const cases: {
    name: string;
    remote?: string;
    forwarded?: string | string[];
    proxies: number;
    expected: string;
  }[] = [
    {
      name: 'the socket without trusted proxies',
      remote: '10.0.0.9',
      forwarded: '1.2.3.4',
      proxies: 0,
      expected: '10.0.0.9',
    },
    {
      name: 'an IPv4 address over IPv6',
      remote: '::ffff:10.0.0.9',
      proxies: 0,
      expected: '10.0.0.9',
    },
    {
      name: "one proxy: the entry it appended, not the caller's own",
      remote: '10.0.0.9',
      forwarded: '6.6.6.6, 1.2.3.4',
      proxies: 1,
      expected: '1.2.3.4',
    },
    {
      name: 'two proxies: the entry the farther one appended',
      remote: '10.0.0.9',
      forwarded: '6.6.6.6, 1.2.3.4, 10.0.0.8',
      proxies: 2,
      expected: '1.2.3.4',
    },
    {
      name: 'headers sent twice are one chain',
      remote: '10.0.0.9',
      forwarded: ['6.6.6.6', '1.2.3.4'],
      proxies: 1,
      expected: '1.2.3.4',
    },
    {
      name: 'a chain shorter than the proxies: its first entry',
      remote: '10.0.0.9',
      forwarded: '1.2.3.4',
      proxies: 3,
      expected: '1.2.3.4',
    },
    {
      name: 'a malformed entry: the socket',
      remote: '10.0.0.9',
      forwarded: 'x'.repeat(300),
      proxies: 1,
      expected: '10.0.0.9',
    },
    {
      name: 'no header behind a proxy: the socket',
      remote: '10.0.0.9',
      proxies: 1,
      expected: '10.0.0.9',
    },
    {
      name: 'an IPv6 entry',
      remote: '10.0.0.9',
      forwarded: '2001:db8::1',
      proxies: 1,
      expected: '2001:db8::1',
    },
  ];
  for (const { name, remote, forwarded, proxies, expected } of cases) {
    test(name, () => assert.equal(callerAddress(remote, forwarded, proxies), expected));
  }
});

// Needs a PostgreSQL server and is skipped without one: on SQLite each process counts in its own
// memory, so there is no shared budget to test.
describe('two processes on one PostgreSQL database', { skip: !TEST_DATABASE_URL }, () => {
  let dir: string;
  let database: TestDatabase;
  const processes: Process[] = [];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-limits-test-'));
    database = freshDatabase(dir, 'limits');
    // Both processes start from these same settings, so they open the same database and agree on a
    // limit of 3 comments per minute.
    const env = processSettings(dir, database.env, { [writeLimitSetting('comments')]: '3' });
    processes.push(...(await Promise.all([startProcess(env), startProcess(env)])));
  });
  after(async () => {
    // The processes stop first, so that their connections are closed before the database is
    // dropped. The checks that follow allow for a `before` that failed halfway, with `database` or
    // `dir` never set.
    await Promise.all(processes.map(stopProcess));
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('draw on one budget per device', async () => {
    const [a, b] = processes.map((p) => p.origin);
    // Registered through the first process only; the second knows the device from the shared
    // database, so the same secret works at both.
    const device = await registerDevice(a, 'shared-budget');
    // The test inserts no article of its own: it takes the first that the process already serves
    // for this target.
    const { articles } = await device.client.article.listByNameLocalized({
      targetName: TARGET.name,
      locales: ['en'],
    });
    const articleId = articles[0].id;
    const comment = (origin: string) =>
      outcome(
        clientFor(origin, device.secret).article.addComment({
          deviceId: device.deviceId,
          articleId,
          content: 'once more',
        }),
      );
    // Three at once through both, then one more through each.
    const firstThree = await Promise.all([comment(a), comment(b), comment(a)]);
    // Counted apart, the first process would stand at 2 and the second at 1, and both calls below
    // would still fit under 3. Their refusal shows one shared count. The clock is real here, so
    // all five calls must fall within one 60 s window.
    assert.deepEqual(firstThree, ['ok', 'ok', 'ok']);
    assert.deepEqual(
      [await comment(b), await comment(a)],
      ['TOO_MANY_REQUESTS', 'TOO_MANY_REQUESTS'],
    );
    const db = await openDatabase(database.config);
    try {
      // Read over a connection of the test's own: the three accepted comments are there, and the
      // two refused ones left nothing.
      assert.equal(await rowsOf(db, 'comments', device.deviceId), 3);
    } finally {
      // Closed even when the count is wrong, so that no connection of the test is open when
      // `after` drops the database.
      await db.destroy();
    }
  });
});
