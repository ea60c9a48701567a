/** The group's social posts. */
import type { Db } from '../schema';
import type { Position } from './shared';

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
