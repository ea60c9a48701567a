/*
 * Builds one schema step for either database: the returned `up` runs its statements one after
 * another on the handle it is given. Column types and id generation come from the `Columns`
 * argument, and only the audit log's triggers branch on the dialect. The order matters in two
 * places: the comment indexes are rebuilt after the column their conditions test has been added,
 * and the report counters are filled last, from report rows already in the database.
 */
import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

/**
 * The operators' console: operators and their sessions, the audit log (append-only, held so
 * by triggers), the counters of open reports per item, device suspensions, and the hidden
 * state of clips and comments with the closed state of their reports.
 */
export default function migration({ dialect, int, serial }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('operators')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('last_sign_in_at', int)
        .execute();
      // Deleting an operator deletes their sessions through the cascade, and the index on
      // `operator_id` below lets the database find those rows without reading the whole table.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', int, (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('last_seen_at', int, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();

      // Neither the device nor the operator is a foreign key here. A cascade or a set-null from
      // another table would be a delete or an update of log rows, which the triggers below refuse,
      // so entries keep plain values that outlive what they name.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('at', int, (c) => c.notNull())
        .addColumn('operator_name', 'text')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject_kind', 'text', (c) => c.notNull())
        .addColumn('subject_id', int, (c) => c.notNull())
        .addColumn('device_id', int)
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('audit_log_device')
        .on('audit_log')
        .columns(['device_id', 'id'])
        .execute();
      // The log cannot be edited: not from the console (it has no such procedure) and not by
      // a query that slips through either.
      if (dialect === 'postgres') {
        // The function comes first because the trigger names it. Its exception fails the statement
        // that touched a log row, so the row stays as it was.
        await sql`
          create function audit_log_append_only() returns trigger language plpgsql as $$
          begin raise exception 'the audit log is append-only'; end $$
        `.execute(db);
        await sql`
          create trigger audit_log_append_only before update or delete on audit_log
          for each row execute function audit_log_append_only()
        `.execute(db);
      } else {
        // A SQLite trigger answers to a single event, so update and delete get one each. The names
        // and event words go in as raw text because SQL takes no bound parameters there.
        for (const event of ['update', 'delete']) {
          await sql`
            create trigger ${sql.raw(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
            begin select raise(abort, 'the audit log is append-only'); end
          `.execute(db);
        }
      }

      // `item_id` holds a clip's or a comment's id depending on `kind`, so it can reference
      // neither table; the unique pair keeps one row of counters per item.
      await db.schema
        .createTable('report_items')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('item_id', int, (c) => c.notNull())
        .addColumn('open_devices', int, (c) => c.notNull().defaultTo(0))
        .addColumn('open_anonymous', int, (c) => c.notNull().defaultTo(0))
        .addColumn('reason_spam', int, (c) => c.notNull().defaultTo(0))
        .addColumn('reason_inappropriate', int, (c) => c.notNull().defaultTo(0))
        .addColumn('reason_abuse', int, (c) => c.notNull().defaultTo(0))
        .addColumn('reason_copyright', int, (c) => c.notNull().defaultTo(0))
        .addColumn('reason_other', int, (c) => c.notNull().defaultTo(0))
        .addColumn('first_open_at', int)
        .addColumn('last_open_at', int)
        .addUniqueConstraint('report_items_item', ['kind', 'item_id'])
        .execute();
      await db.schema
        .createIndex('report_items_newest')
        .on('report_items')
        .columns(['last_open_at', 'id'])
        .execute();
      await db.schema
        .createIndex('report_items_most')
        .on('report_items')
        .columns(['open_devices', 'open_anonymous', 'last_open_at', 'id'])
        .execute();

      // With the device as primary key, a device has at most one suspension row, so a second one
      // must replace or update the first. `until` may be null, while the reason and the operator's
      // name must be given.
      await db.schema
        .createTable('device_suspensions')
        .addColumn('device_id', int, (c) => c.primaryKey().references('devices.id'))
        .addColumn('until', int)
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute();

      // The new columns are nullable without a default, so existing clips and comments start with
      // null, which the index conditions below read as not hidden.
      for (const table of ['clips', 'comments']) {
        await db.schema.alterTable(table).addColumn('hidden_at', int).execute();
        await db.schema.alterTable(table).addColumn('hidden_by', 'text').execute();
      }
      for (const table of ['clip_reports', 'comment_reports']) {
        await db.schema.alterTable(table).addColumn('closed_at', int).execute();
      }
      // What a thread lists leaves out hidden comments as it leaves out deleted ones: its
      // partial indexes (0012_thread_index) take the hidden state into their conditions, spelled
      // as the thread queries spell them.
      const listed = sql`parent_id is null
        and ((is_deleted = 0 and hidden_at is null) or reply_count > 0)`;
      // The new index takes the old one's name, so the old one has to be dropped first. A hidden
      // comment with `reply_count` 2 stays in the index, as a deleted one does; with 0 it drops
      // out.
      for (const owner of ['article', 'clip']) {
        const name = `comments_${owner}_listed`;
        await db.schema.dropIndex(name).execute();
        await sql`create index ${sql.ref(name)} on comments (${sql.ref(`${owner}_id`)}, id)
          where ${listed}`.execute(db);
      }
      await db.schema.dropIndex('comments_shown_replies').execute();
      await sql`create index comments_shown_replies on comments (parent_id, id)
        where is_deleted = 0 and hidden_at is null`.execute(db);

      // Reports made before the console existed are all open.
      const reasonSums = ['spam', 'inappropriate', 'abuse', 'copyright', 'other'].map(
        (reason) => sql`sum(case when reason = ${reason} then 1 else 0 end)`,
      );
      // The five sums are joined in the order of the `reason_` columns, so the array and both
      // column lists must change together. Every clip report counts under `open_devices`, and a
      // clip without reports gets no row.
      await sql`
        insert into report_items (kind, item_id, open_devices, open_anonymous, reason_spam,
          reason_inappropriate, reason_abuse, reason_copyright, reason_other, first_open_at,
          last_open_at)
        select 'clip', clip_id, count(*), 0, ${sql.join(reasonSums)}, min(created_at), max(created_at)
        from clip_reports group by clip_id
      `.execute(db);
      // `count(device_id)` skips nulls, so reports without a device fall into the difference: five
      // reports, two of them with a null device, give 3 in `open_devices` and 2 in
      // `open_anonymous`.
      await sql`
        insert into report_items (kind, item_id, open_devices, open_anonymous, reason_spam,
          reason_inappropriate, reason_abuse, reason_copyright, reason_other, first_open_at,
          last_open_at)
        select 'comment', comment_id, count(device_id), count(*) - count(device_id),
          ${sql.join(reasonSums)}, min(created_at), max(created_at)
        from comment_reports group by comment_id
      `.execute(db);
    },
  };
}
