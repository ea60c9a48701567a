/** Clips, their pictures and likes (reports: moderation.ts). */
import { LRUCache } from 'lru-cache';

import type { StoredPicture } from '../../pictures/save';
import type { Db } from '../schema';
import { flag, fromJson, idListParameter, run, statement, statementFamily } from '../statements';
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
  /** Posted by the device that asks: it may delete it, and has no reason to report it. */
  isMine: boolean;
  /** The installation that posted it, as a comment names its author's. */
  authorId: number;
  likeCount: number;
  commentCount: number;
  caption: string | null;
};

type ClipShape = 'feed' | 'feed after' | 'one';

/**
 * What a clip shows that never changes once it is posted: its caption and pictures. A clip,
 * its images and its pictures' widths are written in one transaction (`insertClip`, and the
 * seed's pictures with its clips) and nothing changes them afterwards (an operator hides a
 * clip, which its page statement reads), so a body read once stays right in every process.
 * Whatever comes to change a clip's caption or pictures must drop its entry in every process.
 * Bounded like the article bodies: clips of rarely read pages make room.
 */
type ClipBody = Omit<ClipRecord, 'isLiked' | 'isMine' | 'authorId' | 'likeCount' | 'commentCount'>;

const bodies = new WeakMap<Db, LRUCache<number, ClipBody>>();
const BODY_CACHE_SIZE = 5_000;

function bodiesOf(db: Db) {
  let found = bodies.get(db);
  if (!found) bodies.set(db, (found = new LRUCache({ max: BODY_CACHE_SIZE })));
  return found;
}

/**
 * Clips with their stored counts and the device's like (one look-up each): what changes; the
 * rest comes from `clipBodies`. A clip an operator has hidden is gone for every fan, wherever
 * clips are read.
 */
const clipStatement = statementFamily<ClipShape>((shape) => {
  const select = `select c.id, c.device_id, c.like_count, c.comment_count,
      exists (select 1 from clip_likes l where l.clip_id = c.id and l.device_id = ?) as is_liked
    from clips c`;
  if (shape === 'one') {
    return `${select} where c.id = ? and c.target_id = ? and c.hidden_at is null`;
  }
  return `${select} where c.target_id = ? and c.hidden_at is null
    ${shape === 'feed after' ? 'and c.id < ?' : ''}
    order by c.id desc limit ?`;
});

/**
 * Captions and pictures of the given clips, each picture as [path, placeholder, [[key, width,
 * height], …]]: its widths are found through the variant its path names (the key after
 * "/media/"), by primary key; a picture stored without widths has an empty list.
 */
const BODIES = statement((d) => {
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
  return `select c.id, c.caption,
      ${d.list(picture, 'i.position', 'from clip_images i where i.clip_id = c.id')} as images
    from clips c where c.id in (${d.idList})`;
});

type ClipRow = {
  id: number;
  device_id: number | null;
  like_count: number;
  comment_count: number;
  is_liked: unknown;
};
type BodyRow = { id: number; caption: string | null; images: unknown };

type PictureRow = [path: string, placeholder: string | null, widths: [string, number, number][]];

const toBody = (r: BodyRow): ClipBody => {
  const pictures = fromJson<PictureRow[]>(r.images);
  return {
    id: r.id,
    caption: r.caption,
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

/** The bodies of `ids`, from memory where known, the rest in one statement. */
async function clipBodies(db: Db, ids: number[]): Promise<Map<number, ClipBody>> {
  // Inside a transaction a body may be one that will not commit: it is read, never kept.
  const cache = db.isTransaction ? undefined : bodiesOf(db);
  const found = new Map<number, ClipBody>();
  const missing: number[] = [];
  for (const id of ids) {
    const body = cache?.get(id);
    if (body) found.set(id, body);
    else missing.push(id);
  }
  if (missing.length === 0) return found;
  for (const r of await run<BodyRow>(db, BODIES, [idListParameter(db, missing)])) {
    const body = toBody(r);
    cache?.set(r.id, body);
    found.set(r.id, body);
  }
  return found;
}

/** The page's rows with their bodies, in the rows' order; a clip gone in between is left off. */
async function withBodies(db: Db, rows: ClipRow[], deviceId = 0): Promise<ClipRecord[]> {
  const found = await clipBodies(
    db,
    rows.map((r) => r.id),
  );
  const clips: ClipRecord[] = [];
  for (const r of rows) {
    const body = found.get(r.id);
    if (!body) continue;
    clips.push({
      id: r.id,
      caption: body.caption,
      images: body.images,
      pictures: body.pictures,
      likeCount: r.like_count,
      commentCount: r.comment_count,
      isLiked: flag(r.is_liked),
      isMine: deviceId > 0 && Number(r.device_id) === deviceId,
      authorId: Number(r.device_id),
    });
  }
  return clips;
}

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
  return {
    clips: await withBodies(db, rows.slice(0, limit), query.deviceId),
    hasMore: rows.length > limit,
  };
}

export async function getClip(db: Db, id: number, targetId: number, deviceId?: number) {
  const rows = await run<ClipRow>(db, clipStatement('one'), [deviceId ?? 0, id, targetId]);
  const [clip] = await withBodies(db, rows, deviceId);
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

/**
 * Removes a clip with everything that hangs on it, in one transaction: its comments (replies
 * too) with their likes and reports, its likes, its reports and their queue rows, its images,
 * and the rows of its stored pictures, so that the next media sweep removes their files. Its
 * counts lived on its own row and go with it. Notices already written about it stay as they
 * are: opening one finds the clip gone.
 */
export async function deleteClip(db: Db, clipId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const comments = await trx
      .selectFrom('comments')
      .select('id')
      .where('clip_id', '=', clipId)
      .execute();
    const commentIds = comments.map((c) => c.id);
    if (commentIds.length > 0) {
      await trx.deleteFrom('comment_likes').where('comment_id', 'in', commentIds).execute();
      await trx.deleteFrom('comment_reports').where('comment_id', 'in', commentIds).execute();
      await trx
        .deleteFrom('report_items')
        .where('kind', '=', 'comment')
        .where('item_id', 'in', commentIds)
        .execute();
      // Replies and the comments they answer go in one statement, so no reply outlives its
      // parent even for a moment.
      await trx.deleteFrom('comments').where('id', 'in', commentIds).execute();
    }
    await trx.deleteFrom('clip_likes').where('clip_id', '=', clipId).execute();
    await trx.deleteFrom('clip_reports').where('clip_id', '=', clipId).execute();
    await trx
      .deleteFrom('report_items')
      .where('kind', '=', 'clip')
      .where('item_id', '=', clipId)
      .execute();
    const images = await trx
      .selectFrom('clip_images')
      .select('path')
      .where('clip_id', '=', clipId)
      .execute();
    const keys = images
      .map((i) => i.path)
      .filter((p) => p.startsWith(MEDIA_PREFIX))
      .map((p) => p.slice(MEDIA_PREFIX.length));
    await trx.deleteFrom('clip_images').where('clip_id', '=', clipId).execute();
    if (keys.length > 0) {
      const pictures = await trx
        .selectFrom('picture_variants')
        .select('picture_id')
        .distinct()
        .where('key', 'in', keys)
        .execute();
      const pictureIds = pictures.map((p) => p.picture_id);
      if (pictureIds.length > 0) {
        await trx.deleteFrom('picture_variants').where('picture_id', 'in', pictureIds).execute();
        await trx.deleteFrom('pictures').where('id', 'in', pictureIds).execute();
      }
    }
    await trx.deleteFrom('clips').where('id', '=', clipId).execute();
  });
  bodiesOf(db).delete(clipId);
}
