/**
 * The server's pictures as one piece: the store the settings name, the decoding pipeline, the
 * budgets, uploads over all three, and the sweep that keeps the store to what is referred to.
 */
import type { Kysely } from 'kysely';

import { createLocalStore } from './local-store';
import { createPicturePipeline, type PicturePipeline } from './prepare';
import { createMediaQuotas, type MediaQuotas } from './quotas';
import { createS3Store } from './s3-store';
import type { MediaDelivery } from './serve';
import type { MediaSettings, MediaStoreSettings } from './settings';
import type { MediaStore } from './store';
import { type SweepReport, sweepMedia } from './sweeper';
import { createPictureUploads, type PictureUploads } from './uploads';
import { createWithheld, type MediaPurge, type Withheld } from './withheld';

/** The folders of the store that pictures are written to, and that the sweep looks at. */
export const MEDIA_FOLDERS = ['clips', 'articles'] as const;
export type MediaFolder = (typeof MEDIA_FOLDERS)[number];

export function openMediaStore(settings: MediaStoreSettings): MediaStore {
  return settings.kind === 'local' ? createLocalStore(settings.dir) : createS3Store(settings);
}

export type Media = {
  store: MediaStore;
  pipeline: PicturePipeline;
  quotas: MediaQuotas;
  uploads: PictureUploads;
  delivery: MediaDelivery & { withheld: Withheld };
  /** Told the paths of a clip's pictures when it is hidden or restored (a CDN's purge). */
  purge?: MediaPurge;
  /**
   * Removes what `referenced` does not claim (older than an hour), then sets the store's byte
   * count to what is left and drops old budget days.
   */
  sweep(referenced: (keys: string[]) => Promise<Set<string>>, now?: number): Promise<SweepReport>;
};

export function createMedia(
  settings: MediaSettings,
  db: Kysely<any>,
  store?: MediaStore,
  purge?: MediaPurge,
): Media {
  const mediaStore = store ?? openMediaStore(settings.store);
  const pipeline = createPicturePipeline(settings.pictures);
  const quotas = createMediaQuotas(db, settings.quotas);
  return {
    store: mediaStore,
    pipeline,
    quotas,
    uploads: createPictureUploads({ store: mediaStore, pipeline, quotas }),
    delivery: {
      mode: settings.delivery,
      redirectSeconds: settings.redirectSeconds,
      withheld: createWithheld(db),
    },
    purge,
    async sweep(referenced, now = Date.now()) {
      const countBefore = await quotas.storeBytes();
      const report = await sweepMedia({
        store: mediaStore,
        referenced,
        now,
        folders: MEDIA_FOLDERS,
      });
      await quotas.correctStore(report.bytesKept, countBefore);
      await quotas.prune(now);
      return report;
    },
  };
}
