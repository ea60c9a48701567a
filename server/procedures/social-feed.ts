/** Group `socialFeed`: the group's video and short-text posts. */
import { absolute, type Implementer, position, type RouterDeps } from './context';
import { encodeCursor } from './cursor';
import { parseJsonList } from '../db/queries/shared';
import { listSocialPosts } from '../db/queries/social';

export function socialFeedProcedures(os: Implementer, { db }: RouterDeps) {
  return {
    getFeed: os.marlo.socialFeed.getFeed.handler(async ({ input, context }) => {
      // A cursor that does not decode is refused here, before any statement runs; without a cursor
      // the feed starts at its newest post.
      const after = position(input.cursor);
      const { posts, hasMore } = await listSocialPosts(db, {
        targetId: input.targetId,
        platform: input.platform,
        after,
        limit: input.limit,
      });
      // The last row's time and id make the next cursor, the id telling apart posts published at
      // the same moment. An empty page has no last row, and its cursor is null, as on the final
      // page.
      const last = posts.at(-1);
      // For an empty path `absolute` gives null. A thumbnail then goes out as null, while a media
      // entry falls back to its stored value, so the list keeps its length.
      return {
        items: posts.map((p) => ({
          id: p.id,
          platform: p.platform,
          url: p.url,
          title: p.title,
          accountDisplayName: p.account_display_name,
          publishedAt: new Date(p.published_at),
          data: {
            thumbnailUrl: absolute(context.origin, p.thumbnail_url),
            mediaUrls: parseJsonList<string>(p.media_urls).map(
              (u) => absolute(context.origin, u) ?? u,
            ),
          },
        })),
        nextCursor: hasMore && last ? encodeCursor({ at: last.published_at, id: last.id }) : null,
      };
    }),
  };
}
