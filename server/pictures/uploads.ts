/**
 * Accepting the pictures of one upload, all or none: every file's header is read and checked,
 * the upload is charged to the sender's budgets by what the headers declare (before any pixel
 * is decoded), then every file is decoded and checked, and only when all of them pass is room
 * set aside in the store and the files written. The caller writes its rows afterwards and calls `discard` when that fails, so a
 * picture is referred to only once it is whole in the store.
 */
import { ignoreFailure } from '@/shell/ignore-failure';

import {
  type InspectedPicture,
  type PicturePipeline,
  PictureRefusal,
  type PictureRefusalReason,
  type PreparedPicture,
} from './prepare';
import type { MediaQuotas, UploadWriter } from './quotas';
import { keysOf, savePicture, type StoredPicture, storedBytes } from './save';
import type { MediaStore } from './store';

/** A picture of the upload that was refused, by its position in the upload. */
export class UploadPictureRefusal extends Error {
  constructor(
    readonly index: number,
    readonly reason: PictureRefusalReason,
    message: string,
  ) {
    super(`Image ${index + 1}: ${message}`);
    this.name = 'UploadPictureRefusal';
  }
}

export type AcceptedUpload = {
  pictures: StoredPicture[];
  /** Removes the files again and gives their room back: their rows were not written. */
  discard(): Promise<void>;
};

export type PictureUploads = {
  readonly store: MediaStore;
  readonly pipeline: PicturePipeline;
  /**
   * Throws `UploadPictureRefusal` for a file that is refused, `QuotaRefusal` when a budget or
   * the store's limit is reached; in either case nothing is written.
   */
  accept(files: readonly Buffer[], writer: UploadWriter, folder: string): Promise<AcceptedUpload>;
  /** Pictures the server itself adds (the demo data, published articles): no budgets, no limit. */
  add(files: readonly Buffer[], folder: string): Promise<AcceptedUpload>;
};

/**
 * Bytes a photo of a phone takes per pixel as JPEG. An upload is charged the larger of its
 * bytes and its pixels at this rate: a small file that declares a huge picture costs the
 * decoding of a huge picture, and is charged as the photo it claims to be.
 */
const CHARGED_BYTES_PER_PIXEL = 0.25;

/** What an upload costs the sender's daily budgets. */
export function chargeOf(pictures: readonly InspectedPicture[]): number {
  return pictures.reduce(
    (sum, p) => sum + Math.max(p.bytes.length, Math.ceil(p.pixels * CHARGED_BYTES_PER_PIXEL)),
    0,
  );
}

export function createPictureUploads(deps: {
  store: MediaStore;
  pipeline: PicturePipeline;
  quotas?: MediaQuotas;
}): PictureUploads {
  const { store, pipeline, quotas } = deps;

  /** Every file's outcome, in order; the first refusal in the upload's order is thrown. */
  async function each<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
    const results = await Promise.allSettled(items.map(work));
    const done: R[] = [];
    for (const [index, result] of results.entries()) {
      if (result.status === 'fulfilled') {
        done.push(result.value);
        continue;
      }
      const error = result.reason;
      if (error instanceof PictureRefusal) {
        throw new UploadPictureRefusal(index, error.reason, error.message);
      }
      throw error;
    }
    return done;
  }

  // Headers first (no pixel decoded), then the decodes (the pipeline's gate limits how many at
  // once and how much memory they take together).
  const prepareAll = async (files: readonly Buffer[]): Promise<PreparedPicture[]> =>
    decodeAll(await each(files, pipeline.inspect));
  const decodeAll = (inspected: readonly InspectedPicture[]) => each(inspected, pipeline.decode);

  async function write(
    prepared: PreparedPicture[],
    folder: string,
    counted: MediaQuotas | undefined,
  ): Promise<AcceptedUpload> {
    const bytes = prepared.reduce((sum, p) => sum + storedBytes(p), 0);
    await counted?.reserveStore(bytes);
    const saved = await Promise.allSettled(prepared.map((p) => savePicture(store, folder, p)));
    const pictures = saved.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = saved.find((s) => s.status === 'rejected');
    const discard = async () => {
      await store
        .remove(keysOf(pictures))
        .catch(ignoreFailure('no record names the pictures left'));
      await counted?.releaseStore(bytes);
    };
    if (failed) {
      await discard();
      throw failed.reason;
    }
    return { pictures, discard };
  }

  return {
    store,
    pipeline,
    async accept(files, writer, folder) {
      const inspected = await each(files, pipeline.inspect);
      await quotas?.takeUpload(writer, chargeOf(inspected));
      return write(await decodeAll(inspected), folder, quotas);
    },
    async add(files, folder) {
      // Not counted: the caller may hold a transaction (the seed does), and the counts are
      // written outside it. The next sweep's count of the store includes these files.
      return write(await prepareAll(files), folder, undefined);
    },
  };
}
