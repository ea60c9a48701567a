/** The news feed, articles and their texts, likes and views. */
import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';

import type { Db } from '../schema';
import { flag, fromJson, idListParameter, run, statement, statementFamily } from '../statements';
import { toggleLike } from './likes';
import { picturesByPath, type PictureWidths } from './picture';
import { count, inTransaction, now, parseJsonList, type Position } from './shared';

export type ArticleText = { lang: string; title: string; summary: string | null };

export type ArticleRecord = {
  id: number;
  url: string | null;
  thumbnailUrl: string | null;
  images: string[];
  /** The widths of each image, where it was stored with them. */
  pictures: (PictureWidths | null)[];
  publishedAt: number;
  likeCount: number;
  isLiked: boolean;
  commentCount: number;
  texts: ArticleText[];
  children: { id: number; url: string | null; publishedAt: number; texts: ArticleText[] }[];
};

/** What an article shows but its counts: it changes only with its revision. */
export type ArticleBody = Omit<ArticleRecord, 'likeCount' | 'isLiked' | 'commentCount'> & {
  revision: number;
};

/**
 * Whether fans see an article: one rule for every fan read (the feeds, a read by id, likes,
 * views, comments, the share page). An unpublished article is not shown, wherever it is
 * asked for; its rows all stay. The feed statement spells it in SQL (`shownToFansSql`), a
 * read by id checks the row (`isShownToFans`, `getShownArticle`). A member's feed reads the
 * same fact from `article_members.is_top`, which unpublishing clears in its transaction.
 */
export const shownToFansSql = (alias: string) => `${alias}.unpublished_at is null`;

export function isShownToFans(article: { unpublished_at: number | null }): boolean {
  return article.unpublished_at === null;
}

/** The article by id when fans may see it; undefined when it is unknown or unpublished. */
export async function getShownArticle(db: Db, id: number) {
  const article = await getArticle(db, id);
  return article && isShownToFans(article) ? article : undefined;
}

/**
 * Article bodies by id, per database, so that a feed page reads only what changes (its ids,
 * counts, revisions and the device's likes) and takes the rest from memory. Load-bearing: an
 * article, its texts and its related articles are written together (`publishArticles` stores
 * a parent with its related articles in one transaction), and every later change of what a
 * body holds raises the article's `revision` in the same transaction (an operator's edit;
 * a later related article written by `insertArticle` drops its parent's entry here too). The
 * feed page reads each article's revision with its counts, and a kept body of another
 * revision is read again: so an edit shows in every process on its next page, without any
 * message between processes. Bounded: bodies of rarely read pages make room.
 */
const bodies = new WeakMap<Db, LRUCache<number, ArticleBody>>();
const BODY_CACHE_SIZE = 5_000;

function bodiesOf(db: Db) {
  let found = bodies.get(db);
  if (!found) bodies.set(db, (found = new LRUCache({ max: BODY_CACHE_SIZE })));
  return found;
}

type FeedShape = { members: number; after: boolean };

/**
 * The feed page: ids, stored counts and one indexed look-up for the device's like each;
 * nothing on the page is counted or read in proportion to an article's popularity.
 *
 * Filtered by members, the page is picked from the member rows first: each member's newest
 * `limit + 1` (one ordered range of its index each, so a member in few articles costs as
 * little as one in many), merged and cut to the page, whose articles are then read by id. The
 * page is among those rows, since an article on it is also among the newest of every member
 * it is about. The join is written so the articles are looked up by id (CROSS JOIN keeps
 * SQLite's order), never found by walking the target's feed.
 *
 * The cursor is one row-value comparison, not "at < x or (at = x and id < y)": both databases
 * turn it into a range of the index that starts at the cursor, so a page deep in the feed
 * reads as few rows as the first. The OR form is only a filter: it reads every newer row.
 */
const feedStatement = statementFamily<FeedShape>(({ members, after }, d) => {
  const columns = `a.id, a.like_count, a.comment_count, a.revision,
    exists (select 1 from article_likes l where l.article_id = a.id and l.device_id = ?) as is_liked`;
  if (members === 0) {
    return `select ${columns} from articles a
      where a.target_id = ? and a.parent_id is null and ${shownToFansSql('a')}
        ${after ? 'and (a.published_at, a.id) < (?, ?)' : ''}
      order by a.published_at desc, a.id desc limit ?`;
  }
  // Wrapped, because a part of a compound select may have no ORDER BY or LIMIT of its own.
  const branch = `select article_id, published_at from (
      select article_id, published_at from article_members
      where member_id = ? and target_id = ? and is_top = 1
        ${after ? 'and (published_at, article_id) < (?, ?)' : ''}
      order by published_at desc, article_id desc limit ?) m`;
  const merged = Array.from({ length: members }, () => branch).join(' union ');
  return `select ${columns} from (
      select article_id, published_at from (${merged}) u
      order by published_at desc, article_id desc limit ?) p
    ${d.orderedJoin} articles a on a.id = p.article_id
    order by p.published_at desc, p.article_id desc`;
});

/** Bodies of the given articles: texts and related articles (with theirs) as JSON. */
const BODIES = statement((d) => {
  const texts = (of: string) =>
    d.list(
      d.array('t.lang', 't.title', 't.summary'),
      't.lang',
      `from article_texts t where t.article_id = ${of}`,
    );
  return `select a.id, a.url, a.thumbnail_url, a.images, a.published_at, a.revision,
      ${texts('a.id')} as texts,
      ${d.list(
        d.array('c.id', 'c.url', 'c.published_at', texts('c.id')),
        'c.published_at desc, c.id desc',
        'from articles c where c.parent_id = a.id',
      )} as children
    from articles a where a.id in (${d.idList})`;
});

type PageRow = {
  id: number;
  like_count: number;
  comment_count: number;
  revision: number;
  is_liked: unknown;
};

type BodyRow = {
  id: number;
  url: string | null;
  thumbnail_url: string | null;
  images: string;
  published_at: number;
  revision: number;
  texts: unknown;
  children: unknown;
};

type TextRow = [lang: string, title: string, summary: string | null];
type ChildRow = [id: number, url: string | null, publishedAt: number, texts: TextRow[]];

const toTexts = (rows: TextRow[]): ArticleText[] =>
  rows.map(([lang, title, summary]) => ({ lang, title, summary }));

/**
 * The bodies of `ids`, from memory where known at the revision the page read, the rest in
 * one statement.
 */
async function articleBodies(
  db: Db,
  ids: number[],
  revisions: Map<number, number>,
): Promise<Map<number, ArticleBody>> {
  // Inside a transaction a body may be one that will not commit: it is read, never kept.
  const cache = db.isTransaction ? undefined : bodiesOf(db);
  const found = new Map<number, ArticleBody>();
  const missing: number[] = [];
  for (const id of ids) {
    const body = cache?.get(id);
    if (body && body.revision === revisions.get(id)) found.set(id, body);
    else missing.push(id);
  }
  if (missing.length === 0) return found;
  const rows = await run<BodyRow>(db, BODIES, [idListParameter(db, missing)]);
  const imagesOf = new Map(rows.map((r) => [r.id, parseJsonList<string>(r.images)]));
  // A picture is recorded with the article that shows it, so its widths belong to the body
  // as much as its texts do: read once, with it.
  const widths = await picturesByPath(db, [...imagesOf.values()].flat());
  for (const r of rows) {
    const images = imagesOf.get(r.id) ?? [];
    const body: ArticleBody = {
      id: r.id,
      url: r.url,
      thumbnailUrl: r.thumbnail_url,
      images,
      pictures: images.map((p) => widths.get(p) ?? null),
      publishedAt: r.published_at,
      revision: Number(r.revision),
      texts: toTexts(fromJson<TextRow[]>(r.texts)),
      children: fromJson<ChildRow[]>(r.children).map(([id, url, publishedAt, texts]) => ({
        id,
        url,
        publishedAt,
        texts: toTexts(texts),
      })),
    };
    cache?.set(r.id, body);
    found.set(r.id, body);
  }
  return found;
}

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
  const { targetId, after, limit } = query;
  // One range per member; repeats would only read the same range again.
  const members = [...new Set(query.memberIds ?? [])];
  const position = after ? [after.at, after.id] : [];
  const parameters: unknown[] = [query.deviceId ?? 0];
  if (members.length === 0) parameters.push(targetId, ...position, limit + 1);
  else {
    for (const memberId of members) parameters.push(memberId, targetId, ...position, limit + 1);
    parameters.push(limit + 1);
  }
  const rows = await run<PageRow>(
    db,
    feedStatement({ members: members.length, after: after !== undefined }),
    parameters,
  );
  const page = rows.slice(0, limit);
  const found = await articleBodies(
    db,
    page.map((r) => r.id),
    new Map(page.map((r) => [r.id, Number(r.revision)])),
  );
  const articles: ArticleRecord[] = [];
  for (const r of page) {
    const body = found.get(r.id);
    // Gone between the two statements (only tests remove articles): left off the page.
    if (!body) continue;
    articles.push({
      id: body.id,
      url: body.url,
      thumbnailUrl: body.thumbnailUrl,
      images: body.images,
      pictures: body.pictures,
      publishedAt: body.publishedAt,
      texts: body.texts,
      children: body.children,
      likeCount: r.like_count,
      isLiked: flag(r.is_liked),
      commentCount: r.comment_count,
    });
  }
  return { hasMore: rows.length > limit, articles };
}

/** One article's stored counts and the device's like, by id, with its target and parent. */
const ONE_ARTICLE = statement(
  () => `select a.id, a.target_id, a.parent_id, a.like_count, a.comment_count, a.revision,
      a.unpublished_at,
      exists (select 1 from article_likes l where l.article_id = a.id and l.device_id = ?) as is_liked
    from articles a where a.id = ?`,
);

type OneRow = PageRow & {
  target_id: number;
  parent_id: number | null;
  unpublished_at: number | null;
};

/**
 * One article as a feed page has it, for its own address: the counts and the device's like
 * read now, the body from memory where known at its revision. Undefined when there is no such
 * article or it is unpublished.
 */
export async function getArticleById(
  db: Db,
  id: number,
  deviceId: number | undefined,
): Promise<(ArticleRecord & { targetId: number; parentId: number | null }) | undefined> {
  const [row] = await run<OneRow>(db, ONE_ARTICLE, [deviceId ?? 0, id]);
  if (!row || !isShownToFans(row)) return undefined;
  const body = (await articleBodies(db, [row.id], new Map([[row.id, Number(row.revision)]]))).get(
    row.id,
  );
  if (!body) return undefined;
  return {
    ...body,
    likeCount: row.like_count,
    isLiked: flag(row.is_liked),
    commentCount: row.comment_count,
    targetId: row.target_id,
    parentId: row.parent_id,
  };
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
  const id = await inTransaction(db, async (trx) => {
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
  // A related article changes its parent's body; dropped once it is committed, so that no read
  // in between keeps the old one.
  if (a.parentId != null && !db.isTransaction) bodiesOf(db).delete(a.parentId);
  return id;
}
