/*
 * Calls the server's procedures through real clients and checks both the answers and what is left
 * in the database and the media folder. One server is started before the first test and stopped
 * after the last, so rows pile up from test to test. Tests that need an exact list therefore work
 * on a target, an article or a push token of their own, or compare with a count taken just before.
 * Setup that has no need of a procedure goes straight to the database through `data`, and the
 * calls under test go through a client, with or without a device's secret. Hooks fill the shared
 * variables, so code that runs while the suites are being declared must not read them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Placements } from '@/ads/placements';

import * as data from './data';
import {
  baseFixture,
  clientFor,
  PNG_1X1,
  registerDevice,
  startTestServer,
  TARGET,
  type TestServer,
} from './test-support';

/**
 * Unset until the `before` hook below has run. Helpers and tables that need it wrap the access in
 * a function, which a test calls later.
 */
let server: TestServer;
let members: { memberA: number; memberB: number };
const HOUR = 3_600_000;
/**
 * A fixed origin for publication times. Tests order their rows by adding hours to it, so the
 * results do not depend on the clock.
 */
const T0 = Date.UTC(2025, 0, 1);

before(async () => {
  server = await startTestServer();
  members = await baseFixture(server);
});
after(() => server.stop());

/**
 * Makes a fresh client that carries no device secret.
 */
const anonymous = () => clientFor(server.origin);
/**
 * Passes when the promise rejects with this error code. A promise that resolves fails the
 * assertion too, so a call that is wrongly accepted does not slip through.
 */
const rejectsWith = (promise: Promise<unknown>, code: string) =>
  assert.rejects(promise, (e: { code?: string }) => {
    assert.equal(e.code, code);
    // `assert.rejects` takes a validation function's answer as the verdict: anything but true
    // counts as a failure, even when the comparison above held.
    return true;
  });

/**
 * Inserts an article directly and gives its id. Overrides are spread last and replace whole
 * fields, so passing `texts` drops all three languages here. The Japanese summary is null on
 * purpose: the localization cases below rely on it.
 */
async function article(overrides: Partial<data.NewArticle> = {}) {
  return data.insertArticle(server.db, {
    targetId: TARGET.id,
    publishedAt: T0,
    texts: [
      { lang: 'ko', title: '제목', summary: '요약' },
      { lang: 'en', title: 'Title', summary: 'Summary' },
      { lang: 'ja', title: 'タイトル', summary: null },
    ],
    ...overrides,
  });
}

describe('device', () => {
  test('registration upserts by push token and returns a stable credential', async () => {
    const c = anonymous();
    const input = {
      expoPushToken: 'tok-dev',
      targetName: TARGET.name,
      locales: ['ko-KR'],
      appVersion: '1.2.0',
    };
    // The first call sends the bare minimum; the second repeats the token and adds settings, so it
    // has to update the same device rather than create one.
    const first = await c.device.updateSettings(input);
    const again = await c.device.updateSettings({
      ...input,
      nickname: '  Sunny  ',
      isNotificationEnabled: true,
      memberIds: [members.memberB, members.memberA, members.memberB, 999],
      notification: {
        enabled: true,
        channels: {
          news: { mode: 'daily', hour: 21 },
          social: { mode: 'off' },
          clipActivity: true,
        },
      },
    });
    assert.ok(first.deviceId && first.deviceSecret);
    // Both the id and the secret must be unchanged. A secret renewed on each call would lock out a
    // client that still holds the first one.
    assert.deepEqual(again, first);
    const settings = await c.device.getSettings({
      expoPushToken: 'tok-dev',
      targetName: TARGET.name,
    });
    assert.equal(settings.deviceId, first.deviceId);
    // Sent with two spaces on either side, so the nickname is trimmed before it is stored.
    assert.equal(settings.nickname, 'Sunny');
    assert.equal(settings.isNotificationEnabled, true);
    // Sent as B, A, B, 999: the repeated B and the unknown 999 are dropped, and the order of first
    // appearance is kept rather than sorted.
    assert.deepEqual(settings.memberIds, [members.memberB, members.memberA]);
    assert.equal(settings.notification?.channels.news.hour, 21);
    // These are the members one can choose from, with their names by language, not the two chosen
    // above; the order differs from the chosen B, A.
    assert.deepEqual(
      settings.members.map((m) => m.name),
      [
        { ko: '세나', en: 'Sena' },
        { ko: '로완', en: 'Rowan' },
      ],
    );
  });

  test('an unknown token has no settings yet', async () => {
    const settings = await anonymous().device.getSettings({
      expoPushToken: '',
      targetName: TARGET.name,
    });
    // Asking for a token that was not registered is no error: the device id is null, and the
    // target's two members are still listed.
    assert.equal(settings.deviceId, null);
    assert.equal(settings.members.length, 2);
  });

  test('members and the ad unit map of the target', async () => {
    const { members: list } = await anonymous().member.listByTarget({ targetName: TARGET.name });
    // The picture path comes back relative here, unlike the article pictures further down, which
    // carry the server's origin. `?? null` lets a missing field and a null one pass alike.
    assert.deepEqual(
      list.map((m) => [m.name, m.nameKo, m.profileUrl ?? null]),
      [
        ['Sena', '세나', '/media/seed/a.png'],
        ['Rowan', '로완', null],
      ],
    );
    await data.setAdUnits(server.db, TARGET.id, (await import('./seed/ad-units')).demoAdUnits());
    const { adIds } = await anonymous().config.getAdConfig({ targetId: TARGET.id });
    // Sorted on both sides because key order is irrelevant. The comparison fails for a placement
    // without a unit as well as for a unit without a placement.
    assert.deepEqual(Object.keys(adIds).sort(), Object.values(Placements).sort());
    assert.equal(adIds[Placements.articleInterstitial], 'ca-app-pub-3940256099942544/1033173712');
    assert.equal(adIds[Placements.newsTop], 'ca-app-pub-3940256099942544/2247696110');
    // A target that has no ad units gets an empty map rather than an error.
    assert.deepEqual((await anonymous().config.getAdConfig({ targetId: 77 })).adIds, {});
  });
});

describe('articles', () => {
  let id: number;
  before(async () => {
    // Published 1000 hours after the default time, which puts this article ahead of those other
    // tests add to the same target. The tests look for it on the first page, so it must not sink
    // to a later one.
    id = await article({
      publishedAt: T0 + 1000 * HOUR,
      memberIds: [members.memberA],
      images: ['/media/seed/x.png'],
    });
    await article({ parentId: id, url: 'https://example.com/child', publishedAt: T0 + 999 * HOUR });
  });

  // The device's languages are tried in its own order. For es-ES, ja-JP, en the article has no
  // Spanish, so Japanese wins although English is there too. Its null summary stays null and is
  // not filled from another language.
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
      // Looked up by id, since the target also holds articles of other tests.
      const found = articles.find((a) => a.id === id);
      assert.equal(found?.title, c.title);
      assert.equal(found?.summary ?? null, c.summary);
      // The related article has texts of its own, and they follow the same choice of language.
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
    // The article names only member A, so a filter for B must leave it out.
    assert.ok(!forB.articles.some((a) => a.id === id));
    // Several members in the filter mean any of them: the article has A but not B and is still
    // found.
    const forA = await c.article.listByNameLocalized({
      locales: ['en'],
      targetName: TARGET.name,
      memberIds: [members.memberB, members.memberA],
    });
    const a = forA.articles.find((x) => x.id === id);
    // Stored as `/media/seed/x.png`; the server puts its own origin in front when it answers.
    assert.deepEqual(a?.images, [`${server.origin}/media/seed/x.png`]);
    // The related article was inserted without members, yet it comes along with its parent under a
    // member filter.
    assert.equal(a?.children?.length, 1);
    assert.equal(a?.children?.[0].url, 'https://example.com/child');
    // Related articles are listed under their parent only.
    const all = await c.article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name });
    assert.ok(!all.articles.some((x) => x.url === 'https://example.com/child'));
  });

  test('like toggles, view and counts for the device', async () => {
    const me = await registerDevice(server.origin, 'tok-liker');
    // Fetches the list anew on each call, so every check sees the server's present state.
    // `isLiked` is about the device named here, which is why its own client asks.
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
    // The same call again takes the like back: the flag goes from true to false and the count from
    // 1 to 0.
    await me.client.article.react({ deviceId: me.deviceId, articleId: id });
    assert.deepEqual([(await list())?.isLiked, (await list())?.likeCount], [false, 0]);
    await me.client.article.recordView({ deviceId: me.deviceId, articleId: id });
    // Leaving out the article id is answered as an article that is not found, not as bad input.
    await rejectsWith(me.client.article.react({ deviceId: me.deviceId }), 'NOT_FOUND');
    await rejectsWith(
      me.client.article.recordView({ deviceId: me.deviceId, articleId: 987654 }),
      'NOT_FOUND',
    );
  });

  test('paging neither repeats nor skips while new articles arrive', async () => {
    // A target of its own, so that the list holds the 45 articles below and nothing but what this
    // test adds.
    const targetName = '페이지';
    await data.insertTarget(server.db, 50, targetName);
    const original: number[] = [];
    // Equal publication times on purpose: the id breaks the tie.
    for (let i = 0; i < 45; i++) {
      // Three articles share each hour: 0 to 2 are at T0, 3 to 5 an hour later, and 42 to 44 at T0
      // + 14 hours. A page boundary can thus fall between equal times, where a cursor holding the
      // time alone would skip or repeat.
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
      // Arrives between two page requests and is newer than all 45, so it belongs before the page
      // just read. Paging by offset would shift by one here and repeat an article.
      await data.insertArticle(server.db, {
        targetId: 50,
        publishedAt: T0 + 100 * HOUR + pages,
        texts: [{ lang: 'en', title: 'new', summary: null }],
      });
    } while (cursor);
    // The articles added on the way must neither lengthen the walk nor show up in it.
    assert.equal(pages, 3);
    // Newest first with the higher id first on a tie is the same as ids descending, because the
    // articles were inserted in order of time. The copy keeps `original` as it was.
    assert.deepEqual(
      seen,
      [...original].sort((x, y) => y - x),
    );
  });
});

describe('comments', () => {
  let articleId: number;
  let alice: Awaited<ReturnType<typeof registerDevice>>;
  let bob: Awaited<ReturnType<typeof registerDevice>>;
  let nameless: Awaited<ReturnType<typeof registerDevice>>;
  before(async () => {
    articleId = await article();
    alice = await registerDevice(server.origin, 'tok-alice', 'Alice');
    bob = await registerDevice(server.origin, 'tok-bob', 'Bob');
    // Registered without a nickname, for the mention of a device that has no name to show.
    nameless = await registerDevice(server.origin, 'tok-nameless');
  });
  // Reads the comments as the given device, or anonymously without one. Only a read that names a
  // device can tell what that device liked.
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
    // Top-level comments come newest first, while the replies under one come oldest first: Bob's
    // before Alice's.
    let comments = (await page()).comments;
    assert.deepEqual(
      comments.map((c) => c.content),
      ['lonely', 'first'],
    );
    // Mentioning a device without a nickname still gives a string, whereas a comment that mentions
    // nobody gives null, as checked next.
    assert.deepEqual(
      comments[1].replies?.map((r) => [r.nickname, r.mentionedNickname]),
      [
        ['Bob', 'Alice'],
        ['Alice', ''],
      ],
    );
    assert.equal(comments[1].mentionedNickname, null);

    const reply = comments[1].replies![0];
    // Bob's comment is itself a reply, so it cannot be a parent. Threads stop at one level.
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
    // This one has no replies, so it disappears altogether, while `top`, deleted just before, has
    // two and is kept as a placeholder.
    await alice.client.article.deleteComment({
      deviceId: alice.deviceId,
      commentId: comments[0].id,
    });
    // Read again before going on: `comments[0]` now is the placeholder, and its second reply is
    // the one Alice wrote.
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
    // Once its last reply is deleted, the placeholder goes too.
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
    // A second report by the same device succeeds for the caller but changes nothing: the row
    // keeps the first reason, spam.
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
    const other = await article();
    for (let i = 0; i < 5; i++)
      await alice.client.article.addComment({
        deviceId: alice.deviceId,
        articleId: other,
        content: `c${i}`,
      });
    const c = anonymous();
    // Five comments at three a page: c4, c3, c2, then c1, c0. The second page is the last and must
    // carry no cursor.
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

describe('clips', () => {
  let me: Awaited<ReturnType<typeof registerDevice>>;
  before(async () => {
    me = await registerDevice(server.origin, 'tok-clipper', 'Clipper');
  });
  // Counts every clip in the database, not just those of one target.
  const clipCount = async () => (await server.db.selectFrom('clips').select('id').execute()).length;
  // Counts the entries in the upload folder. The folder may not exist before the first upload,
  // which counts as 0.
  const mediaFiles = () => {
    const dir = path.join(server.mediaDir, 'clips');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };

  test('create, feed, detail, like, report and comments', async () => {
    // Pictures are accepted both as plain Base64 and as a data URL; one of each is sent.
    await me.client.clip.create({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      images: [PNG_1X1, `data:image/png;base64,${PNG_1X1}`],
      caption: ' hi ',
    });
    const feed = await me.client.clip.getFeed({
      deviceId: me.deviceId,
      targetId: TARGET.id,
      limit: 20,
    });
    assert.equal(feed.isFinished, true);
    const [clip] = feed.items;
    // The spaces survive: a caption is stored as typed, unlike nicknames and comments.
    assert.equal(clip.caption, ' hi ');
    assert.equal(clip.images.length, 2);
    const picture = await fetch(clip.images[0]);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // The file served for this picture is byte for byte the one uploaded.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), Buffer.from(PNG_1X1, 'base64'));

    await me.client.clip.react({ deviceId: me.deviceId, clipId: clip.id });
    await me.client.clip.addComment({ deviceId: me.deviceId, clipId: clip.id, content: 'nice' });
    const { clip: detail } = await me.client.clip.getById({
      clipId: clip.id,
      deviceId: me.deviceId,
      targetId: TARGET.id,
    });
    assert.deepEqual([detail?.isLiked, detail?.likeCount, detail?.commentCount], [true, 1, 1]);
    // An unknown clip gives an empty answer instead of an error. Device id 0 stands for no device,
    // so a client without a secret may send it.
    assert.equal(
      (await anonymous().clip.getById({ clipId: 999999, deviceId: 0, targetId: TARGET.id })).clip ??
        null,
      null,
    );
    // The clip exists but belongs to another target, and is answered just like an unknown one.
    assert.equal(
      (await anonymous().clip.getById({ clipId: clip.id, deviceId: 0, targetId: 4 })).clip ?? null,
      null,
    );

    await me.client.clip.report({ deviceId: me.deviceId, clipId: clip.id, reason: 'copyright' });
    // As with comments, the repeated report is accepted silently and the first reason stays.
    await me.client.clip.report({ deviceId: me.deviceId, clipId: clip.id, reason: 'spam' });
    const reports = await server.db.selectFrom('clip_reports').selectAll().execute();
    assert.deepEqual(
      reports.map((r) => r.reason),
      ['copyright'],
    );
    const { comments } = await anonymous().clip.getComments({ clipId: clip.id, limit: 20 });
    assert.equal(comments[0].nickname, 'Clipper');
    // Comments of a clip are not reachable through the article group.
    await rejectsWith(
      me.client.article.deleteComment({ deviceId: me.deviceId, commentId: comments[0].id }),
      'NOT_FOUND',
    );
  });

  test('feed pages end with isFinished', async () => {
    await data.insertTarget(server.db, 60, 'clips');
    for (let i = 0; i < 5; i++)
      await data.insertClip(server.db, {
        targetId: 60,
        deviceId: null,
        images: ['/media/seed/c.png'],
      });
    const c = anonymous();
    const first = await c.clip.getFeed({ deviceId: 0, targetId: 60, limit: 3 });
    // Five clips at three a page: the first page holds 3 and is not finished, the second holds the
    // remaining 2 and is.
    const second = await c.clip.getFeed({
      deviceId: 0,
      targetId: 60,
      limit: 3,
      cursor: first.nextCursor!,
    });
    assert.deepEqual(
      [first.isFinished, first.items.length, second.isFinished, second.items.length],
      [false, 3, true, 2],
    );
    assert.equal(second.nextCursor ?? null, null);
  });

  // The third case puts a good picture before a bad one: the whole upload has to be refused, with
  // nothing kept of the good one.
  const refused = [
    { name: '11 images', images: Array(11).fill(PNG_1X1), code: 'BAD_REQUEST' },
    { name: 'no image', images: [], code: 'BAD_REQUEST' },
    {
      name: 'Base64 that is not an image',
      images: [PNG_1X1, Buffer.from('hello, world').toString('base64')],
      code: 'BAD_REQUEST',
    },
    { name: 'text that is not Base64', images: ['not base64!!'], code: 'BAD_REQUEST' },
    {
      name: 'an HTML file',
      images: [Buffer.from('<html><script>x</script></html>').toString('base64')],
      code: 'BAD_REQUEST',
    },
    {
      name: 'a caption of 301 characters',
      images: [PNG_1X1],
      caption: 'x'.repeat(301),
      code: 'BAD_REQUEST',
    },
    { name: 'another target', images: [PNG_1X1], targetId: 4, code: 'NOT_FOUND' },
  ];
  for (const c of refused) {
    test(`create refuses ${c.name} and stores nothing`, async () => {
      // Earlier tests left clips and files behind, so the comparison is with the state just before
      // the call, not with zero. Rows and files are both counted because an upload writes to both
      // places. The name hides the imported `before` hook inside this test.
      const before = [await clipCount(), mediaFiles()];
      await rejectsWith(
        me.client.clip.create({
          deviceId: me.deviceId,
          targetId: c.targetId ?? TARGET.id,
          images: c.images,
          caption: c.caption,
        }),
        c.code,
      );
      assert.deepEqual([await clipCount(), mediaFiles()], before);
    });
  }
});

describe('social feed', () => {
  test('all platforms or one, paged', async () => {
    await data.insertTarget(server.db, 70, 'social');
    for (let i = 0; i < 5; i++) {
      // Odd posts are YouTube with a thumbnail (1 and 3), even ones Twitter without (0, 2 and 4).
      // Each is an hour newer than the one before, and post 0 alone has media.
      await data.insertSocialPost(server.db, {
        targetId: 70,
        platform: i % 2 ? 'youtube' : 'twitter',
        url: `https://example.com/${i}`,
        accountDisplayName: 'AURELIS',
        publishedAt: T0 + i * HOUR,
        thumbnailUrl: i % 2 ? '/media/seed/v.png' : null,
        mediaUrls: i === 0 ? ['/media/seed/p1.png', '/media/seed/p2.png'] : [],
      });
    }
    const c = anonymous();
    const first = await c.socialFeed.getFeed({ targetId: 70, limit: 3 });
    const second = await c.socialFeed.getFeed({
      targetId: 70,
      limit: 3,
      cursor: first.nextCursor!,
    });
    assert.deepEqual(
      [...first.items, ...second.items].map((p) => p.url.slice(-1)),
      ['4', '3', '2', '1', '0'],
    );
    // The last item of the last page is the oldest, post 0, with its two media files.
    assert.equal(second.items.at(-1)?.data.mediaUrls?.length, 2);
    const videos = await c.socialFeed.getFeed({ targetId: 70, platform: 'youtube', limit: 20 });
    assert.deepEqual(
      videos.items.map((p) => p.platform),
      ['youtube', 'youtube'],
    );
    // The thumbnail was stored as a bare path and is made absolute on the way out.
    assert.match(videos.items[0].data.thumbnailUrl ?? '', /^http:\/\/.+\/media\/seed\/v\.png$/);
  });
});

describe('device credential', () => {
  test('a call naming a device needs that device’s secret; nothing changes otherwise', async () => {
    const owner = await registerDevice(server.origin, 'tok-owner', 'Owner');
    const other = await registerDevice(server.origin, 'tok-other');
    const articleId = await article();
    await owner.client.article.addComment({ deviceId: owner.deviceId, articleId, content: 'mine' });
    const [comment] = (await anonymous().article.getComments({ articleId, limit: 20 })).comments;
    // The third caller has a genuine secret, but of a different device: the secret has to match
    // the device named in the call, not merely exist.
    const forgers = [
      { name: 'no secret', client: anonymous() },
      { name: 'a wrong secret', client: clientFor(server.origin, 'AAAA') },
      { name: 'another device’s secret', client: other.client },
    ];
    for (const { client } of forgers) {
      await rejectsWith(
        client.article.deleteComment({ deviceId: owner.deviceId, commentId: comment.id }),
        'UNAUTHORIZED',
      );
      await rejectsWith(
        client.article.react({ deviceId: owner.deviceId, articleId }),
        'UNAUTHORIZED',
      );
      // Reading comments is open to everyone, yet the same read is refused once it names a device
      // without that device's secret.
      await rejectsWith(
        client.article.getComments({ articleId, deviceId: owner.deviceId, limit: 20 }),
        'UNAUTHORIZED',
      );
    }
    const after = await owner.client.article.getComments({
      articleId,
      deviceId: owner.deviceId,
      limit: 20,
    });
    assert.deepEqual(
      after.comments.map((c) => [c.content, c.isDeleted]),
      [['mine', false]],
    );
    // Each of the three callers tried to toggle a like. Had all three got through, the odd number
    // would have left one like behind.
    assert.equal(await data.countArticleLikes(server.db, articleId), 0);
    // Anonymous reads and anonymous reports are served.
    await anonymous().article.listByNameLocalized({ locales: ['en'], targetName: TARGET.name });
    await anonymous().clip.getFeed({ deviceId: 0, targetId: TARGET.id, limit: 20 });
    await anonymous().article.reportComment({
      deviceId: null,
      commentId: comment.id,
      reason: 'spam',
    });
  });
});

describe('concurrency', () => {
  test('concurrent toggles keep exact counts', async () => {
    const articleId = await article();
    const devices = await Promise.all(
      Array.from({ length: 25 }, (_, i) => registerDevice(server.origin, `tok-c${i}`)),
    );
    // Every device likes once, and one device toggles 7 more times at the same moment.
    const [busy] = devices;
    // All 32 toggles are under way together. The expected total does not depend on their order, so
    // a different count means an update was lost or applied twice.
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

describe('bad input', () => {
  // Each call is wrapped in a function because this table is built while the suite is declared,
  // before the server has started; the test makes the call.
  const cases: { name: string; call: () => Promise<unknown> }[] = [
    {
      name: 'a string for a number',
      // The casts in this table get values past the compiler, so that the server's own validation
      // is what answers.
      call: () =>
        anonymous().article.getComments({ articleId: '1' as unknown as number, limit: 20 }),
    },
    {
      name: 'a missing field',
      call: () => anonymous().clip.getFeed({ targetId: TARGET.id, limit: 20 } as never),
    },
    {
      name: 'a negative id',
      call: () => anonymous().clip.getById({ clipId: -1, deviceId: 0, targetId: TARGET.id }),
    },
    {
      name: 'a limit of 0',
      call: () => anonymous().socialFeed.getFeed({ targetId: TARGET.id, limit: 0 }),
    },
    {
      name: 'a cursor that is not ours',
      // A cursor the server cannot accept is an error; it is not quietly taken as a request for
      // the first page.
      call: () =>
        anonymous().article.listByNameLocalized({
          locales: [],
          targetName: TARGET.name,
          cursor: 'v1.Zm9v',
        }),
    },
    {
      name: 'a nickname of one character',
      // Three characters as sent, but one after trimming: the minimum length applies to the
      // trimmed nickname.
      call: () =>
        anonymous().device.updateSettings({
          expoPushToken: 'tok-bad',
          targetName: TARGET.name,
          locales: [],
          appVersion: '1',
          nickname: ' x ',
        }),
    },
    {
      name: 'a nickname of 21 characters',
      call: () =>
        anonymous().device.updateSettings({
          expoPushToken: 'tok-bad',
          targetName: TARGET.name,
          locales: [],
          appVersion: '1',
          nickname: 'x'.repeat(21),
        }),
    },
    {
      name: 'an unknown platform',
      call: () =>
        anonymous().socialFeed.getFeed({
          targetId: TARGET.id,
          limit: 5,
          platform: 'tiktok' as 'youtube',
        }),
    },
    {
      name: 'a notification hour of 24',
      // Hours end at 23, so 24 is refused rather than taken as midnight.
      call: () =>
        anonymous().device.updateSettings({
          expoPushToken: 'tok-bad',
          targetName: TARGET.name,
          locales: [],
          appVersion: '1',
          notification: {
            enabled: true,
            channels: {
              news: { mode: 'daily', hour: 24 },
              social: { mode: 'off' },
              clipActivity: false,
            },
          },
        }),
    },
  ];
  for (const c of cases) {
    test(`refused: ${c.name}`, async () => {
      await rejectsWith(c.call(), 'BAD_REQUEST');
    });
  }

  test('comment text: blank or over 500 characters is refused and not stored', async () => {
    const me = await registerDevice(server.origin, 'tok-texts');
    const articleId = await article();
    // Three spaces are blank once trimmed, and 501 characters is one over the limit.
    for (const content of ['   ', 'x'.repeat(501)]) {
      await rejectsWith(
        me.client.article.addComment({ deviceId: me.deviceId, articleId, content }),
        'BAD_REQUEST',
      );
    }
    assert.deepEqual(
      (await anonymous().article.getComments({ articleId, limit: 20 })).comments,
      [],
    );
    // Looks back at the refused settings calls above, which all used this token: none of them may
    // have created a device. The check means something only because those tests run before this
    // one.
    assert.equal(
      (
        await server.db
          .selectFrom('devices')
          .select('id')
          .where('push_token', '=', 'tok-bad')
          .execute()
      ).length,
      0,
    );
  });
});
