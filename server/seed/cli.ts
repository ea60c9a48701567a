/** `npm run seed`: fills the database (DATABASE_FILE, or DATABASE_URL) with the demo data when it is empty. */
import { openDatabase } from '../db';
import { createMedia } from '../pictures/media';
import { readServerSettings } from '../settings';
import { seedWhenEmpty } from './seed';

async function main() {
  const settings = readServerSettings();
  const db = await openDatabase(settings.database);
  const where =
    settings.database.kind === 'postgres' ? 'the PostgreSQL database' : settings.databaseFile;
  try {
    // A false result means the database already held data: nothing is written, and the command
    // still ends normally because this is no error.
    if (!(await seedWhenEmpty(db, createMedia(settings.media, db)))) {
      console.log(`[seed] ${where} already holds data; remove it to seed afresh.`);
      return;
    }
    console.log(`[seed] Demo data written to ${where}`);
  } finally {
    // Runs on the early return and on a failure too; an open PostgreSQL pool could otherwise keep
    // the process from ending.
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(`[seed] Failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
