/**
 * Article views counted in memory and written in batches: every open of an article records a
 * view, and one write per open was a third of what a crowd opening the same article cost the
 * database. Views of the same article by the same device in one interval become one row's
 * increment.
 *
 * What a crash loses is bounded: the views of the last interval (`flushMs`, 1 s by default)
 * that were not written yet (and, while the database refuses the writes, those held for it). A view is a statistic, never shown as done to the fan; a stop
 * writes what is held before the database closes.
 */
import type { Db } from '../db';
import { now } from '../db/queries/shared';
import { addArticleViews, type ViewTally } from '../db/queries/views';

export type ViewCounts = {
  /** Counts one view; written at once when the interval is 0. */
  record(articleId: number, deviceId: number): Promise<void>;
  /** Writes what is held now. */
  flush(): Promise<void>;
  /** Writes what is held and stops the timer. */
  stop(): Promise<void>;
};

/** Tallies held at most, so that a flood between two writes cannot fill the memory. */
const MAX_HELD = 50_000;

export function createViewCounts(
  db: Db,
  flushMs: number,
  onError: (error: unknown) => void = () => {},
  /** The write of one batch. */
  write: (db: Db, batch: readonly ViewTally[]) => Promise<void> = addArticleViews,
): ViewCounts {
  let held = new Map<string, ViewTally>();
  let writing: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (held.size === 0) return writing;
    const batch = [...held.values()];
    held = new Map();
    // One batch at a time, in order. A batch that fails (a lost connection, a conflict) is
    // held again, added to what came meanwhile, for the next write.
    writing = writing.then(async () => {
      try {
        await write(db, batch);
      } catch (error) {
        onError(error);
        for (const tally of batch) {
          const key = `${tally.articleId}:${tally.deviceId}`;
          const now = held.get(key);
          if (now) now.count += tally.count;
          else held.set(key, tally);
        }
        if (flushMs > 0 && !stopped) {
          timer ??= setTimeout(() => void flush(), flushMs);
          timer.unref?.();
        }
      }
    });
    return writing;
  }

  return {
    async record(articleId, deviceId) {
      const key = `${articleId}:${deviceId}`;
      const tally = held.get(key);
      if (tally) {
        tally.count += 1;
        tally.lastAt = now();
      } else {
        held.set(key, { articleId, deviceId, count: 1, lastAt: now() });
      }
      if (flushMs === 0 || held.size >= MAX_HELD) {
        await flush();
        return;
      }
      timer ??= setTimeout(() => void flush(), flushMs);
      timer.unref?.();
    },
    flush,
    async stop() {
      stopped = true;
      await flush();
      if (timer) clearTimeout(timer);
    },
  };
}
