import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

/**
 * Like rows reference the item they like, so that no like of an article, clip or comment
 * that does not exist can be stored, and a removed item takes its likes with it (its stored
 * `like_count` goes with its row). Likes of items that are gone already are dropped first.
 * PostgreSQL adds the constraint to the table; SQLite cannot, so the table is built anew.
 */
export default function migration({ dialect, int }: Columns): Migration {
  const tables = [
    ['article_likes', 'article_id', 'articles'],
    ['clip_likes', 'clip_id', 'clips'],
    ['comment_likes', 'comment_id', 'comments'],
  ] as const;
  return {
    async up(db: Kysely<any>) {
      const steps = async (trx: Kysely<any>) => {
        for (const [table, item, items] of tables) {
          await sql`delete from ${sql.table(table)}
            where ${sql.ref(item)} not in (select id from ${sql.table(items)})`.execute(trx);
          if (dialect === 'postgres') {
            await sql`alter table ${sql.table(table)} add constraint ${sql.ref(`${table}_item`)}
              foreign key (${sql.ref(item)}) references ${sql.table(items)} (id)
              on delete cascade`.execute(trx);
            continue;
          }
          const fresh = `${table}_with_item`;
          await trx.schema
            .createTable(fresh)
            .addColumn(item, int, (c) => c.notNull().references(`${items}.id`).onDelete('cascade'))
            .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
            .addPrimaryKeyConstraint(`${fresh}_pk`, [item, 'device_id'])
            .execute();
          await sql`insert into ${sql.table(fresh)} (${sql.ref(item)}, device_id)
            select ${sql.ref(item)}, device_id from ${sql.table(table)}`.execute(trx);
          await trx.schema.dropTable(table).execute();
          await trx.schema.alterTable(fresh).renameTo(table).execute();
        }
      };
      // PostgreSQL runs each migration in a transaction; SQLite's gets one here, so that a
      // stop half-way never leaves a table dropped and its copy unnamed.
      // The server's runner gives it the transaction it runs in; an older runner gave none.
      await (dialect === 'postgres' || db.isTransaction
        ? steps(db)
        : db.transaction().execute(steps));
    },
  };
}
