/** Opens the database and key, seeds an empty database when asked, and starts listening. */
import type { AddressInfo } from 'node:net';

import { type Db, openDatabase } from './db';
import { type Clock, Delivery } from './delivery/delivery';
import { createApp } from './http/app';
import type { Attestation } from './http/attestation';
import {
  createCredentials,
  keyFileFor,
  loadOrCreateKey,
  loadOrCreateSharedKey,
} from './http/credential';
import { createLogger, type Logger, lineLogger } from './log';
import { createMedia, type Media } from './pictures/media';
import { createMediaSweeps, type MediaSweeps } from './pictures/sweeps';
import type { MediaPurge } from './pictures/withheld';
import { createViewCounts } from './procedures/view-counts';
import { createTransport } from './push/create-transport';
import type { PushTransport } from './push/transport';
import { seedWhenEmpty } from './seed/seed';
import type { ServerSettings } from './settings';

export type RunningServer = {
  port: number;
  origin: string;
  db: Db;
  delivery: Delivery;
  media: Media;
  /** The hourly media sweep; tests run a turn themselves. */
  sweeps: MediaSweeps;
  close(): Promise<void>;
};

export type StartOptions = {
  seed?: boolean;
  /** The log; by default one on stdout at the settings' level (none when quiet). */
  logger?: Logger;
  /** Tests give their own transport and clock. */
  transport?: PushTransport;
  clock?: Clock;
  /**
   * The timers: the minute scheduler of the notices and the hourly media sweep; on unless
   * turned off (tests drive passes themselves).
   */
  scheduler?: boolean;
  /** A platform attestation check for new installations (see http/attestation.ts). */
  attestation?: Attestation;
  /** Purges a hidden or restored clip's pictures from a CDN (see pictures/withheld.ts). */
  purgeMedia?: MediaPurge;
};

export async function startServer(
  settings: ServerSettings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const logger =
    options.logger ?? createLogger({ level: settings.quiet ? 'silent' : settings.logLevel });
  const log = lineLogger(logger);
  const db = await openDatabase(settings.database, {
    countStatements: settings.statementCounts,
  });
  const media = createMedia(settings.media, db, undefined, options.purgeMedia);
  let credentials;
  try {
    credentials = createCredentials(
      settings.database.kind === 'postgres'
        ? await loadOrCreateSharedKey(db)
        : loadOrCreateKey(keyFileFor(settings.databaseFile)),
    );
    if ((options.seed ?? true) && (await seedWhenEmpty(db, media))) {
      log('[server] Seeded the empty database with demo data');
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // The port is known only after listening; the origin is read when a notice is written.
  let port = settings.port;
  const delivery = new Delivery({
    db,
    transport: options.transport ?? createTransport(settings, log),
    clock: options.clock,
    log,
    origin: () => settings.publicOrigin || `http://localhost:${port}`,
  });
  const views = createViewCounts(db, settings.viewFlushMs, (error) =>
    logger.error({ err: error }, '[views] Could not write the held views'),
  );
  const server = createApp({
    settings,
    db,
    credentials,
    logger,
    delivery,
    attestation: options.attestation,
    media,
    views,
  });
  const sweeps = createMediaSweeps(db, media, log);
  // Longer than the balancer's idle time, so that it is the one that closes an idle connection
  // (closing them here as it reuses one fails that request). Closing the server still ends
  // idle connections at once (see close()).
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  server.headersTimeout = settings.headersTimeoutMs;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  if (options.scheduler ?? true) {
    delivery.start();
    sweeps.start();
  }
  return {
    port,
    origin: `http://localhost:${port}`,
    db,
    delivery,
    media,
    sweeps,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await delivery.stop();
      await sweeps.stop();
      await views.stop();
      await db.destroy();
    },
  };
}
