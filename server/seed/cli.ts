/** `npm run seed`: fills the database (DATABASE_FILE) with the demo data when it is empty. */
import { isEmpty } from '../data';
import { openDatabase } from '../schema';
import { readServerSettings } from '../settings';
import { seedDemoData } from './seed';

async function main() {
  const settings = readServerSettings();
  const db = await openDatabase(settings.databaseFile);
  try {
    if (!(await isEmpty(db))) {
      console.log(`[seed] ${settings.databaseFile} already holds data; remove it to seed afresh.`);
      return;
    }
    await seedDemoData(db);
    console.log(`[seed] Demo data written to ${settings.databaseFile}`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(`[seed] Failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
