/** Clips, their pictures, likes and reports. */
import type { Db } from '../schema';
import { toggleLike } from './likes';
import { count, inTransaction, now } from './shared';

export const toggleClipLike = (db: Db, clipId: number, deviceId: number) =>
  toggleLike(db, 'clip_likes', 'clip_id', clipId, deviceId);

export type ClipRecord = {
  id: number;
  images: string[];
  isLiked: boolean;
  likeCount: number;
  commentCount: number;
  caption: string | null;
};

function clipQuery(db: Db, deviceId: number) {
  return db
    .selectFrom('clips')
    .select((eb) => [
      'clips.id',
      'clips.caption',
      'clips.target_id',
      'clips.like_count',
      'clips.comment_count',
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
