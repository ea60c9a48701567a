import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

/**
 * What the sender reads: the next moment a device's daily summary can be due (so the minute
 * pass reads the devices due now, not every device with channel settings), and an index for
 * the notices one device got in the last hour (their cap). Devices with channel settings are
 * due at once, so the first pass works out each one's next moment.
 */
export default function migration({ int }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('devices').addColumn('daily_due_at', int).execute();
      await sql`update devices set daily_due_at = 0 where notification is not null`.execute(db);
      await db.schema
        .createIndex('devices_daily_due')
        .on('devices')
        .column('daily_due_at')
        .execute();
      await db.schema
        .createIndex('notices_device_recent')
        .on('notices')
        .columns(['device_id', 'created_at'])
        .execute();
    },
  };
}
