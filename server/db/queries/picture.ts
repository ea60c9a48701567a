/**
 * Stored pictures: their widths as objects of the media store, found by the path a record
 * holds ("/media/" followed by a key), and the question the sweeper asks: is this key
 * referred to?
 */
import type { StoredPicture } from '../../pictures/save';
import type { Db } from '../schema';
import { inTransaction, now } from './shared';

export const MEDIA_PREFIX = '/media/';

/** The path a record holds for a stored picture: that of its largest width. */
export function pathOf(picture: StoredPicture): string {
  return `${MEDIA_PREFIX}${picture.variants[picture.variants.length - 1].key}`;
}

/** Records the pictures; call it in the transaction that writes what shows them. */
export async function insertPictures(db: Db, pictures: readonly StoredPicture[]): Promise<void> {
  if (pictures.length === 0) return;
  await inTransaction(db, async (trx) => {
    for (const picture of pictures) {
      const row = await trx
        .insertInto('pictures')
        .values({ placeholder: picture.placeholder, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('picture_variants')
        .values(
          picture.variants.map((v) => ({
            key: v.key,
            picture_id: row.id,
            width: v.width,
            height: v.height,
            bytes: v.bytes,
          })),
        )
        .execute();
    }
  });
}

export type PictureWidths = {
  placeholder: string | null;
  /** Ascending by width; paths on this server. */
  sources: { path: string; width: number; height: number }[];
};

/**
 * The widths of each stored picture among `paths`, by path; paths of anything else (web
 * addresses, the committed demo pictures, uploads from before widths existed) are absent.
 * One statement for all of them.
 */
export async function picturesByPath(
  db: Db,
  paths: readonly string[],
): Promise<Map<string, PictureWidths>> {
  const keys = [
    ...new Set(
      paths.filter((p) => p.startsWith(MEDIA_PREFIX)).map((p) => p.slice(MEDIA_PREFIX.length)),
    ),
  ];
  const found = new Map<string, PictureWidths>();
  if (keys.length === 0) return found;
  const rows = await db
    .selectFrom('picture_variants as asked')
    .innerJoin('picture_variants as v', 'v.picture_id', 'asked.picture_id')
    .innerJoin('pictures as p', 'p.id', 'asked.picture_id')
    .select(['asked.key as asked', 'v.key', 'v.width', 'v.height', 'p.placeholder'])
    .where('asked.key', 'in', keys)
    .orderBy('v.width')
    .execute();
  for (const row of rows) {
    const path = `${MEDIA_PREFIX}${row.asked}`;
    let picture = found.get(path);
    if (!picture) {
      picture = { placeholder: row.placeholder, sources: [] };
      found.set(path, picture);
    }
    picture.sources.push({
      path: `${MEDIA_PREFIX}${row.key}`,
      width: Number(row.width),
      height: Number(row.height),
    });
  }
  return found;
}

/** Of the media store's `keys`, those a record refers to. */
export async function referencedMediaKeys(db: Db, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const [variants, legacy] = await Promise.all([
    db.selectFrom('picture_variants').select('key').where('key', 'in', keys).execute(),
    // Clip pictures stored before widths existed have no picture rows.
    db
      .selectFrom('clip_images')
      .select('path')
      .where(
        'path',
        'in',
        keys.map((k) => `${MEDIA_PREFIX}${k}`),
      )
      .execute(),
  ]);
  return new Set([
    ...variants.map((v) => v.key),
    ...legacy.map((l) => l.path.slice(MEDIA_PREFIX.length)),
  ]);
}
