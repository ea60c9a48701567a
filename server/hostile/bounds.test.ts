/**
 * Bounded input: time zones in one spelling, small bodies for everything but uploads and few
 * uploads at once, replies in pages, text without controls or invisible nicknames, and like
 * rows that reference their items.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { before, describe, test } from 'node:test';

import { common } from './support';
import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import {
  type Client,
  clientFor,
  outcome,
  PNG_1X1,
  registerDevice,
  TARGET,
  WRITE_LIMITS_OFF,
} from '../testing/support';

// The tests share one server, one registered device and one article, so rows pile up from test to
// test. Write limits are switched off because the loops below write far faster than a person
// would, and the upload cap is set to 2 so that two held requests are enough to fill it.
describe('bounded input', () => {
  const { server } = fixtureServer({ env: { ...WRITE_LIMITS_OFF, MAX_UPLOADS_IN_FLIGHT: '2' } });
  let device: { deviceId: number; client: Client };
  let articleId: number;
  before(async () => {
    // The nickname test sends this same push token and then reads the row by `device.deviceId`, so
    // the two tokens must stay equal.
    device = await registerDevice(server.origin, 'ExponentPushToken[bounds]');
    articleId = await data.insertArticle(server.db, {
      targetId: TARGET.id,
      publishedAt: Date.UTC(2025, 0, 1),
      texts: [{ lang: 'en', title: 'Bounds', summary: null }],
    });
  });

  test('time zones are stored in their canonical spelling; unknown ones are refused', async () => {
    const cases: [string, string | null][] = [
      ['euRoPE/AMSTeRdaM', 'Europe/Amsterdam'],
      ['utc', 'UTC'],
      ['Asia/Seoul', 'Asia/Seoul'],
      ['Mars/Olympus_Mons', null],
    ];
    for (const [given, stored] of cases) {
      // The token carries the spelling under test, so the row read back below can only come from
      // this case.
      const token = `ExponentPushToken[tz-${given}]`;
      const r = await outcome(
        clientFor(server.origin).device.updateSettings({ ...common(token), timezone: given }),
      );
      if (stored === null) {
        assert.equal(r, 'BAD_REQUEST', given);
        continue;
      }
      assert.equal(r, 'ok', given);
      const row = await server.db
        .selectFrom('devices')
        .select('timezone')
        .where('push_token', '=', token)
        .executeTakeFirstOrThrow();
      assert.equal(row.timezone, stored);
    }
  });

  test('a small body limit for every procedure but uploads', async () => {
    // 200,000 characters are too much for an ordinary call but fine for an upload; the same
    // padding goes to both, so the procedure decides the outcome and not the size.
    const pad = 'a'.repeat(200_000);
    const read = await fetch(`${server.origin}/rpc/marlo/member/listByTarget`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ json: { targetName: TARGET.name, pad } }),
    });
    assert.equal(read.status, 413);
    const upload = await fetch(`${server.origin}/rpc/marlo/clip/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-secret': 'wrong' },
      body: JSON.stringify({
        json: {
          deviceId: device.deviceId,
          targetId: TARGET.id,
          images: [PNG_1X1 + '='.repeat(0), pad],
        },
      }),
    });
    // The secret is wrong and the padding is no image, so this upload may well be refused. What
    // counts is that the refusal is not about size.
    assert.notEqual(upload.status, 413);
  });

  test('upload bodies beyond the concurrency cap are refused at once', async () => {
    const open: http.ClientRequest[] = [];
    // Announces 5,000,000 bytes, writes only the opening of the JSON and never ends the request,
    // so the server goes on waiting for the rest and the upload stays in flight.
    const start = () => {
      const req = http.request(`${server.origin}/rpc/marlo/clip/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': 5_000_000 },
      });
      // Destroying the request later can emit an error, and Node throws an error event that has no
      // listener.
      req.on('error', () => {});
      req.write('{"json":{"deviceId":1,"images":["');
      open.push(req);
      // Settles only when an answer arrives. The first two calls may never get one, which is why
      // their promises are not awaited.
      return new Promise<number | undefined>((resolve) =>
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode);
        }),
      );
    };
    try {
      void start();
      void start();
      // Gives the first two requests time to reach the server and take both places before the
      // third one starts.
      await new Promise((r) => setTimeout(r, 200));
      // A third upload that was queued instead of refused would hang the test. After 5 seconds the
      // race yields 'waiting', which then fails the comparison with 429.
      const third = await Promise.race([
        start(),
        new Promise<'waiting'>((r) => setTimeout(() => r('waiting'), 5_000)),
      ]);
      assert.equal(third, 429);
    } finally {
      for (const req of open) req.destroy();
    }
  });

  test('replies come in pages', async () => {
    const top = await data.insertComment(server.db, {
      owner: { kind: 'article', id: articleId },
      deviceId: device.deviceId,
      content: 'top',
    });
    const replies: number[] = [];
    // Inserted one after another, so `replies` holds the ids in the order of writing, which the
    // last assertion relies on.
    for (let i = 0; i < 75; i++) {
      replies.push(
        await data.insertComment(server.db, {
          owner: { kind: 'article', id: articleId },
          deviceId: device.deviceId,
          content: `reply ${i}`,
          parentId: top,
        }),
      );
    }
    const page = await device.client.article.getComments({ articleId, limit: 20 });
    const first = page.comments.find((c) => c.id === top);
    assert.ok(first);
    const inline = first.replies ?? [];
    // The inline part must be a real first page: some replies, but not the whole 75.
    assert.ok(inline.length < 75 && inline.length > 0, `${inline.length} replies inline`);
    const seen = inline.map((r) => r.id);
    let cursor = (first as { repliesCursor?: string | null }).repliesCursor ?? null;
    assert.ok(cursor, 'a cursor to the rest of the replies');
    // Follows the cursor until none is returned. With 15 replies inline, for example, the other 60
    // would take three full pages of 20.
    while (cursor) {
      const more = await device.client.article.getComments({
        articleId,
        limit: 20,
        cursor,
        ...({ parentId: top } as object),
      });
      seen.push(...more.comments.map((c) => c.id));
      cursor = more.nextCursor ?? null;
    }
    // Comparing the whole list in order catches a reply that is skipped, repeated or misplaced
    // where two pages meet.
    assert.deepEqual(seen, replies);
  });

  test('text is normalised, controls and overrides removed, invisible nicknames refused', async () => {
    // Null stands for a refusal. In the second row the control characters go but the printable
    // `[31m` stays; in the last row nothing is left once they are removed, so the comment is
    // refused.
    const comments: [string, string | null][] = [
      ['ok\u202Egnp.exe', 'okgnp.exe'],
      ['a\u0000b\u001b[31mc\u007f', 'ab[31mc'],
      ['cafe\u0301', 'café'],
      ['line 1\r\nline 2', 'line 1\nline 2'],
      ['\u202E\u0000\u2066', null],
    ];
    for (const [given, stored] of comments) {
      const r = await outcome(
        device.client.article.addComment({ deviceId: device.deviceId, articleId, content: given }),
      );
      if (stored === null) {
        assert.equal(r, 'BAD_REQUEST', JSON.stringify(given));
        continue;
      }
      assert.equal(r, 'ok', JSON.stringify(given));
      // The highest id is the comment just added, as nothing else writes comments while this loop
      // runs.
      const row = await server.db
        .selectFrom('comments')
        .select('content')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      assert.equal(row.content, stored);
    }
    const nicknames: [string, string | null][] = [
      ['\u200B\u200B\u200B', null],
      [' \u2060 \uFEFF ', null],
      ['a\u200B\u200D', null],
      ['Jo\u200Bey', 'Joey'],
      ['Ma\u202Ery', 'Mary'],
      ['Sena\u0000', 'Sena'],
    ];
    for (const [given, stored] of nicknames) {
      const r = await outcome(
        device.client.device.updateSettings({
          ...common('ExponentPushToken[bounds]'),
          nickname: given,
        }),
      );
      if (stored === null) {
        assert.equal(r, 'BAD_REQUEST', JSON.stringify(given));
        continue;
      }
      assert.equal(r, 'ok', JSON.stringify(given));
      assert.equal((await data.getDevice(server.db, device.deviceId))?.nickname, stored);
    }
  });

  test('like rows reference their items', async () => {
    for (const [table, column] of [
      ['article_likes', 'article_id'],
      ['clip_likes', 'clip_id'],
      ['comment_likes', 'comment_id'],
    ] as const) {
      // The device is real and the item id 987,654 belongs to nothing the tests insert, so the
      // missing item is what the database has to object to. The casts only satisfy the compiler;
      // the table and column of the pair are what reach the query.
      await assert.rejects(
        server.db
          .insertInto(table as 'article_likes')
          .values({ [column]: 987_654, device_id: device.deviceId } as {
            article_id: number;
            device_id: number;
          })
          .execute(),
        Error,
        table,
      );
    }
  });
});
