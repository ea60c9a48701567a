import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addArticle,
  baseFixture,
  clientFor,
  registerDevice,
  rejectsWith,
  startTestServer,
  type TestServer,
} from '../testing/support';

let server: TestServer;

before(async () => {
  server = await startTestServer();
  await baseFixture(server);
});
after(() => server.stop());

const anonymous = () => clientFor(server.origin);

describe('comments', () => {
  let articleId: number;
  let alice: Awaited<ReturnType<typeof registerDevice>>;
  let bob: Awaited<ReturnType<typeof registerDevice>>;
  let nameless: Awaited<ReturnType<typeof registerDevice>>;
  before(async () => {
    articleId = await addArticle(server.db);
    alice = await registerDevice(server.origin, 'tok-alice', 'Alice');
    bob = await registerDevice(server.origin, 'tok-bob', 'Bob');
    nameless = await registerDevice(server.origin, 'tok-nameless');
  });
  const page = (as?: { deviceId: number; client: ReturnType<typeof clientFor> }) =>
    (as?.client ?? anonymous()).article.getComments({
      articleId,
      deviceId: as?.deviceId,
      limit: 20,
    });

  test('threads one level deep with mentions, likes, placeholders and deletes', async () => {
    await alice.client.article.addComment({
      deviceId: alice.deviceId,
      articleId,
      content: '  first  ',
    });
    const [top] = (await page()).comments;
    assert.equal(top.content, 'first');
    await bob.client.article.addComment({
      deviceId: bob.deviceId,
      articleId,
      content: 'reply',
      parentId: top.id,
      mentionedDeviceId: alice.deviceId,
    });
    await alice.client.article.addComment({
      deviceId: alice.deviceId,
      articleId,
      content: 'to nobody',
      parentId: top.id,
      mentionedDeviceId: nameless.deviceId,
    });
    await alice.client.article.addComment({
      deviceId: alice.deviceId,
      articleId,
      content: 'lonely',
    });
    let comments = (await page()).comments;
    assert.deepEqual(
      comments.map((c) => c.content),
      ['lonely', 'first'],
    );
    assert.deepEqual(
      comments[1].replies?.map((r) => [r.nickname, r.mentionedNickname]),
      [
        ['Bob', 'Alice'],
        ['Alice', ''],
      ],
    );
    assert.equal(comments[1].mentionedNickname, null);

    const reply = comments[1].replies![0];
    await rejectsWith(
      alice.client.article.addComment({
        deviceId: alice.deviceId,
        articleId,
        content: 'deep',
        parentId: reply.id,
      }),
      'BAD_REQUEST',
    );
    await alice.client.article.likeComment({ deviceId: alice.deviceId, commentId: reply.id });
    assert.deepEqual((await page(alice)).comments[1].replies![0].isLiked, true);

    // Only the author deletes; a deleted comment with replies stays as a placeholder.
    await rejectsWith(
      bob.client.article.deleteComment({ deviceId: bob.deviceId, commentId: top.id }),
      'NOT_FOUND',
    );
    await alice.client.article.deleteComment({ deviceId: alice.deviceId, commentId: top.id });
    await alice.client.article.deleteComment({
      deviceId: alice.deviceId,
      commentId: comments[0].id,
    });
    comments = (await page()).comments;
    assert.deepEqual(
      comments.map((c) => [c.isDeleted, c.content, c.replies?.length]),
      [[true, '', 2]],
    );
    await bob.client.article.deleteComment({ deviceId: bob.deviceId, commentId: reply.id });
    await alice.client.article.deleteComment({
      deviceId: alice.deviceId,
      commentId: comments[0].replies![1].id,
    });
    assert.deepEqual((await page()).comments, []);
  });

  test('reports: once per device, anonymous allowed, reasons from the list', async () => {
    await alice.client.article.addComment({
      deviceId: alice.deviceId,
      articleId,
      content: 'spam?',
    });
    const [c] = (await page()).comments;
    await bob.client.article.reportComment({
      deviceId: bob.deviceId,
      commentId: c.id,
      reason: 'spam',
    });
    await bob.client.article.reportComment({
      deviceId: bob.deviceId,
      commentId: c.id,
      reason: 'abuse',
    });
    await anonymous().article.reportComment({ deviceId: null, commentId: c.id, reason: 'other' });
    const rows = await server.db
      .selectFrom('comment_reports')
      .selectAll()
      .where('comment_id', '=', c.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.device_id, r.reason]),
      [
        [bob.deviceId, 'spam'],
        [null, 'other'],
      ],
    );
    await rejectsWith(
      bob.client.article.reportComment({
        deviceId: bob.deviceId,
        commentId: c.id,
        reason: 'copyright' as 'spam',
      }),
      'BAD_REQUEST',
    );
  });

  test('comment paging by limit', async () => {
    const other = await addArticle(server.db);
    for (let i = 0; i < 5; i++)
      await alice.client.article.addComment({
        deviceId: alice.deviceId,
        articleId: other,
        content: `c${i}`,
      });
    const c = anonymous();
    const first = await c.article.getComments({ articleId: other, limit: 3 });
    const second = await c.article.getComments({
      articleId: other,
      limit: 3,
      cursor: first.nextCursor!,
    });
    assert.deepEqual(
      [...first.comments, ...second.comments].map((x) => x.content),
      ['c4', 'c3', 'c2', 'c1', 'c0'],
    );
    assert.equal(second.nextCursor ?? null, null);
  });
});
