/** Opens the database and key, seeds an empty database when asked, and starts listening. */
import type { AddressInfo } from 'node:net';

import { createCredentials, keyFileFor, loadOrCreateKey } from './credential';
import { isEmpty } from './data';
import { createApp } from './http';
import { type Db, openDatabase } from './schema';
import { seedDemoData } from './seed/seed';
import type { ServerSettings } from './settings';

export type RunningServer = {
  port: number;
  origin: string;
  db: Db;
  close(): Promise<void>;
};

export async function startServer(
  settings: ServerSettings,
  options: { seed?: boolean; log?: (line: string) => void } = {},
): Promise<RunningServer> {
  const log = options.log ?? (settings.quiet ? () => {} : console.log);
  const db = await openDatabase(settings.databaseFile);
  const credentials = createCredentials(loadOrCreateKey(keyFileFor(settings.databaseFile)));
  if ((options.seed ?? true) && (await isEmpty(db))) {
    await seedDemoData(db);
    log('[server] Seeded the empty database with demo data');
  }
  const server = createApp({ settings, db, credentials, log });
  // Idle keep-alive sockets must not hold a closing server open.
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    origin: `http://localhost:${port}`,
    db,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.destroy();
    },
  };
}
