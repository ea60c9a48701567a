/**
 * Writing a prepared picture to a store, one object per width, under names made from a hash of
 * the bytes and a key drawn for this upload.
 *
 * Load-bearing: a name is never given twice, not even to two uploads of the same bytes. A name
 * shared by two uploads could be removed by the sweeper (as the leftover of one that crashed)
 * in the moment after a later upload wrote it and before that upload's rows referred to it. With
 * names of their own, an object that nothing refers to after an hour can never gain a reference.
 * It also means a cached copy under a name is right for good.
 */
import crypto from 'node:crypto';

import { ignoreFailure } from '@/shell/ignore-failure';

import type { PreparedPicture } from './prepare';
import type { MediaStore } from './store';

export type StoredVariant = { key: string; width: number; height: number; bytes: number };

/** A picture as the database records it. */
export type StoredPicture = {
  /** Ascending by width; the last is the largest, the one a client that knows no widths gets. */
  variants: StoredVariant[];
  placeholder: string;
};

/** The bytes a prepared picture takes in the store. */
export function storedBytes(picture: PreparedPicture): number {
  return picture.variants.reduce((sum, v) => sum + v.bytes.length, 0);
}

/**
 * Writes every width of `picture` under `folder` ("clips", "articles"). On a failure, what was
 * written is removed again (and what cannot be removed, the sweeper takes later).
 */
export async function savePicture(
  store: MediaStore,
  folder: string,
  picture: PreparedPicture,
): Promise<StoredPicture> {
  const salt = crypto.randomBytes(16);
  const named = picture.variants.map((variant) => {
    const hash = crypto.createHash('sha256').update(salt).update(variant.bytes).digest('hex');
    return { variant, key: `${folder}/${hash.slice(0, 32)}.${picture.ext}` };
  });
  const results = await Promise.allSettled(
    named.map(({ variant, key }) => store.put(key, variant.bytes, picture.contentType)),
  );
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    const written = named.filter((_, i) => results[i].status === 'fulfilled').map((n) => n.key);
    await store.remove(written).catch(ignoreFailure('no record names the pictures left'));
    throw failed.reason;
  }
  return {
    variants: named.map(({ variant, key }) => ({
      key,
      width: variant.width,
      height: variant.height,
      bytes: variant.bytes.length,
    })),
    placeholder: picture.placeholder,
  };
}

/** Every object of the pictures. */
export function keysOf(pictures: readonly StoredPicture[]): string[] {
  return pictures.flatMap((p) => p.variants.map((v) => v.key));
}
