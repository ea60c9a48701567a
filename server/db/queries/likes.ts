/** The one like toggle of articles, clips and comments, with the count stored on the item. */
import { sql } from 'kysely';

import type { Db } from '../schema';
import { count, inTransaction } from './shared';

type LikeTable = 'article_likes' | 'clip_likes' | 'comment_likes';
type LikeItem = { article_likes: 'article_id'; clip_likes: 'clip_id'; comment_likes: 'comment_id' };
const ITEM_TABLE = {
  article_likes: 'articles',
  clip_likes: 'clips',
  comment_likes: 'comments',
} as const;

/**
 * Flips one device's like and moves the item's `like_count` with it, in one transaction, so
 * the count is always the number of like rows. Each statement acts on what is committed when
 * it runs (so it also holds under PostgreSQL's default isolation, with several processes): a
 * delete that finds the like removes it; otherwise an insert that finds none adds it. When a
 * concurrent toggle got in between the two, the next round sees its result, so no toggle is
 * lost or doubled; the count's own update is one atomic increment on the item's row.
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
  const bump = (trx: Db, by: 1 | -1) =>
    sql`update ${sql.table(ITEM_TABLE[table])} set like_count = like_count + ${by}
        where id = ${itemId}`.execute(trx);
  return inTransaction(db, async (trx) => {
    for (;;) {
      const deleted = await trx
        .deleteFrom(t)
        .where(column as 'article_id', '=', itemId)
        .where('device_id', '=', deviceId)
        .executeTakeFirst();
      if (count(deleted.numDeletedRows) > 0) {
        await bump(trx, -1);
        return false;
      }
      const inserted = await trx
        .insertInto(t)
        .values({ [column]: itemId, device_id: deviceId } as {
          article_id: number;
          device_id: number;
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (count(inserted.numInsertedOrUpdatedRows) > 0) {
        await bump(trx, 1);
        return true;
      }
    }
  });
}

/** The ids among `itemIds` that the device likes, one statement (none when no id is asked about). */
export async function likedAmong<T extends LikeTable>(
  db: Db,
  table: T,
  column: LikeItem[T],
  deviceId: number,
  itemIds: readonly number[],
): Promise<number[]> {
  if (itemIds.length === 0) return [];
  // The generic table name defeats the builder's column typing, hence the casts.
  const rows = await db
    .selectFrom(table as 'article_likes')
    .select(`${column as 'article_id'} as id` as 'article_id as id')
    .where('device_id', '=', deviceId)
    .where(column as 'article_id', 'in', [...new Set(itemIds)])
    .execute();
  return rows.map((r) => Number(r.id));
}
