/**
 * What operators change on a published article, and the console's list of them. An edit
 * keeps the article's id, time, likes and comments and raises its revision (the feeds' kept
 * bodies follow it, see article.ts); unpublishing and republishing flip whether fans see it
 * (`isShownToFans`) and its member rows' feed flag together, leaving every other row as it is.
 */
import { sql } from 'kysely';

import type { Db } from '../schema';
import type { ArticleText } from './article';
import { count } from './shared';

export type PublishedArticle = {
  id: number;
  targetName: string;
  title: string;
  publishedAt: number;
  unpublishedAt: number | null;
  likeCount: number;
  commentCount: number;
  notices: { due: number; sent: number; failed: number; skipped: number } | null;
};

/** Where a page of the list ends: the last article's time and id. */
export type PublishedPosition = { at: number; id: number };

/** The title operators know an article by: English, else Korean, else any. */
export function listTitle(texts: { lang: string; title: string }[]): string {
  const by = (lang: string) => texts.find((t) => t.lang === lang)?.title;
  return by('en') ?? by('ko') ?? texts[0]?.title ?? '';
}

/** Feed articles (not related ones), the newest first, with their notices' figures. */
export async function listPublished(
  db: Db,
  query: { after?: PublishedPosition; limit: number },
): Promise<{ articles: PublishedArticle[]; hasMore: boolean }> {
  const { after, limit } = query;
  let q = db
    .selectFrom('articles as a')
    .innerJoin('targets as t', 't.id', 'a.target_id')
    .leftJoin('notice_counts as n', (j) =>
      j.on('n.kind', '=', 'article').onRef('n.subject_id', '=', 'a.id'),
    )
    .select([
      'a.id',
      't.name as target_name',
      'a.published_at',
      'a.unpublished_at',
      'a.like_count',
      'a.comment_count',
      'n.due',
      'n.sent',
      'n.failed',
      'n.skipped',
    ])
    .where('a.parent_id', 'is', null);
  if (after) q = q.where(sql<boolean>`(a.published_at, a.id) < (${after.at}, ${after.id})`);
  const rows = await q
    .orderBy('a.published_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const texts =
    page.length === 0
      ? []
      : await db
          .selectFrom('article_texts')
          .select(['article_id', 'lang', 'title'])
          .where(
            'article_id',
            'in',
            page.map((r) => r.id),
          )
          .execute();
  return {
    hasMore: rows.length > limit,
    articles: page.map((r) => ({
      id: Number(r.id),
      targetName: r.target_name,
      title: listTitle(texts.filter((t) => Number(t.article_id) === Number(r.id))),
      publishedAt: count(r.published_at),
      unpublishedAt: r.unpublished_at === null ? null : count(r.unpublished_at),
      likeCount: count(r.like_count),
      commentCount: count(r.comment_count),
      notices:
        r.due === null
          ? null
          : {
              due: count(r.due),
              sent: count(r.sent),
              failed: count(r.failed),
              skipped: count(r.skipped),
            },
    })),
  };
}

export type EditableArticle = {
  id: number;
  targetId: number;
  targetName: string;
  parentId: number | null;
  url: string | null;
  images: string[];
  publishedAt: number;
  unpublishedAt: number | null;
  likeCount: number;
  commentCount: number;
  texts: ArticleText[];
  memberIds: number[];
};

/** An article with everything an operator may change on it; undefined when unknown. */
export async function editableArticle(db: Db, id: number): Promise<EditableArticle | undefined> {
  const row = await db
    .selectFrom('articles as a')
    .innerJoin('targets as t', 't.id', 'a.target_id')
    .select([
      'a.id',
      'a.target_id',
      't.name as target_name',
      'a.parent_id',
      'a.url',
      'a.images',
      'a.published_at',
      'a.unpublished_at',
      'a.like_count',
      'a.comment_count',
    ])
    .where('a.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const texts = await db
    .selectFrom('article_texts')
    .select(['lang', 'title', 'summary'])
    .where('article_id', '=', id)
    .orderBy('lang')
    .execute();
  const members = await db
    .selectFrom('article_members')
    .select('member_id')
    .where('article_id', '=', id)
    .orderBy('member_id')
    .execute();
  let images: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.images);
    if (Array.isArray(parsed)) images = parsed.filter((p): p is string => typeof p === 'string');
  } catch {
    // A stored list that is not one reads as no pictures: the operator can set them again.
  }
  return {
    id: Number(row.id),
    targetId: Number(row.target_id),
    targetName: row.target_name,
    parentId: row.parent_id === null ? null : Number(row.parent_id),
    url: row.url,
    images,
    publishedAt: count(row.published_at),
    unpublishedAt: row.unpublished_at === null ? null : count(row.unpublished_at),
    likeCount: count(row.like_count),
    commentCount: count(row.comment_count),
    texts,
    memberIds: members.map((m) => Number(m.member_id)),
  };
}

/**
 * Replaces what an operator edits, in the caller's transaction: texts, members, pictures and
 * link; id, time, likes, comments and counts stay. Raises the revision, which every process
 * compares with its kept body of the article.
 */
export async function updateArticle(
  db: Db,
  article: EditableArticle,
  change: { texts: ArticleText[]; memberIds: number[]; images: string[]; url: string | null },
) {
  await db
    .updateTable('articles')
    .set({
      url: change.url,
      images: JSON.stringify(change.images),
      thumbnail_url: change.images[0] ?? null,
      revision: sql`revision + 1`,
    })
    .where('id', '=', article.id)
    .execute();
  await db.deleteFrom('article_texts').where('article_id', '=', article.id).execute();
  if (change.texts.length > 0) {
    await db
      .insertInto('article_texts')
      .values(change.texts.map((t) => ({ article_id: article.id, ...t })))
      .execute();
  }
  await db.deleteFrom('article_members').where('article_id', '=', article.id).execute();
  if (change.memberIds.length > 0) {
    await db
      .insertInto('article_members')
      .values(
        change.memberIds.map((member_id) => ({
          article_id: article.id,
          member_id,
          target_id: article.targetId,
          published_at: article.publishedAt,
          // Listed in the members' feeds only while fans see it (see the schema).
          is_top: article.parentId === null && article.unpublishedAt === null ? 1 : 0,
        })),
      )
      .execute();
  }
}

/**
 * Takes a feed article down (`shown` false) or brings it back; false when it already was so.
 * Its member rows leave and rejoin the members' feeds with it.
 */
export async function setShown(db: Db, id: number, shown: boolean, now: number) {
  const result = await db
    .updateTable('articles')
    .set({ unpublished_at: shown ? null : now })
    .where('id', '=', id)
    .where('parent_id', 'is', null)
    .where('unpublished_at', shown ? 'is not' : 'is', null)
    .executeTakeFirst();
  if (count(result.numUpdatedRows) === 0) return false;
  await db
    .updateTable('article_members')
    .set({ is_top: shown ? 1 : 0 })
    .where('article_id', '=', id)
    .execute();
  return true;
}
