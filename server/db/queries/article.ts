/** The news feed, articles and their texts, likes and views. */
import { sql } from 'kysely';

import type { Db } from '../schema';
import { toggleLike } from './likes';
import { count, inTransaction, now, parseJsonList, type Position } from './shared';

export type ArticleText = { lang: string; title: string; summary: string | null };

export type ArticleRecord = {
  id: number;
  url: string | null;
  thumbnailUrl: string | null;
  images: string[];
  publishedAt: number;
  likeCount: number;
  isLiked: boolean;
  commentCount: number;
  texts: ArticleText[];
  children: { id: number; url: string | null; publishedAt: number; texts: ArticleText[] }[];
};

export async function listArticles(
  db: Db,
  query: {
    targetId: number;
    memberIds?: number[];
    deviceId?: number;
    after?: Position;
    limit: number;
  },
): Promise<{ articles: ArticleRecord[]; hasMore: boolean }> {
  const { targetId, memberIds, after, limit } = query;
  const deviceId = query.deviceId ?? 0;
  let q = db
    .selectFrom('articles')
    .select((eb) => [
      'articles.id',
      'articles.url',
      'articles.thumbnail_url',
      'articles.images',
      'articles.published_at',
      'articles.like_count',
      'articles.comment_count',
      eb
        .exists(
          eb
            .selectFrom('article_likes')
            .select('article_likes.device_id')
            .whereRef('article_likes.article_id', '=', 'articles.id')
            .where('article_likes.device_id', '=', deviceId),
        )
        .as('is_liked'),
    ]);
  if (memberIds && memberIds.length > 0) {
    // The page's ids are known already: the articles are looked up by id, and no condition
    // is left that would let the database walk the feed index for its order instead.
    const ids = await memberFeedPage(db, { targetId, memberIds, after, limit });
    if (ids.length === 0) return { articles: [], hasMore: false };
    q = q.where('articles.id', 'in', ids);
  } else {
    q = q.where('articles.target_id', '=', targetId).where('articles.parent_id', 'is', null);
    if (after) {
      // One row-value comparison, not "at < x or (at = x and id < y)": both databases turn it
      // into a range of the feed index that starts at the cursor, so a page deep in the feed
      // reads as few rows as the first. The OR form is only a filter: it reads every newer row.
      q = q.where((eb) =>
        eb(eb.refTuple('articles.published_at', 'articles.id'), '<', eb.tuple(after.at, after.id)),
      );
    }
  }
  const rows = await q
    .orderBy('articles.published_at', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const ids = page.map((r) => r.id);
  const children =
    ids.length === 0
      ? []
      : await db
          .selectFrom('articles')
          .select(['id', 'parent_id', 'url', 'published_at'])
          .where('parent_id', 'in', ids)
          .orderBy('published_at', 'desc')
          .orderBy('id', 'desc')
          .execute();
  const textsOf = await articleTexts(db, [...ids, ...children.map((c) => c.id)]);
  return {
    hasMore: rows.length > limit,
    articles: page.map((r) => ({
      id: r.id,
      url: r.url,
      thumbnailUrl: r.thumbnail_url,
      images: parseJsonList<string>(r.images),
      publishedAt: r.published_at,
      likeCount: count(r.like_count),
      isLiked: Boolean(r.is_liked),
      commentCount: count(r.comment_count),
      texts: textsOf.get(r.id) ?? [],
      children: children
        .filter((c) => c.parent_id === r.id)
        .map((c) => ({
          id: c.id,
          url: c.url,
          publishedAt: c.published_at,
          texts: textsOf.get(c.id) ?? [],
        })),
    })),
  };
}

/**
 * The ids of the next `limit + 1` feed articles about any of `memberIds`, newest first. Each
 * member's own newest `limit + 1` come from one ordered index range; the page is among them,
 * since an article on the page is also among the newest of every member it is about. So a
 * member in few articles costs as little as one in many, where testing the target's feed
 * article by article would read all of it to find a page of the former.
 */
async function memberFeedPage(
  db: Db,
  query: { targetId: number; memberIds: number[]; after?: Position; limit: number },
): Promise<number[]> {
  const { targetId, after, limit } = query;
  // One statement of one range per member (up to 100 ids, unknown ones read nothing).
  const branchOf = (memberId: number, i: number) => {
    let q = db
      .selectFrom('article_members')
      .select(['article_id', 'published_at'])
      .where('member_id', '=', memberId)
      .where('target_id', '=', targetId)
      .where('is_top', '=', 1);
    if (after) {
      q = q.where((eb) =>
        eb(eb.refTuple('published_at', 'article_id'), '<', eb.tuple(after.at, after.id)),
      );
    }
    // Wrapped, because a part of a compound select may have no ORDER BY or LIMIT of its own.
    return db
      .selectFrom(
        q
          .orderBy('published_at', 'desc')
          .orderBy('article_id', 'desc')
          .limit(limit + 1)
          .as(`m${i}`),
      )
      .select(['article_id', 'published_at']);
  };
  const [first, ...rest] = [...new Set(query.memberIds)].map(branchOf);
  if (!first) return [];
  const rows = await rest.reduce((union, branch) => union.unionAll(branch), first).execute();
  const newest = new Map<number, number>();
  for (const row of rows) newest.set(row.article_id, row.published_at);
  return [...newest]
    .sort(([idA, atA], [idB, atB]) => atB - atA || idB - idA)
    .slice(0, limit + 1)
    .map(([id]) => id);
}

async function articleTexts(db: Db, ids: number[]): Promise<Map<number, ArticleText[]>> {
  const map = new Map<number, ArticleText[]>();
  if (ids.length === 0) return map;
  const rows = await db
    .selectFrom('article_texts')
    .selectAll()
    .where('article_id', 'in', ids)
    .orderBy('article_id')
    .orderBy('lang')
    .execute();
  for (const row of rows) {
    const list = map.get(row.article_id) ?? [];
    list.push({ lang: row.lang, title: row.title, summary: row.summary });
    map.set(row.article_id, list);
  }
  return map;
}

export async function getArticle(db: Db, id: number) {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getArticleText(db: Db, id: number) {
  return db.selectFrom('article_texts').selectAll().where('article_id', '=', id).execute();
}

export async function countArticleLikes(db: Db, articleId: number): Promise<number> {
  const row = await db
    .selectFrom('article_likes')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('article_id', '=', articleId)
    .executeTakeFirst();
  return count(row?.n);
}

export const toggleArticleLike = (db: Db, articleId: number, deviceId: number) =>
  toggleLike(db, 'article_likes', 'article_id', articleId, deviceId);

export async function recordArticleView(db: Db, articleId: number, deviceId: number) {
  await db
    .insertInto('article_views')
    .values({ article_id: articleId, device_id: deviceId, view_count: 1, last_viewed_at: now() })
    .onConflict((oc) =>
      oc.columns(['article_id', 'device_id']).doUpdateSet({
        view_count: sql`article_views.view_count + 1`,
        last_viewed_at: now(),
      }),
    )
    .execute();
}

export type NewArticle = {
  targetId: number;
  parentId?: number | null;
  url?: string | null;
  thumbnailUrl?: string | null;
  images?: string[];
  publishedAt: number;
  texts: ArticleText[];
  memberIds?: number[];
};

export async function insertArticle(db: Db, a: NewArticle): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('articles')
      .values({
        target_id: a.targetId,
        parent_id: a.parentId ?? null,
        url: a.url ?? null,
        thumbnail_url: a.thumbnailUrl ?? null,
        images: JSON.stringify(a.images ?? []),
        published_at: a.publishedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (a.texts.length > 0) {
      await trx
        .insertInto('article_texts')
        .values(a.texts.map((t) => ({ article_id: row.id, ...t })))
        .execute();
    }
    if (a.memberIds && a.memberIds.length > 0) {
      await trx
        .insertInto('article_members')
        .values(
          a.memberIds.map((member_id) => ({
            article_id: row.id,
            member_id,
            target_id: a.targetId,
            published_at: a.publishedAt,
            is_top: a.parentId == null ? 1 : 0,
          })),
        )
        .execute();
    }
    return row.id;
  });
}
