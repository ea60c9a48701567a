import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

/**
 * The console's figures of each real-time notice (an article or a post, sent to every device
 * that asks for it) stored in one row per notice, so that its list reads a row per notice
 * instead of counting every device's row of each. From here on each change of a device's row
 * changes its notice's figures in the same transaction (`queries/delivery.ts`); this step
 * fills them from the rows. "Due" is every row not answered yet: waiting, taken by a sender,
 * or handed to the push service.
 */
export default function migration({ dialect, int }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      const steps = async (trx: Kysely<any>) => {
        let table = trx.schema
          .createTable('notice_counts')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('subject_id', int, (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('created_at', int, (c) => c.notNull())
          .addColumn('last_id', int, (c) => c.notNull());
        for (const column of [
          'due',
          'sent',
          'failed',
          'skipped',
          'receipt_ok',
          'receipt_error',
          'receipt_unknown',
        ]) {
          table = table.addColumn(column, int, (c) => c.notNull().defaultTo(0));
        }
        await table.addPrimaryKeyConstraint('notice_counts_pk', ['kind', 'subject_id']).execute();
        await trx.schema
          .createIndex('notice_counts_recent')
          .on('notice_counts')
          .column('last_id')
          .execute();
        const statusSum = (statuses: string[]) =>
          sql`sum(case when status in (${sql.join(statuses)}) then 1 else 0 end)`;
        const receiptSum = (status: string) =>
          sql`sum(case when receipt_status = ${status} then 1 else 0 end)`;
        await sql`
          insert into notice_counts (kind, subject_id, title, created_at, last_id, due, sent,
            failed, skipped, receipt_ok, receipt_error, receipt_unknown)
          select kind, subject_id, min(title), min(created_at), max(id),
            ${statusSum(['pending', 'claimed', 'sending'])}, ${statusSum(['sent'])},
            ${statusSum(['failed'])}, ${statusSum(['skipped'])}, ${receiptSum('ok')},
            ${receiptSum('error')}, ${receiptSum('unknown')}
          from notices
          where kind in ('article', 'social') and subject_id is not null
          group by kind, subject_id
        `.execute(trx);
      };
      // PostgreSQL runs each migration in a transaction; SQLite's gets one here.
      // The server's runner gives it the transaction it runs in; an older runner gave none.
      await (dialect === 'postgres' || db.isTransaction
        ? steps(db)
        : db.transaction().execute(steps));
    },
  };
}
