/**
 * The media sweep on a timer: at start and then every hour, by whichever server process holds
 * the sweep's lease. The lease is taken for most of an hour and not given back, so that of
 * several processes on one database only one sweeps each hour (its holder renews it on its
 * next turn), and a restarted process does not sweep again before the hour is out.
 */
import crypto from 'node:crypto';

import type { Db } from '../db';
import type { Media } from './media';
import type { SweepReport } from './sweeper';
import { takeLease } from '../db/queries/delivery';
import { referencedMediaKeys } from '../db/queries/picture';

export const SWEEP_EVERY_MS = 60 * 60_000;
const LEASE_NAME = 'media-sweeper';
// Shorter than the turn, so that the holder's next turn finds the lease free or its own.
const LEASE_MS = SWEEP_EVERY_MS - 5 * 60_000;

const MB = 1024 * 1024;

export type MediaSweeps = {
  /** Sweeps now if the lease is free or this process's; null when another process holds it. */
  run(now?: number): Promise<SweepReport | null>;
  /** The first turn at once, then one an hour. */
  start(): void;
  stop(): Promise<void>;
};

export function createMediaSweeps(db: Db, media: Media, log: (line: string) => void): MediaSweeps {
  const holder = `media-${crypto.randomUUID()}`;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();

  async function run(now = Date.now()) {
    if (!(await takeLease(db, LEASE_NAME, holder, now, now + LEASE_MS))) return null;
    const report = await media.sweep((keys) => referencedMediaKeys(db, keys), now);
    if (report.removed > 0 || report.partialsRemoved > 0) {
      log(
        `[media] Swept ${report.removed} unreferenced pictures and ${report.partialsRemoved} unfinished files (${(report.bytesRemoved / MB).toFixed(1)} MB)`,
      );
    }
    return report;
  }

  function turn() {
    running = run().catch((error: unknown) => log(`[media] Sweep failed: ${String(error)}`));
  }

  return {
    run,
    start() {
      if (timer) return;
      turn();
      timer = setInterval(turn, SWEEP_EVERY_MS);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
