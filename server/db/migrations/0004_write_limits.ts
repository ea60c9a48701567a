import { type Kysely, type Migration } from 'kysely';

import { WRITE_LIMIT_TABLE } from '../schema';
import type { Columns } from './columns';

export default function migration({ dialect }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      // The write-limit counters every process shares (see server/http/write-limits.ts), in the
      // columns and order the limiter library reads and writes. A SQLite server counts in
      // its own memory, so the table exists on PostgreSQL only.
      if (dialect !== 'postgres') return;
      await db.schema
        .createTable(WRITE_LIMIT_TABLE)
        .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expire', 'bigint')
        .execute();
    },
  };
}
