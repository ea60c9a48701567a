/**
 * Removing what no record refers to: pictures whose upload stopped between writing the files and
 * writing the rows (a crash, a refused insert whose clean-up failed), and temporary files of
 * writes that never finished. Only objects older than a grace period are touched, since a
 * running upload writes its files first and refers to them a moment later.
 */
import type { MediaStore } from './store';

export const SWEEP_MIN_AGE_MS = 60 * 60_000;

// Keys asked about at once: one query's worth of parameters.
const BATCH = 500;

export type SweepOptions = {
  store: MediaStore;
  /** Of `keys`, the ones that a record still refers to. */
  referenced(keys: string[]): Promise<Set<string>>;
  now?: number;
  minAgeMs?: number;
  /**
   * The folders this server writes ("clips", "articles"); anything else in the store is left
   * alone, should the bucket hold more than this server's pictures.
   */
  folders?: readonly string[];
};

export type SweepReport = {
  /** Objects and temporary files looked at. */
  scanned: number;
  /** Pictures removed because nothing referred to them. */
  removed: number;
  /** Temporary files removed. */
  partialsRemoved: number;
  bytesRemoved: number;
  /** The size of everything left in the store, as listed. */
  bytesKept: number;
};

export async function sweepMedia({
  store,
  referenced,
  now = Date.now(),
  minAgeMs = SWEEP_MIN_AGE_MS,
  folders,
}: SweepOptions): Promise<SweepReport> {
  const ours = (key: string) => !folders || folders.some((f) => key.startsWith(`${f}/`));
  const report: SweepReport = {
    scanned: 0,
    removed: 0,
    partialsRemoved: 0,
    bytesRemoved: 0,
    bytesKept: 0,
  };
  const cutoff = now - minAgeMs;
  let batch: { key: string; size: number }[] = [];

  async function settle() {
    const keys = batch.map((o) => o.key);
    const kept = await referenced(keys);
    const gone = batch.filter((o) => !kept.has(o.key));
    await store.remove(gone.map((o) => o.key));
    for (const o of batch) {
      if (kept.has(o.key)) {
        report.bytesKept += o.size;
      } else {
        report.removed += 1;
        report.bytesRemoved += o.size;
      }
    }
    batch = [];
  }

  const partials: { key: string; size: number }[] = [];
  for await (const object of store.list()) {
    if (!ours(object.key)) continue;
    report.scanned += 1;
    if (object.modifiedAt > cutoff) {
      report.bytesKept += object.size;
    } else if (object.partial) {
      partials.push(object);
    } else {
      batch.push(object);
      if (batch.length >= BATCH) await settle();
    }
  }
  if (batch.length > 0) await settle();
  await store.remove(partials.map((p) => p.key));
  report.partialsRemoved = partials.length;
  report.bytesRemoved += partials.reduce((sum, p) => sum + p.size, 0);
  return report;
}
