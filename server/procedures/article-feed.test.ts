/*
 * Checks that the member-filtered article feed returns each matching article once, newest first,
 * across its pages, and that like and comment counts on it are right. The setup callback inserts
 * the articles and records them in `made`, from which the paging tests work out the expected order
 * independently of the server. `pageThrough` follows the cursors the server hands out, and the
 * last test reads the like and comments that setup put on one article.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { registerDevice, TARGET } from '../testing/support';

const HOUR = 3_600_000;
const T0 = Date.UTC(2025, 0, 1);

type Made = { id: number; publishedAt: number; memberIds: number[] };
const made: Made[] = [];
let liker: Awaited<ReturnType<typeof registerDevice>>;
let talked: number;

const { server, members } = fixtureServer({}, async () => {
  const { memberA, memberB } = members;
  // Three pages' worth, with shared publication times (the id breaks the tie), articles
  // of one member, of both, and of none.
  for (let i = 0; i < 50; i++) {
    // Eight of the 50 articles get no member and 14 fall to each of the three lists. One member
    // therefore matches 28 articles and both match 42, which is two and three pages at 20 a page.
    const memberIds = i % 7 === 0 ? [] : [[memberA], [memberB], [memberA, memberB]][i % 3];
    // Four articles share each hour, and the latest (i = 48 and 49) stand at T0 + 12 hours. The
    // extra articles below are dated T0 + 100 hours, so either would head the feed if it leaked
    // in.
    const publishedAt = T0 + Math.floor(i / 4) * HOUR;
    const id = await data.insertArticle(server.db, {
      targetId: TARGET.id,
      publishedAt,
      memberIds,
      texts: [{ lang: 'en', title: `a${i}`, summary: null }],
    });
    made.push({ id, publishedAt, memberIds });
  }
  // Neither a related article nor another target's article is listed, whatever its members.
  await data.insertArticle(server.db, {
    targetId: TARGET.id,
    parentId: made[5].id,
    publishedAt: T0 + 100 * HOUR,
    memberIds: [memberA, memberB],
    texts: [{ lang: 'en', title: 'child', summary: null }],
  });
  await data.insertArticle(server.db, {
    targetId: 4,
    publishedAt: T0 + 100 * HOUR,
    memberIds: [memberA],
    texts: [{ lang: 'en', title: 'elsewhere', summary: null }],
  });
  liker = await registerDevice(server.origin, 'tok-feed-liker');
  // Index 2 has both members and the earliest time, which makes it the last of member A's 28
  // articles: its counts are read from a later page, not the first.
  talked = made[2].id;
  await data.toggleArticleLike(server.db, talked, liker.deviceId);
  for (const isDeleted of [false, false, true]) {
    await data.insertComment(server.db, {
      owner: { kind: 'article', id: talked },
      deviceId: liker.deviceId,
      content: 'hi',
      isDeleted,
    });
  }
});

/** Every page of the filtered feed, in order, by cursor. */
async function pageThrough(memberIds: number[]) {
  const pages: {
    id: number;
    likeCount?: number | null;
    commentCount?: number | null;
    isLiked?: boolean | null;
  }[][] = [];
  let cursor: string | undefined;
  do {
    const page = await liker.client.article.listByNameLocalized({
      locales: ['en'],
      targetName: TARGET.name,
      memberIds,
      deviceId: liker.deviceId,
      cursor,
    });
    pages.push(page.articles);
    // A null cursor becomes undefined and ends the loop; the cap of ten pages ends it even if the
    // server kept returning cursors.
    cursor = page.nextCursor ?? undefined;
  } while (cursor && pages.length < 10);
  return pages;
}

describe('member-filtered feed paging', () => {
  const cases = [
    { name: 'one member', follows: (m: typeof members) => [m.memberA] },
    { name: 'the other member', follows: (m: typeof members) => [m.memberB] },
    { name: 'both members', follows: (m: typeof members) => [m.memberB, m.memberA] },
    {
      name: 'both members and an unknown one',
      // The unknown id must neither empty the result nor add to it.
      follows: (m: typeof members) => [m.memberA, 987654, m.memberB],
    },
  ];
  for (const c of cases) {
    test(`pages in order, with no repeat and no gap: ${c.name}`, async () => {
      const follows = c.follows(members);
      const expected = made
        .filter((a) => a.memberIds.some((m) => follows.includes(m)))
        .sort((x, y) => y.publishedAt - x.publishedAt || y.id - x.id)
        .map((a) => a.id);
      const pages = await pageThrough(follows);
      assert.ok(pages.length >= 2, 'the case spans several pages');
      assert.deepEqual(
        pages.flat().map((a) => a.id),
        expected,
      );
    });
  }

  test('counts only live comments and the device’s like on a filtered page', async () => {
    const listed = (await pageThrough([members.memberA])).flat().find((a) => a.id === talked);
    // If the article is not found, `listed &&` yields undefined and the assertion fails instead of
    // a property read throwing.
    assert.deepEqual(listed && [listed.likeCount, listed.isLiked, listed.commentCount], [
      1,
      true,
      2,
    ]);
  });
});
