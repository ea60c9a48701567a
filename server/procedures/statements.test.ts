/**
 * The statements each hot read runs: one per page, however many items, likes and comments
 * it shows. A read that starts asking per item (or per like) shows here first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { statementsRun } from '../db';
import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { addArticle, clientFor, registerDevice, TARGET } from '../testing/support';

/**
 * Set by the setup below and read by the tests; the two ids end up naming the last article and the
 * last clip that its loops insert.
 */
let fan: Awaited<ReturnType<typeof registerDevice>>;
let articleId: number;
let clipId: number;

/**
 * The environment entry turns on the statement counting that both tests compare against.
 */
const { server, members } = fixtureServer({ env: { STATEMENT_COUNTS: '1' } }, async () => {
  fan = await registerDevice(server.origin, 'tok-statements', 'Fan');
  // Two pages of articles with related ones, likes and a thread with replies; clips and posts.
  for (let i = 0; i < 30; i++) {
    // Each article is one millisecond newer than the one before, which gives the feed a definite
    // order, and the two members take turns so that the filter by members has rows for both.
    const id = await addArticle(server.db, {
      publishedAt: Date.UTC(2025, 0, 1) + i,
      memberIds: [i % 2 ? members.memberA : members.memberB],
    });
    // The related article hangs on the one just added and is dated a year earlier.
    await addArticle(server.db, { parentId: id, publishedAt: Date.UTC(2024, 0, 1) + i });
    await data.toggleArticleLike(server.db, id, fan.deviceId);
    articleId = id;
  }
  // With 25 threads and a limit of 20 the comments page is full. Each thread has a reply, a
  // mention and a like, so a look-up made per comment would raise the count well above one.
  for (let i = 0; i < 25; i++) {
    const top = await data.insertComment(server.db, {
      owner: { kind: 'article', id: articleId },
      deviceId: fan.deviceId,
      content: `c${i}`,
    });
    await data.insertComment(server.db, {
      owner: { kind: 'article', id: articleId },
      deviceId: fan.deviceId,
      content: `r${i}`,
      parentId: top,
      mentionedDeviceId: fan.deviceId,
    });
    await data.toggleCommentLike(server.db, top, fan.deviceId);
  }
  // Again more rows than the 20 a page asks for, both for clips and for social posts.
  for (let i = 0; i < 25; i++) {
    clipId = await data.insertClip(server.db, {
      targetId: TARGET.id,
      deviceId: fan.deviceId,
      images: ['/media/seed/a.png', '/media/seed/b.png'],
    });
    await data.insertSocialPost(server.db, {
      targetId: TARGET.id,
      platform: 'twitter',
      url: `https://example.com/${i}`,
      accountDisplayName: 'AURELIS',
      publishedAt: Date.UTC(2025, 0, 1) + i,
    });
  }
});

test('each hot read runs one statement', async () => {
  const c = fan.client;
  const feed = {
    locales: ['en'],
    targetName: TARGET.name,
    deviceId: fan.deviceId,
  };
  // Read ahead of the cases because two of them need its results: the cursor for the second page
  // and the article ids for the likes.
  const firstPage = await c.article.listByNameLocalized(feed);
  const comments = { articleId, deviceId: fan.deviceId, limit: 20 };
  const cases: { name: string; call: () => Promise<unknown>; statements: number }[] = [
    { name: 'feed, first page', call: () => c.article.listByNameLocalized(feed), statements: 1 },
    {
      name: 'feed, by cursor',
      call: () =>
        c.article.listByNameLocalized({ ...feed, cursor: firstPage.nextCursor ?? undefined }),
      statements: 1,
    },
    {
      name: 'feed, by members',
      call: () =>
        c.article.listByNameLocalized({ ...feed, memberIds: [members.memberB, members.memberA] }),
      statements: 1,
    },
    {
      name: 'clip feed',
      call: () => c.clip.getFeed({ deviceId: fan.deviceId, targetId: TARGET.id, limit: 20 }),
      statements: 1,
    },
    {
      name: 'one clip',
      call: () => c.clip.getById({ clipId, deviceId: fan.deviceId, targetId: TARGET.id }),
      statements: 1,
    },
    { name: 'comments page', call: () => c.article.getComments(comments), statements: 1 },
    {
      name: 'social feed',
      call: () => c.socialFeed.getFeed({ targetId: TARGET.id, limit: 20 }),
      statements: 1,
    },
    {
      name: 'start-up registration, nothing changed',
      // These values have to match what the setup registered. Then the only statement is the read
      // of the device by its id, and the handler returns before it saves anything.
      call: () =>
        c.device.updateSettings({
          expoPushToken: 'tok-statements',
          targetName: TARGET.name,
          deviceId: fan.deviceId,
          locales: ['en-US'],
          appVersion: '1.2.0',
        }),
      statements: 1,
    },
    {
      name: 'own likes among a page',
      // A whole page of ids goes into one call, which must not turn into one statement per
      // article.
      call: () =>
        c.viewer.getLikes({
          deviceId: fan.deviceId,
          articleIds: firstPage.articles.map((a) => a.id),
        }),
      statements: 1,
    },
    {
      name: 'settings',
      // This client has no secret and gets no device back. The look-up runs before the secret is
      // checked, so the count covers the same read an owner would cause.
      call: () =>
        clientFor(server.origin).device.getSettings({
          expoPushToken: 'tok-statements',
          targetName: TARGET.name,
        }),
      statements: 1,
    },
  ];
  const counted: Record<string, number> = {};
  // One case at a time: the counter belongs to the database as a whole, so calls running side by
  // side would be counted into each other.
  for (const { name, call } of cases) {
    // The first call may read what later ones find in memory (the target, article bodies).
    await call();
    // If there is no count to read, NaN makes the difference NaN, which equals no expected number,
    // so the test fails instead of passing unmeasured.
    const before = statementsRun(server.db) ?? NaN;
    await call();
    counted[name] = (statementsRun(server.db) ?? NaN) - before;
  }
  // Comparing all cases at once lets one failure show every read whose count is off.
  assert.deepEqual(counted, Object.fromEntries(cases.map((x) => [x.name, x.statements])));
});

test('a page whose bodies are not in memory yet reads them in one more statement', async () => {
  const cases = [
    {
      name: 'feed',
      // The date lies after every other article's, which puts this one first on the page.
      add: () => addArticle(server.db, { publishedAt: Date.UTC(2031, 0, 1) }),
      firstId: async () =>
        (
          await fan.client.article.listByNameLocalized({
            locales: ['en'],
            targetName: TARGET.name,
          })
        ).articles[0].id,
    },
    {
      name: 'clip feed',
      add: () =>
        data.insertClip(server.db, {
          targetId: TARGET.id,
          deviceId: fan.deviceId,
          images: ['/media/seed/c.png'],
        }),
      firstId: async () =>
        (await fan.client.clip.getFeed({ deviceId: fan.deviceId, targetId: TARGET.id, limit: 20 }))
          .items[0].id,
    },
  ];
  for (const { name, add, firstId } of cases) {
    // The row is written straight to the database, so the server has not yet had a reason to hold
    // its body in memory.
    const fresh = await add();
    // Taken after the insert, whose own statements must not be counted.
    const before = statementsRun(server.db) ?? NaN;
    // This check also makes the measured read, so it has to stand between the two counts. Finding
    // the new row first proves that the page did include a body not yet in memory.
    assert.equal(await firstId(), fresh, name);
    // One statement for the page and one for the missing bodies.
    assert.equal((statementsRun(server.db) ?? NaN) - before, 2, name);
  }
});
