/*
 * Exercises the article procedures through real clients: localized text, the member filter,
 * related articles, likes, views, lookup by id, cursor paging and concurrent likes. One article
 * with one child, inserted before the `articles` tests, is shared by most of them, so a test that
 * likes it also takes the like back. The paging and concurrency tests make their own data because
 * they assert exact page and like counts.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { addArticle, registerDevice, rejectsWith, TARGET } from '../testing/support';

const { server, members, anonymous } = fixtureServer();
const HOUR = 3_600_000;
const T0 = Date.UTC(2025, 0, 1);

describe('articles', () => {
  let id: number;
  before(async () => {
    // Filed under member A alone, so that a filter on member B must leave it out. The image path
    // is relative, which lets a later test see the server's origin put in front of it.
    id = await addArticle(server.db, {
      publishedAt: T0 + 1000 * HOUR,
      memberIds: [members.memberA],
      images: ['/media/seed/x.png'],
    });
    // The child's address doubles as its marker: the related-articles test looks for this URL to
    // tell whether the child leaked into the main list.
    await addArticle(server.db, {
      parentId: id,
      url: 'https://example.com/child',
      publishedAt: T0 + 999 * HOUR,
    });
  });

  const cases = [
    {
      name: 'first language the article has',
      locales: ['es-ES', 'ja-JP', 'en'],
      title: 'タイトル',
      summary: null,
    },
    { name: 'Korean by its region tag', locales: ['ko-KR', 'en'], title: '제목', summary: '요약' },
    {
      name: 'English when nothing matches',
      locales: ['fr-FR'],
      title: 'Title',
      summary: 'Summary',
    },
  ];
  for (const c of cases) {
    test(`localized text: ${c.name}`, async () => {
      const { articles } = await anonymous().article.listByNameLocalized({
        locales: c.locales,
        targetName: TARGET.name,
        memberIds: [members.memberA],
      });
      const found = articles.find((a) => a.id === id);
      assert.equal(found?.title, c.title);
      assert.equal(found?.summary ?? null, c.summary);
      // The child's title goes through the same language choice as its parent's, so both must come
      // out in the same language.
      assert.equal(found?.children?.[0].title, c.title);
    });
  }

  test('member filter, related articles, absolute picture URLs', async () => {
    const c = anonymous();
    const forB = await c.article.listByNameLocalized({
      locales: ['en'],
      targetName: TARGET.name,
      memberIds: [members.memberB],
    });
    // Articles belong in the result when at least one of their members is in the filter: member B
    // alone misses this one, while B and A together find it.
    assert.ok(!forB.articles.some((a) => a.id === id));
    const forA = await c.article.listByNameLocalized({
      locales: ['en'],
      targetName: TARGET.name,
      memberIds: [members.memberB, members.memberA],
    });
    const a = forA.articles.find((x) => x.id === id);
    assert.deepEqual(a?.images, [`${server.origin}/media/seed/x.png`]);
    assert.equal(a?.children?.length, 1);
    assert.equal(a?.children?.[0].url, 'https://example.com/child');
    // Related articles are listed under their parent only.
    const all = await c.article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name });
    assert.ok(!all.articles.some((x) => x.url === 'https://example.com/child'));
  });

  test('like toggles, view and counts for the device', async () => {
    const me = await registerDevice(server.origin, 'tok-liker');
    // Reads the article back through the feed as this device, so each assertion covers what a
    // caller would see and not just the stored rows.
    const list = () =>
      me.client.article
        .listByNameLocalized({
          locales: ['en'],
          targetName: TARGET.name,
          deviceId: me.deviceId,
          memberIds: [members.memberA],
        })
        .then((p) => p.articles.find((a) => a.id === id));
    await me.client.article.react({ deviceId: me.deviceId, articleId: id });
    assert.deepEqual([(await list())?.isLiked, (await list())?.likeCount], [true, 1]);
    // The second call takes the like back, so the count returns to 0 and the shared article is
    // left unliked for the tests that follow.
    await me.client.article.react({ deviceId: me.deviceId, articleId: id });
    assert.deepEqual([(await list())?.isLiked, (await list())?.likeCount], [false, 0]);
    await me.client.article.recordView({ deviceId: me.deviceId, articleId: id });
    // With no article id the lookup has nothing to find, and the handler throws before it reaches
    // the toggle.
    await rejectsWith(me.client.article.react({ deviceId: me.deviceId }), 'NOT_FOUND');
    await rejectsWith(
      me.client.article.recordView({ deviceId: me.deviceId, articleId: 987654 }),
      'NOT_FOUND',
    );
  });

  test("one article by id: the feed's record, localized, with the caller's like", async () => {
    const me = await registerDevice(server.origin, 'tok-by-id');
    // Leaving out `deviceId` asks for the article without a personal like state, which is what
    // makes the comparison with the feed below fair: that feed call passes no device either.
    const byId = (locales: string[], deviceId?: number) =>
      me.client.article
        .getById({ articleId: id, locales, targetName: TARGET.name, deviceId })
        .then((r) => r.article);
    const { articles } = await me.client.article.listByNameLocalized({
      locales: ['ko-KR'],
      targetName: TARGET.name,
      memberIds: [members.memberA],
    });
    assert.deepEqual(
      await byId(['ko-KR']),
      articles.find((a) => a.id === id),
    );
    assert.equal((await byId(['fr-FR'])).title, 'Title');

    await me.client.article.react({ deviceId: me.deviceId, articleId: id });
    const liked = await byId(['en'], me.deviceId);
    const seenByOthers = await anonymous().article.getById({
      articleId: id,
      locales: ['en'],
      targetName: TARGET.name,
    });
    // The like is undone before the assertions run, so a failed assertion does not leave it on the
    // shared article. `liked` and `seenByOthers` were already fetched and keep the earlier state.
    await me.client.article.react({ deviceId: me.deviceId, articleId: id });
    assert.deepEqual([liked.isLiked, liked.likeCount], [true, 1]);
    // The count is shared by all callers, while `isLiked` belongs to the device that asks: the
    // same single like reads as [true, 1] for its owner and [false, 1] here.
    assert.deepEqual([seenByOthers.article.isLiked, seenByOthers.article.likeCount], [false, 1]);
    // Someone else's id without its secret is refused, never answered with their like.
    await rejectsWith(
      anonymous().article.getById({
        articleId: id,
        locales: ['en'],
        targetName: TARGET.name,
        deviceId: me.deviceId,
      }),
      'UNAUTHORIZED',
    );
  });

  test("an unknown id, or another target's article, is NOT_FOUND", async () => {
    await data.insertTarget(server.db, 51, '다른');
    const other = await data.insertArticle(server.db, {
      targetId: 51,
      publishedAt: T0,
      texts: [{ lang: 'en', title: 'elsewhere', summary: null }],
    });
    // The three pairs fail for different reasons: no such article, an article whose target differs
    // from the named one, and a real article asked for under a target name that does not exist.
    // All must give the same code, so the answer does not reveal which it was.
    for (const [articleId, targetName] of [
      [987654, TARGET.name],
      [other, TARGET.name],
      [id, '없는 대상'],
    ] as const) {
      await rejectsWith(
        anonymous().article.getById({ articleId, locales: ['en'], targetName }),
        'NOT_FOUND',
      );
    }
  });

  test('paging neither repeats nor skips while new articles arrive', async () => {
    const targetName = '페이지';
    // A target of its own keeps other tests' articles out, which the exact page count below
    // depends on.
    await data.insertTarget(server.db, 50, targetName);
    const original: number[] = [];
    // Equal publication times on purpose: the id breaks the tie.
    for (let i = 0; i < 45; i++) {
      original.push(
        await data.insertArticle(server.db, {
          targetId: 50,
          publishedAt: T0 + Math.floor(i / 3) * HOUR,
          texts: [{ lang: 'en', title: `a${i}`, summary: null }],
        }),
      );
    }
    const c = anonymous();
    const seen: number[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      const page = await c.article.listByNameLocalized({ locales: ['en'], targetName, cursor });
      seen.push(...page.articles.map((a) => a.id));
      cursor = page.nextCursor ?? undefined;
      pages++;
      // Each new article is dated later than the 45 originals, so it lands ahead of the cursor's
      // position. Paging by offset would be pushed back one place each time and repeat an article;
      // paging by position is unaffected.
      await data.insertArticle(server.db, {
        targetId: 50,
        publishedAt: T0 + 100 * HOUR + pages,
        texts: [{ lang: 'en', title: 'new', summary: null }],
      });
    } while (cursor);
    // 45 articles at 20 a page give 20, 20 and 5. The late arrivals add no page because they sort
    // before the point already passed.
    assert.equal(pages, 3);
    // Descending id equals feed order here only because the originals were inserted with times
    // that never decrease; with mixed times the expected list would need sorting by time first.
    assert.deepEqual(
      seen,
      [...original].sort((x, y) => y - x),
    );
  });
});

describe('concurrency', () => {
  test('concurrent toggles keep exact counts', async () => {
    // A fresh article starts without likes, so the final count comes from this test's toggles
    // alone.
    const articleId = await addArticle(server.db);
    const devices = await Promise.all(
      Array.from({ length: 25 }, (_, i) => registerDevice(server.origin, `tok-c${i}`)),
    );
    // Every device likes once, and one device toggles 7 more times at the same moment.
    const [busy] = devices;
    // All 32 requests are started before any is awaited, so they can overlap on the server.
    // Toggles that read and wrote the same old state would lose an update and miss the expected
    // total.
    await Promise.all([
      ...devices.map((d) => d.client.article.react({ deviceId: d.deviceId, articleId })),
      ...Array.from({ length: 7 }, () =>
        busy.client.article.react({ deviceId: busy.deviceId, articleId }),
      ),
    ]);
    // 1 + 7 toggles by the busy device is even: it ends unliked.
    assert.equal(await data.countArticleLikes(server.db, articleId), 24);
  });
});
