/*
 * Starts one server filled with the demo data and reads it back through a client and directly from
 * the database. The first test walks whole feeds of news, clips and social posts, then looks at
 * comments, open reports and members; the second compares stored like and comment counts with the
 * rows behind them. Both share that server. The minimums sit a little below the sizes seedGroup
 * uses for target 3, such as 60 against 64 articles.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { brands } from '@/shell/brands';

import { clientFor, countsOutOfStep, startTestServer, type TestServer } from '../testing/support';

let server: TestServer;

before(async () => {
  server = await startTestServer({ seed: true });
});
after(() => server.stop());

/**
 * The first call passes no cursor, each later one the next of the page before. A null, missing or
 * empty next ends the loop, and the items keep the order the server gave.
 */
async function all<T>(load: (cursor?: string) => Promise<{ items: T[]; next?: string | null }>) {
  const items: T[] = [];
  let cursor: string | undefined;
  do {
    const page = await load(cursor);
    items.push(...page.items);
    cursor = page.next ?? undefined;
  } while (cursor);
  return items;
}

test('the demo data covers what the app shows', async () => {
  const c = clientFor(server.origin);
  const { targetId, targetName } = brands.aurelis;
  const { members } = await c.member.listByTarget({ targetName });
  assert.ok(members.length >= 5 && members.length <= 12);
  assert.ok(members.filter((m) => m.profileUrl).length > members.length / 2);

  const articles = await all((cursor) =>
    c.article
      .listByNameLocalized({ locales: ['ja-JP', 'en'], targetName, cursor })
      .then((p) => ({ items: p.articles, next: p.nextCursor })),
  );
  assert.ok(articles.length >= 60);
  // 64 articles make ceil(64 / 8) = 8 per day, so publishing times go back in eight steps of 24
  // hours. The dates are cut in UTC.
  const days = new Set(articles.map((a) => a.publishedAt?.toISOString().slice(0, 10)));
  assert.ok(days.size >= 5);
  assert.ok(articles.some((a) => (a.children?.length ?? 0) > 0));
  assert.ok(articles.some((a) => (a.images?.length ?? 0) === 0));
  assert.ok(articles.some((a) => (a.images?.length ?? 0) > 1));
  assert.ok(articles.some((a) => /[\u3040-\u30ff]/.test(a.title)));

  const clips = await all((cursor) =>
    c.clip
      .getFeed({ deviceId: 0, targetId, limit: 20, cursor })
      .then((p) => ({ items: p.items, next: p.nextCursor })),
  );
  assert.ok(clips.length >= 30);
  assert.ok(clips.every((x) => x.images.length >= 1 && x.images.length <= 10));
  assert.ok(clips.some((x) => x.images.length === 10));

  const posts = await all((cursor) =>
    c.socialFeed
      .getFeed({ targetId, limit: 20, cursor })
      .then((p) => ({ items: p.items, next: p.nextCursor })),
  );
  assert.ok(posts.length >= 40);
  assert.ok(posts.some((p) => p.platform === 'youtube' && p.data.thumbnailUrl));
  assert.ok(posts.some((p) => p.platform === 'twitter' && (p.data.mediaUrls?.length ?? 0) > 1));

  // Relies on the newest article coming first: the seed gives that one the full thread, where the
  // second comment is deleted after it got three replies.
  const { comments } = await c.article.getComments({ articleId: articles[0].id, limit: 20 });
  const replies = comments.flatMap((x) => x.replies ?? []);
  assert.ok(comments.some((x) => x.isDeleted && (x.replies?.length ?? 0) > 0));
  assert.ok(replies.some((r) => r.mentionedNickname));
  assert.ok(replies.some((r) => r.mentionedNickname === ''));

  // The operators' console has reports to act on from the start.
  const open = await server.db
    .selectFrom('report_items')
    .select(['kind', 'open_devices'])
    .where('last_open_at', 'is not', null)
    .execute();
  // seedReports lets two different devices report the same comment, hence 2.
  assert.ok(open.some((r) => r.kind === 'comment' && r.open_devices === 2));
  assert.ok(open.some((r) => r.kind === 'clip'));

  const other = await c.member.listByTarget({ targetName: brands.novareen.targetName });
  assert.ok(other.members.length >= 5);
});

test('the demo data stores every like and comment count its rows give', async () => {
  assert.deepEqual(await countsOutOfStep(server.db), []);
  // Not only zeros: the demo has likes and threads with placeholders.
  const { articles } = await clientFor(server.origin).article.listByNameLocalized({
    locales: ['en'],
    targetName: brands.aurelis.targetName,
  });
  assert.ok(articles.some((a) => (a.likeCount ?? 0) > 0 && (a.commentCount ?? 0) > 0));
});
