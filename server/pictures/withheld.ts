/**
 * Pictures of hidden clips are withheld: every width of them answers 404 while the clip is
 * hidden, and again 200 once it is restored. The answer for a key is kept a few seconds in
 * this process (a picture is asked for far more often than a clip is hidden); other processes
 * see a hide within that time. A CDN in front keeps a clip's pictures only their short public
 * lifetime, or until the purge hook (`MediaPurge`) told it to drop them.
 */
import { type Kysely, sql } from 'kysely';
import { LRUCache } from 'lru-cache';

import { ignoreFailure } from '@/shell/ignore-failure';

import { MEDIA_PREFIX } from '../db/queries/picture';

/** How long this process trusts what it found for a key. */
const ANSWER_TTL_MS = 5_000;
const ANSWERS_KEPT = 20_000;

/**
 * Told the public paths ("/media/clips/…", every width) of a clip's pictures when the clip is
 * hidden or restored, to purge them from a CDN in front. None by default.
 */
export type MediaPurge = (paths: string[]) => Promise<void>;

export type Withheld = {
  /** Whether the picture of this store key belongs to a hidden clip. */
  has(key: string): Promise<boolean>;
  /** Drops what this process found for these keys (after a hide or a restore here). */
  forget(keys: readonly string[]): void;
};

/** The folder of user uploads: the only pictures that can be hidden. */
export const UPLOAD_FOLDER = 'clips/';

export function createWithheld(db: Kysely<any>): Withheld {
  const answers = new LRUCache<string, boolean>({ max: ANSWERS_KEPT, ttl: ANSWER_TTL_MS });
  return {
    async has(key) {
      if (!key.startsWith(UPLOAD_FOLDER)) return false;
      const known = answers.get(key);
      if (known !== undefined) return known;
      // Any width of a picture leads to its largest, the one a clip's row names; a picture
      // stored before the widths existed is named by its own key.
      const { rows } = await sql<{ n: number }>`
        select 1 as n from clips c join clip_images i on i.clip_id = c.id
        where c.hidden_at is not null and (
          i.path = ${MEDIA_PREFIX + key}
          or i.path in (
            select ${MEDIA_PREFIX} || w.key from picture_variants v
            join picture_variants w on w.picture_id = v.picture_id
            where v.key = ${key}))
        limit 1`.execute(db);
      const hidden = rows.length > 0;
      answers.set(key, hidden);
      return hidden;
    },
    forget(keys) {
      for (const key of keys) answers.delete(key);
    },
  };
}

/** The store keys of every width of a clip's pictures. */
export async function clipPictureKeys(db: Kysely<any>, clipId: number): Promise<string[]> {
  const { rows } = await sql<{ key: string }>`
    select w.key as key from clip_images i
    join picture_variants v on ${MEDIA_PREFIX} || v.key = i.path
    join picture_variants w on w.picture_id = v.picture_id
    where i.clip_id = ${clipId}
    union
    select substr(i.path, ${MEDIA_PREFIX.length + 1}) as key from clip_images i
    where i.clip_id = ${clipId}`.execute(db);
  return [...new Set(rows.map((r) => r.key))];
}

/**
 * After a clip was hidden or restored: this process forgets what it found for its pictures,
 * and the purge hook, when there is one, is told their paths. A failed purge is logged by the
 * caller's hook; the pictures' short public lifetime ends them anyway.
 */
export async function clipPicturesChanged(
  db: Kysely<any>,
  withheld: Withheld,
  purge: MediaPurge | undefined,
  clipId: number,
): Promise<void> {
  const keys = await clipPictureKeys(db, clipId);
  withheld.forget(keys);
  if (purge && keys.length > 0)
    await purge(keys.map((k) => MEDIA_PREFIX + k)).catch(ignoreFailure('the hook logs it'));
}
