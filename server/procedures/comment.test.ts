/*
 * Drives the comment procedures through real clients against one fixture server, reading the
 * database directly where the answers do not show enough. The first group follows article threads
 * through replies, mentions, deletion, reports and paging. The second puts articles and clips
 * behind one `Thread` shape, so the same steps check that the count an item shows equals what its
 * thread lists, also when writes overlap. Steps within a test build on each other and must keep
 * their order. Rows stay on the shared server between tests, so tests that need an empty thread
 * make their own item.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import {
  addArticle,
  type clientFor,
  countsOutOfStep,
  registerDevice,
  rejectsWith,
  TARGET,
} from '../testing/support';

const { server, anonymous } = fixtureServer();

describe('comments', () => {
  let articleId: number;
  let alice: Awaited<ReturnType<typeof registerDevice>>;
  let bob: Awaited<ReturnType<typeof registerDevice>>;
  let nameless: Awaited<ReturnType<typeof registerDevice>>;
  // `nameless` registers without a nickname, which the mention checks below need.
  before(async () => {
    articleId = await addArticle(server.db);
    alice = await registerDevice(server.origin, 'tok-alice', 'Alice');
    bob = await registerDevice(server.origin, 'tok-bob', 'Bob');
    nameless = await registerDevice(server.origin, 'tok-nameless');
  });
  // Reads the shared article's thread as the given device, or as nobody. The device id matters
  // because `isLiked` is answered for the reader.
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
    // The stored text is trimmed: `'  first  '` comes back as `'first'`.
    const [top] = (await page()).comments;
    assert.equal(top.content, 'first');
    await bob.client.article.addComment({
      deviceId: bob.deviceId,
      articleId,
      content: 'reply',
      parentId: top.id,
      mentionedDeviceId: alice.deviceId,
    });
    // Mentioning a device without a nickname is accepted; what it shows is checked below.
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
    // Top-level comments come newest first, while the replies under them come oldest first.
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
    // Null means no mention at all, whereas the empty string above means a mentioned device that
    // has no nickname.
    assert.equal(comments[1].mentionedNickname, null);

    // Bob's reply already has a parent, so answering it would make a second level and is refused.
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
    // `comments[0]` still comes from the earlier read and is 'lonely'. It has no replies, so it
    // vanishes without leaving a placeholder.
    await alice.client.article.deleteComment({
      deviceId: alice.deviceId,
      commentId: comments[0].id,
    });
    comments = (await page()).comments;
    // One entry is left: the placeholder of 'first', its text blanked and its two replies kept.
    assert.deepEqual(
      comments.map((c) => [c.isDeleted, c.isRemoved, c.content, c.replies?.length]),
      [[true, false, '', 2]],
    );
    // `comments` was read again, so index 0 is now the placeholder and `replies![1]` is Alice's
    // reply. Once both replies are gone the placeholder has nothing to hold and disappears too.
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
    // The newest comment comes first, so this is the one just added.
    const [c] = (await page()).comments;
    await bob.client.article.reportComment({
      deviceId: bob.deviceId,
      commentId: c.id,
      reason: 'spam',
    });
    // The repeat is answered without an error, but the first report stands, so Bob's reason
    // remains 'spam'.
    await bob.client.article.reportComment({
      deviceId: bob.deviceId,
      commentId: c.id,
      reason: 'abuse',
    });
    await anonymous().article.reportComment({ deviceId: null, commentId: c.id, reason: 'other' });
    // The rows are read from the table itself: three calls leave two of them, one for Bob and one
    // without a device.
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
    // The cast gets a reason outside the list past the type checker, so that the server has to
    // refuse it.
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
    // A fresh article keeps comments of the earlier tests out of the pages.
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
    // Five comments at three a page split into c4, c3, c2 and then c1, c0. The joined list shows
    // that the cursor neither skips nor repeats one at the seam.
    assert.deepEqual(
      [...first.comments, ...second.comments].map((x) => x.content),
      ['c4', 'c3', 'c2', 'c1', 'c0'],
    );
    // A missing cursor and a null one both count as the end.
    assert.equal(second.nextCursor ?? null, null);
  });
});

describe('comment counts', () => {
  type Device = Awaited<ReturnType<typeof registerDevice>>;
  let fans: Device[];
  // Added to the publishing time in milliseconds, so each article made here is newer than the one
  // before.
  let made = 0;
  before(async () => {
    // `Promise.all` keeps the order of the array, so `fans[i]` is the device of token `i`
    // whichever registration finishes first.
    fans = await Promise.all(
      Array.from({ length: 6 }, (_, i) => registerDevice(server.origin, `tok-count-${i}`)),
    );
  });

  /** One thread of either kind: its writes, the count its item shows, and what it lists. */
  type Thread = {
    add(by: Device, content: string, parentId?: number): Promise<unknown>;
    remove(by: Device, commentId: number): Promise<unknown>;
    like(by: Device, commentId: number): Promise<unknown>;
    /**
     * Gives -1 when the item is not found, a value no listing can equal, so a missing item fails
     * the comparison instead of passing as zero comments.
     */
    shown(): Promise<number>;
    listed(): Promise<
      { id: number; content: string; replies: { id: number; content: string }[] }[]
    >;
  };

  async function articleThread(): Promise<Thread> {
    // Newer than every other article of the file, so it is on the feed's first page.
    const articleId = await addArticle(server.db, { publishedAt: Date.UTC(2030, 0, 1) + made++ });
    return {
      add: (by, content, parentId) =>
        by.client.article.addComment({ deviceId: by.deviceId, articleId, content, parentId }),
      remove: (by, commentId) =>
        by.client.article.deleteComment({ deviceId: by.deviceId, commentId }),
      like: (by, commentId) => by.client.article.likeComment({ deviceId: by.deviceId, commentId }),
      // The count is read from the article feed, not from the thread, so the comparison is between
      // two separate answers.
      shown: async () => {
        const { articles } = await anonymous().article.listByNameLocalized({
          locales: ['en'],
          targetName: TARGET.name,
        });
        return articles.find((a) => a.id === articleId)?.commentCount ?? -1;
      },
      // The limit exceeds what these tests write, so one page holds all top-level comments.
      listed: async () =>
        (await anonymous().article.getComments({ articleId, limit: 100 })).comments.map((c) => ({
          ...c,
          replies: c.replies ?? [],
        })),
    };
  }

  async function clipThread(): Promise<Thread> {
    // The clip is written straight to the database, so no picture upload is needed.
    const clipId = await data.insertClip(server.db, {
      targetId: TARGET.id,
      deviceId: fans[0].deviceId,
      images: ['/media/seed/c.png'],
    });
    return {
      add: (by, content, parentId) =>
        by.client.clip.addComment({ deviceId: by.deviceId, clipId, content, parentId }),
      remove: (by, commentId) => by.client.clip.deleteComment({ deviceId: by.deviceId, commentId }),
      like: (by, commentId) => by.client.clip.likeComment({ deviceId: by.deviceId, commentId }),
      shown: async () =>
        (await anonymous().clip.getById({ clipId, deviceId: 0, targetId: TARGET.id })).clip
          ?.commentCount ?? -1,
      listed: async () =>
        (await anonymous().clip.getComments({ clipId, limit: 100 })).comments.map((c) => ({
          ...c,
          replies: c.replies ?? [],
        })),
    };
  }

  // A placeholder counts as one entry like any comment: with one reply left under it, it makes 2.
  // Only replies sent along with their parent are counted, so threads here must stay short enough
  // to need no `repliesCursor`.
  const entries = (list: Awaited<ReturnType<Thread['listed']>>) =>
    list.reduce((n, c) => n + 1 + c.replies.length, 0);
  // Looks a comment up by its text, so texts must be unique within a thread, and a deleted comment
  // can no longer be found.
  const idOf = async (thread: Thread, content: string) => {
    for (const c of await thread.listed()) {
      if (c.content === content) return c.id;
      const reply = c.replies.find((r) => r.content === content);
      if (reply) return reply.id;
    }
    // Throwing matters: an undefined id passed on as `parentId` would quietly post a top-level
    // comment.
    throw new Error(`no comment "${content}"`);
  };

  for (const [kind, make] of [
    ['article', articleThread],
    ['clip', clipThread],
  ] as const) {
    test(`${kind}: the count shown is what the thread lists, placeholders included`, async () => {
      const thread = await make();
      const [a, b] = fans;
      // Each `count` is the total after that step, with all earlier steps still in effect.
      const steps: { name: string; act: () => Promise<unknown>; count: number }[] = [
        { name: 'a top-level comment', act: () => thread.add(a, 'top'), count: 1 },
        {
          name: 'two replies',
          // The id is looked up when the step runs, since 'top' does not exist yet while this list
          // is being built.
          act: async () => {
            const top = await idOf(thread, 'top');
            await thread.add(b, 'r1', top);
            await thread.add(a, 'r2', top);
          },
          count: 3,
        },
        { name: 'another top-level comment', act: () => thread.add(b, 'other'), count: 4 },
        {
          name: 'the first one deleted: its placeholder stays',
          // Still 4: the placeholder, r1, r2 and 'other'.
          act: async () => thread.remove(a, await idOf(thread, 'top')),
          count: 4,
        },
        {
          name: 'a reply deleted',
          act: async () => thread.remove(b, await idOf(thread, 'r1')),
          count: 3,
        },
        {
          name: 'the last reply deleted: the placeholder goes too',
          // One deletion lowers the count by two, from 3 to 1, because the placeholder leaves
          // together with its last reply.
          act: async () => thread.remove(a, await idOf(thread, 'r2')),
          count: 1,
        },
        {
          name: 'a deletion repeated changes nothing',
          act: async () => {
            // The id is kept for both calls, as the text could not be found after the first. The
            // refused repeat must not lower the count below 0.
            const other = await idOf(thread, 'other');
            await thread.remove(b, other);
            await rejectsWith(thread.remove(b, other), 'NOT_FOUND');
          },
          count: 0,
        },
      ];
      for (const step of steps) {
        await step.act();
        // The shown count and the listed entries are compared together, so a failure prints both
        // beside the step's name.
        assert.deepEqual(
          [await thread.shown(), entries(await thread.listed())],
          [step.count, step.count],
          step.name,
        );
      }
      assert.deepEqual(await countsOutOfStep(server.db), []);
    });
  }

  test('replies, deletions and likes at the same moment leave every count exact', async () => {
    for (const thread of [await articleThread(), await clipThread()]) {
      const [author, ...others] = fans;
      await thread.add(author, 'busy');
      const top = await idOf(thread, 'busy');
      // Added one at a time so that `replies[i]` is the work of `others[i]`. The removals below
      // rely on it, since only the author may delete.
      for (const [i, fan] of others.entries()) await thread.add(fan, `reply ${i}`, top);
      const replies = (await thread.listed())[0].replies;
      // `allSettled` is used because some calls may rightly be refused, such as a late reply
      // reaching a parent already deleted. With six fans and five replies, 53 calls overlap: 1
      // removal of the parent, 5 late replies, 5 removals of replies, 30 likes on replies and 12
      // on the parent.
      await Promise.allSettled([
        // The top-level comment goes while replies arrive under it and others go.
        thread.remove(author, top),
        ...others.map((fan, i) => thread.add(fan, `late ${i}`, top)),
        ...replies.map((r, i) => thread.remove(others[i], r.id)),
        ...replies.flatMap((r) => fans.map((fan) => thread.like(fan, r.id))),
        ...fans.flatMap((fan) => [thread.like(fan, top), thread.like(fan, top)]),
      ]);
      // No fixed number can be expected, as it depends on which calls came first; whatever the
      // order, the count must match the list.
      assert.equal(await thread.shown(), entries(await thread.listed()));
    }
    assert.deepEqual(await countsOutOfStep(server.db), []);
  });
});
