/** Clips, their pictures and likes (reports: moderation.ts). */
import type { StoredPicture } from '../../pictures/save';
import type { Db } from '../schema';
import { flag, fromJson, run, statementFamily } from '../statements';
import { toggleLike } from './likes';
import { insertPictures, MEDIA_PREFIX, type PictureWidths } from './picture';
import { inTransaction, now } from './shared';

export const toggleClipLike = (db: Db, clipId: number, deviceId: number) =>
  toggleLike(db, 'clip_likes', 'clip_id', clipId, deviceId);

export type ClipRecord = {
  id: number;
  images: string[];
  /** The widths of each image, where it was stored with them. */
  pictures: (PictureWidths | null)[];
  isLiked: boolean;
  likeCount: number;
  commentCount: number;
  caption: string | null;
};

type ClipShape = 'feed' | 'feed after' | 'one';

/**
 * Clips with their stored counts, the device's like (one look-up) and pictures in order, each
 * picture as [path, placeholder, [[key, width, height], …]]: its widths are found through the
 * variant its path names (the key after "/media/"), by primary key; a picture stored without
 * widths has an empty list.
 */
const clipStatement = statementFamily<ClipShape>((shape, d) => {
  const key = `substr(i.path, ${MEDIA_PREFIX.length + 1})`;
  const picture = d.array(
    'i.path',
    `(select p.placeholder from picture_variants a join pictures p on p.id = a.picture_id
      where a.key = ${key})`,
    d.list(
      d.array('v.key', 'v.width', 'v.height'),
      'v.width',
      `from picture_variants a join picture_variants v on v.picture_id = a.picture_id
        where a.key = ${key}`,
    ),
  );
  const select = `select c.id, c.caption, c.like_count, c.comment_count,
      exists (select 1 from clip_likes l where l.clip_id = c.id and l.device_id = ?) as is_liked,
      ${d.list(picture, 'i.position', 'from clip_images i where i.clip_id = c.id')} as images
    from clips c`;
  // A clip an operator has hidden is gone for every fan, wherever clips are read.
  if (shape === 'one') {
    return `${select} where c.id = ? and c.target_id = ? and c.hidden_at is null`;
  }
  return `${select} where c.target_id = ? and c.hidden_at is null
    ${shape === 'feed after' ? 'and c.id < ?' : ''}
    order by c.id desc limit ?`;
});

type ClipRow = {
  id: number;
  caption: string | null;
  like_count: number;
  comment_count: number;
  is_liked: unknown;
  images: unknown;
};

type PictureRow = [path: string, placeholder: string | null, widths: [string, number, number][]];

const toClipRecord = (r: ClipRow): ClipRecord => {
  const pictures = fromJson<PictureRow[]>(r.images);
  return {
    id: r.id,
    caption: r.caption,
    likeCount: r.like_count,
    commentCount: r.comment_count,
    isLiked: flag(r.is_liked),
    images: pictures.map(([path]) => path),
    pictures: pictures.map(([, placeholder, widths]) =>
      widths.length === 0
        ? null
        : {
            placeholder,
            sources: widths.map(([key, width, height]) => ({
              path: `${MEDIA_PREFIX}${key}`,
              width: Number(width),
              height: Number(height),
            })),
          },
    ),
  };
};

export async function listClips(
  db: Db,
  query: { targetId: number; deviceId?: number; afterId?: number; limit: number },
): Promise<{ clips: ClipRecord[]; hasMore: boolean }> {
  const { afterId, limit } = query;
  const rows = await run<ClipRow>(
    db,
    clipStatement(afterId === undefined ? 'feed' : 'feed after'),
    [query.deviceId ?? 0, query.targetId, ...(afterId === undefined ? [] : [afterId]), limit + 1],
  );
  return { clips: rows.slice(0, limit).map(toClipRecord), hasMore: rows.length > limit };
}

export async function getClip(db: Db, id: number, targetId: number, deviceId?: number) {
  const [row] = await run<ClipRow>(db, clipStatement('one'), [deviceId ?? 0, id, targetId]);
  return row && toClipRecord(row);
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
    /** Pictures stored for this clip, recorded with it (`images` holds their paths). */
    pictures?: readonly StoredPicture[];
    createdAt?: number;
  },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await insertPictures(trx, clip.pictures ?? []);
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
