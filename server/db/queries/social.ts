/** The group's social posts. */
import type { Db } from '../schema';
import { run, statementFamily } from '../statements';
import type { Position } from './shared';

/**
 * Each flag adds its condition, and with it that condition's placeholders, to the SQL text, so the
 * parameter list must grow in exactly the same cases.
 */
type SocialShape = { platform: boolean; after: boolean };

type SocialPostRow = {
  id: number;
  platform: string;
  url: string;
  title: string | null;
  account_display_name: string;
  published_at: number;
  thumbnail_url: string | null;
  /**
   * JSON text of a list, as insertSocialPost writes it; listSocialPosts hands it on unparsed.
   */
  media_urls: string;
};

/** The same row-value cursor as the article feed: a range of the index, not a filter. */
const socialStatement = statementFamily<SocialShape>(
  ({ platform, after }) => `select id, platform, url, title, account_display_name, published_at,
      thumbnail_url, media_urls
    from social_posts where target_id = ? ${platform ? 'and platform = ?' : ''}
      ${after ? 'and (published_at, id) < (?, ?)' : ''}
    order by published_at desc, id desc limit ?`,
);

/**
 * One page, newest first; `after` is the last row already shown, its `at` compared with
 * published_at and its id settling equal times.
 */
export async function listSocialPosts(
  db: Db,
  query: { targetId: number; platform?: string; after?: Position; limit: number },
) {
  const { platform, after, limit } = query;
  // Parameters bind by position: target, platform, time, id, limit. An empty platform counts as
  // none in both the flag and the list, so the two stay in step.
  const rows = await run<SocialPostRow>(
    db,
    socialStatement({ platform: Boolean(platform), after: after !== undefined }),
    [
      query.targetId,
      ...(platform ? [platform] : []),
      ...(after ? [after.at, after.id] : []),
      limit + 1,
    ],
  );
  // The extra row only signals a further page: with limit 20, 21 rows give 20 posts and hasMore
  // true, 20 rows give false.
  return { posts: rows.slice(0, limit), hasMore: rows.length > limit };
}

/**
 * Returns the new row's id; a missing title or thumbnail is stored as null, missing media as "[]".
 */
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
