/*
 * Adds the tables behind notification sending: notices that wait with a status and a next attempt
 * time, a record of daily runs, and named leases that expire. Notices and runs belong to a device
 * and are deleted with it, while leases stand alone.
 */
import { type Kysely, type Migration } from 'kysely';

import type { Columns } from './columns';

export default function migration({ int, serial }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      // Set when the push service answers that the token is no longer registered; a device
      // that registers again with the token clears it.
      await db.schema.alterTable('devices').addColumn('push_token_removed_at', int).execute();
      // `dedupe_key` is unique over the whole table, not per device, so a key meant for one device
      // must itself tell devices apart. `status` and `next_attempt_at` have no defaults, so each
      // insert must decide both.
      await db.schema
        .createTable('notices')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('device_id', int, (c) =>
          c.notNull().references('devices.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('dedupe_key', 'text', (c) => c.notNull().unique())
        .addColumn('subject_id', int)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', int, (c) => c.notNull())
        .addColumn('claimed_by', 'text')
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('sent_at', int)
        .addColumn('ticket_id', 'text')
        .addColumn('receipt_status', 'text')
        .addColumn('error', 'text')
        .execute();
      // With the status fixed, notices due by time 1000 form one index range, earliest first.
      await db.schema
        .createIndex('notices_due')
        .on('notices')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema
        .createIndex('notices_fold')
        .on('notices')
        .columns(['kind', 'subject_id', 'device_id', 'created_at'])
        .execute();
      // The key admits one run per device, channel and day, so a second insert for that day
      // conflicts even if `item_count` was 0.
      await db.schema
        .createTable('daily_runs')
        .addColumn('device_id', int, (c) =>
          c.notNull().references('devices.id').onDelete('cascade'),
        )
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('ran_at', int, (c) => c.notNull())
        .addColumn('item_count', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_runs_pk', ['device_id', 'channel', 'day'])
        .execute();
      // The name is the key, so a lease has one row and one holder at a time.
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', int, (c) => c.notNull())
        .execute();
    },
  };
}
