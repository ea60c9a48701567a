/**
 * Every query of the server, behind plain functions. Values always travel as bound
 * parameters; writes that touch several rows run in one transaction. The rest of the server
 * knows no SQL, so another database can take these queries when one machine is outgrown.
 */
import { type ExpressionBuilder, type Selectable, sql } from 'kysely';

import { type Database, type Db, dialectOf } from './schema';

type Eb<T extends keyof Database> = ExpressionBuilder<Database, T>;

export type OwnerKind = 'article' | 'clip';
export type Owner = { kind: OwnerKind; id: number };

/** A keyset position: rows strictly after it in the list's order (newest first). */
export type Position = { at: number; id: number };

const now = () => Date.now();
const count = (n: unknown) => Number(n ?? 0);

export function parseJsonList<T>(text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

// ------------------------------------------------------------------------------------------
// Targets, members, ad units

export async function findTargetByName(db: Db, name: string) {
  return db.selectFrom('targets').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function findTarget(db: Db, id: number) {
  return db.selectFrom('targets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listMembers(db: Db, targetId: number) {
  return db
    .selectFrom('members')
    .selectAll()
    .where('target_id', '=', targetId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function listAdUnits(db: Db, targetId: number) {
  return db.selectFrom('ad_units').selectAll().where('target_id', '=', targetId).execute();
}

// ------------------------------------------------------------------------------------------
// Devices

export type DeviceRow = Selectable<Database['devices']>;

export async function getDevice(db: Db, id: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findDeviceByToken(db: Db, targetId: number, pushToken: string) {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('target_id', '=', targetId)
    .where('push_token', '=', pushToken)
    .executeTakeFirst();
}

export type DeviceUpdate = {
  locales: string[];
  appVersion: string;
  timezone?: string;
  isNotificationEnabled?: boolean;
  memberIds?: number[];
  notification?: unknown;
  nickname?: string;
};

/** Creates or updates the installation known by its push token; returns its id. */
export async function upsertDevice(
  db: Db,
  targetId: number,
  pushToken: string,
  update: DeviceUpdate,
): Promise<number> {
  const fields = {
    locales: JSON.stringify(update.locales),
    app_version: update.appVersion,
    updated_at: now(),
    // The app registering with the token shows it is in use again.
    push_token_removed_at: null,
    ...(update.timezone !== undefined && { timezone: update.timezone }),
    ...(update.isNotificationEnabled !== undefined && {
      is_notification_enabled: update.isNotificationEnabled ? 1 : 0,
    }),
    ...(update.memberIds !== undefined && { member_ids: JSON.stringify(update.memberIds) }),
    ...(update.notification !== undefined && {
      notification: JSON.stringify(update.notification),
    }),
    ...(update.nickname !== undefined && { nickname: update.nickname }),
  };
  // One statement: two registrations of a new token at once (on two processes, say) both
  // land on the one row instead of one of them failing on the unique token.
  const row = await db
    .insertInto('devices')
    .values({
      target_id: targetId,
      push_token: pushToken,
      created_at: now(),
      is_notification_enabled: 0,
      member_ids: '[]',
      ...fields,
    })
    .onConflict((oc) => oc.columns(['target_id', 'push_token']).doUpdateSet(fields))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// ------------------------------------------------------------------------------------------
// Articles

const likeCountOf = (eb: Eb<'articles'>) =>
  eb
    .selectFrom('article_likes')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('article_likes.article_id', '=', 'articles.id');

const commentCountOf = (eb: Eb<'articles'>) =>
  eb
    .selectFrom('comments')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('comments.article_id', '=', 'articles.id')
    .where('comments.is_deleted', '=', 0);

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
      likeCountOf(eb).as('like_count'),
      commentCountOf(eb).as('comment_count'),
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

type LikeTable = 'article_likes' | 'clip_likes' | 'comment_likes';
type LikeItem = { article_likes: 'article_id'; clip_likes: 'clip_id'; comment_likes: 'comment_id' };

/**
 * Flips one device's like. Each statement acts on what is committed when it runs (so it also
 * holds under PostgreSQL's default isolation, with several processes): a delete that finds
 * the like removes it; otherwise an insert that finds none adds it. When a concurrent toggle
 * got in between the two, the next round sees its result, so no toggle is lost or doubled.
 */
async function toggleLike<T extends LikeTable>(
  db: Db,
  table: T,
  column: LikeItem[T],
  itemId: number,
  deviceId: number,
): Promise<boolean> {
  // The generic table name defeats the builder's column typing, hence the casts.
  const t = table as 'article_likes';
  for (;;) {
    const deleted = await db
      .deleteFrom(t)
      .where(column as 'article_id', '=', itemId)
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    if (count(deleted.numDeletedRows) > 0) return false;
    const inserted = await db
      .insertInto(t)
      .values({ [column]: itemId, device_id: deviceId } as {
        article_id: number;
        device_id: number;
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (count(inserted.numInsertedOrUpdatedRows) > 0) return true;
  }
}

export const toggleArticleLike = (db: Db, articleId: number, deviceId: number) =>
  toggleLike(db, 'article_likes', 'article_id', articleId, deviceId);
export const toggleClipLike = (db: Db, clipId: number, deviceId: number) =>
  toggleLike(db, 'clip_likes', 'clip_id', clipId, deviceId);
export const toggleCommentLike = (db: Db, commentId: number, deviceId: number) =>
  toggleLike(db, 'comment_likes', 'comment_id', commentId, deviceId);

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

// ------------------------------------------------------------------------------------------
// Comments

export type CommentRow = Selectable<Database['comments']>;

export async function getComment(db: Db, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
}

export function ownerOf(comment: CommentRow): Owner {
  return comment.article_id !== null
    ? { kind: 'article', id: comment.article_id }
    : { kind: 'clip', id: comment.clip_id ?? 0 };
}

const ownerColumn = (kind: OwnerKind) => (kind === 'article' ? 'article_id' : 'clip_id');

export type CommentRecord = {
  id: number;
  deviceId: number;
  nickname: string | null;
  content: string;
  createdAt: number;
  isDeleted: boolean;
  /** null: no mention; '' when the mentioned device has no nickname. */
  mentionedNickname: string | null;
  isLiked: boolean;
  likeCount: number;
};

function commentQuery(db: Db, deviceId: number) {
  return db
    .selectFrom('comments as c')
    .innerJoin('devices as author', 'author.id', 'c.device_id')
    .leftJoin('devices as mentioned', 'mentioned.id', 'c.mentioned_device_id')
    .select((eb) => [
      'c.id',
      'c.device_id',
      'c.content',
      'c.created_at',
      'c.is_deleted',
      'c.mentioned_device_id',
      'author.nickname as nickname',
      'mentioned.nickname as mentioned_nickname',
      eb
        .selectFrom('comment_likes')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('comment_likes.comment_id', '=', 'c.id')
        .as('like_count'),
      eb
        .exists(
          eb
            .selectFrom('comment_likes')
            .select('comment_likes.device_id')
            .whereRef('comment_likes.comment_id', '=', 'c.id')
            .where('comment_likes.device_id', '=', deviceId),
        )
        .as('is_liked'),
    ]);
}

type CommentQueryRow = Awaited<ReturnType<ReturnType<typeof commentQuery>['execute']>>[number];

function toCommentRecord(r: CommentQueryRow): CommentRecord {
  const deleted = r.is_deleted === 1;
  return {
    id: r.id,
    deviceId: r.device_id,
    // A deleted comment keeps its place (and its author, for blocking) but not its words.
    nickname: deleted ? null : r.nickname,
    content: deleted ? '' : r.content,
    createdAt: r.created_at,
    isDeleted: deleted,
    mentionedNickname: r.mentioned_device_id === null ? null : (r.mentioned_nickname ?? ''),
    isLiked: deleted ? false : Boolean(r.is_liked),
    likeCount: deleted ? 0 : count(r.like_count),
  };
}

/**
 * Top-level comments, newest first, each with its replies (oldest first). A deleted comment
 * is listed as a placeholder while it still has replies; a deleted reply is not listed.
 */
export async function listComments(
  db: Db,
  query: { owner: Owner; deviceId?: number; afterId?: number; limit: number },
): Promise<{ comments: (CommentRecord & { replies: CommentRecord[] })[]; hasMore: boolean }> {
  const { owner, afterId, limit } = query;
  const deviceId = query.deviceId ?? 0;
  let q = commentQuery(db, deviceId)
    .where(`c.${ownerColumn(owner.kind)}`, '=', owner.id)
    .where('c.parent_id', 'is', null)
    .where((eb) =>
      eb.or([
        eb('c.is_deleted', '=', 0),
        eb.exists(
          eb
            .selectFrom('comments as r')
            .select('r.id')
            .whereRef('r.parent_id', '=', 'c.id')
            .where('r.is_deleted', '=', 0),
        ),
      ]),
    );
  if (afterId !== undefined) q = q.where('c.id', '<', afterId);
  const rows = await q
    .orderBy('c.id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const ids = page.map((r) => r.id);
  const replies =
    ids.length === 0
      ? []
      : await commentQuery(db, deviceId)
          .select('c.parent_id')
          .where('c.parent_id', 'in', ids)
          .where('c.is_deleted', '=', 0)
          .orderBy('c.id', 'asc')
          .execute();
  return {
    hasMore: rows.length > limit,
    comments: page.map((r) => ({
      ...toCommentRecord(r),
      replies: replies.filter((x) => x.parent_id === r.id).map(toCommentRecord),
    })),
  };
}

export async function insertComment(
  db: Db,
  comment: {
    owner: Owner;
    deviceId: number;
    content: string;
    parentId?: number;
    mentionedDeviceId?: number;
    createdAt?: number;
    isDeleted?: boolean;
  },
): Promise<number> {
  const row = await db
    .insertInto('comments')
    .values({
      article_id: comment.owner.kind === 'article' ? comment.owner.id : null,
      clip_id: comment.owner.kind === 'clip' ? comment.owner.id : null,
      parent_id: comment.parentId ?? null,
      device_id: comment.deviceId,
      mentioned_device_id: comment.mentionedDeviceId ?? null,
      content: comment.content,
      is_deleted: comment.isDeleted ? 1 : 0,
      created_at: comment.createdAt ?? now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function markCommentDeleted(db: Db, id: number) {
  await db.updateTable('comments').set({ is_deleted: 1 }).where('id', '=', id).execute();
}

/** Records a report once per device and comment; returns false when it already existed. */
export async function reportComment(
  db: Db,
  commentId: number,
  deviceId: number | null,
  reason: string,
): Promise<boolean> {
  const result = await db
    .insertInto('comment_reports')
    .values({ comment_id: commentId, device_id: deviceId, reason, created_at: now() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return count(result.numInsertedOrUpdatedRows) > 0;
}

// ------------------------------------------------------------------------------------------
// Clips

export type ClipRecord = {
  id: number;
  images: string[];
  isLiked: boolean;
  likeCount: number;
  commentCount: number;
  caption: string | null;
};

function clipQuery(db: Db, deviceId: number) {
  return db.selectFrom('clips').select((eb) => [
    'clips.id',
    'clips.caption',
    'clips.target_id',
    eb
      .selectFrom('clip_likes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('clip_likes.clip_id', '=', 'clips.id')
      .as('like_count'),
    eb
      .selectFrom('comments')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('comments.clip_id', '=', 'clips.id')
      .where('comments.is_deleted', '=', 0)
      .as('comment_count'),
    eb
      .exists(
        eb
          .selectFrom('clip_likes')
          .select('clip_likes.device_id')
          .whereRef('clip_likes.clip_id', '=', 'clips.id')
          .where('clip_likes.device_id', '=', deviceId),
      )
      .as('is_liked'),
  ]);
}

async function withImages(
  db: Db,
  rows: Awaited<ReturnType<ReturnType<typeof clipQuery>['execute']>>,
): Promise<ClipRecord[]> {
  const ids = rows.map((r) => r.id);
  const images =
    ids.length === 0
      ? []
      : await db
          .selectFrom('clip_images')
          .selectAll()
          .where('clip_id', 'in', ids)
          .orderBy('clip_id')
          .orderBy('position')
          .execute();
  return rows.map((r) => ({
    id: r.id,
    caption: r.caption,
    likeCount: count(r.like_count),
    commentCount: count(r.comment_count),
    isLiked: Boolean(r.is_liked),
    images: images.filter((i) => i.clip_id === r.id).map((i) => i.path),
  }));
}

export async function listClips(
  db: Db,
  query: { targetId: number; deviceId?: number; afterId?: number; limit: number },
): Promise<{ clips: ClipRecord[]; hasMore: boolean }> {
  let q = clipQuery(db, query.deviceId ?? 0).where('clips.target_id', '=', query.targetId);
  if (query.afterId !== undefined) q = q.where('clips.id', '<', query.afterId);
  const rows = await q
    .orderBy('clips.id', 'desc')
    .limit(query.limit + 1)
    .execute();
  return {
    clips: await withImages(db, rows.slice(0, query.limit)),
    hasMore: rows.length > query.limit,
  };
}

export async function getClip(db: Db, id: number, targetId: number, deviceId?: number) {
  const rows = await clipQuery(db, deviceId ?? 0)
    .where('clips.id', '=', id)
    .where('clips.target_id', '=', targetId)
    .execute();
  const [clip] = await withImages(db, rows);
  return clip;
}

export async function findClip(db: Db, id: number) {
  return db.selectFrom('clips').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertClip(
  db: Db,
  clip: {
    targetId: number;
    deviceId: number | null;
    caption?: string | null;
    images: string[];
    createdAt?: number;
  },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('clips')
      .values({
        target_id: clip.targetId,
        device_id: clip.deviceId,
        caption: clip.caption ?? null,
        created_at: clip.createdAt ?? now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('clip_images')
      .values(clip.images.map((p, position) => ({ clip_id: row.id, position, path: p })))
      .execute();
    return row.id;
  });
}

export async function reportClip(db: Db, clipId: number, deviceId: number, reason: string) {
  const result = await db
    .insertInto('clip_reports')
    .values({ clip_id: clipId, device_id: deviceId, reason, created_at: now() })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return count(result.numInsertedOrUpdatedRows) > 0;
}

// ------------------------------------------------------------------------------------------
// Social posts

export async function listSocialPosts(
  db: Db,
  query: { targetId: number; platform?: string; after?: Position; limit: number },
) {
  const { after } = query;
  let q = db.selectFrom('social_posts').selectAll().where('target_id', '=', query.targetId);
  if (query.platform) q = q.where('platform', '=', query.platform);
  if (after) {
    // The same row-value cursor as the article feed: a range of the index, not a filter.
    q = q.where((eb) => eb(eb.refTuple('published_at', 'id'), '<', eb.tuple(after.at, after.id)));
  }
  const rows = await q
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.limit + 1)
    .execute();
  return { posts: rows.slice(0, query.limit), hasMore: rows.length > query.limit };
}

// ------------------------------------------------------------------------------------------
// Writes used by the demo data and by tests

export async function insertTarget(db: Db, id: number, name: string) {
  await db
    .insertInto('targets')
    .values({ id, name })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function insertMember(
  db: Db,
  m: {
    targetId: number;
    name: string;
    nameKo: string;
    profileUrl?: string | null;
    position: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      target_id: m.targetId,
      name: m.name,
      name_ko: m.nameKo,
      profile_url: m.profileUrl ?? null,
      position: m.position,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setAdUnits(db: Db, targetId: number, units: Record<string, string>) {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('ad_units').where('target_id', '=', targetId).execute();
    const rows = Object.entries(units).map(([placement, unit_id]) => ({
      target_id: targetId,
      placement,
      unit_id,
    }));
    if (rows.length > 0) await trx.insertInto('ad_units').values(rows).execute();
  });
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

export async function insertSocialPost(
  db: Db,
  p: {
    targetId: number;
    platform: string;
    url: string;
    title?: string | null;
    accountDisplayName: string;
    publishedAt: number;
    thumbnailUrl?: string | null;
    mediaUrls?: string[];
  },
): Promise<number> {
  const row = await db
    .insertInto('social_posts')
    .values({
      target_id: p.targetId,
      platform: p.platform,
      url: p.url,
      title: p.title ?? null,
      account_display_name: p.accountDisplayName,
      published_at: p.publishedAt,
      thumbnail_url: p.thumbnailUrl ?? null,
      media_urls: JSON.stringify(p.mediaUrls ?? []),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The named key: the first process to ask stores `fresh`, every later one (on any machine
 * sharing the database) reads that same value.
 */
export async function loadOrCreateServerKey(db: Db, name: string, fresh: string) {
  await db
    .insertInto('server_keys')
    .values({ name, value: fresh })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('targets').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Makes transactions that name the same `key` run one after the other, for a rule that no
 * constraint can hold (such as "at most one per hour", or "seed only an empty database").
 * Call it first inside the transaction; the lock ends with it. SQLite has one write lock for
 * the whole file: a write that changes nothing takes it (other processes wait for it), before
 * the transaction has read anything that could go stale.
 */
export async function serializeOn(trx: Db, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  } else {
    await sql`update server_keys set value = value where 0 = 1`.execute(trx);
  }
}

/**
 * Runs several writes as one unit. Inside a unit already begun the work joins it (the
 * builder cannot nest transactions), so the demo data can seed as one transaction too.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx) => work(trx as unknown as Db));
}
