/** The one like toggle of articles, clips and comments. */
import type { Db } from '../schema';
import { count } from './shared';

type LikeTable = 'article_likes' | 'clip_likes' | 'comment_likes';
type LikeItem = { article_likes: 'article_id'; clip_likes: 'clip_id'; comment_likes: 'comment_id' };

/**
 * Flips one device's like. Each statement acts on what is committed when it runs (so it also
 * holds under PostgreSQL's default isolation, with several processes): a delete that finds
 * the like removes it; otherwise an insert that finds none adds it. When a concurrent toggle
 * got in between the two, the next round sees its result, so no toggle is lost or doubled.
 */
export async function toggleLike<T extends LikeTable>(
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
