import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

/**
 * Like and comment counts stored on the rows they count, so that a page reads them instead
 * of counting every like and comment of each item on it (a popular article made its feed page
 * forty times slower). From here on the writes that change a count change it in the same
 * transaction (`queries/likes.ts`, `queries/comment.ts`); this step fills them from the rows.
 * The indexes that let the feeds count live comments have no reader left.
 */
export default function migration({ dialect, int }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      const steps = async (trx: Kysely<any>) => {
        for (const [table, columns] of [
          ['articles', ['like_count', 'comment_count']],
          ['clips', ['like_count', 'comment_count']],
          ['comments', ['like_count', 'reply_count']],
        ] as const) {
          for (const column of columns) {
            await trx.schema
              .alterTable(table)
              .addColumn(column, int, (c) => c.notNull().defaultTo(0))
              .execute();
          }
        }
        for (const [table, likes, item] of [
          ['articles', 'article_likes', 'article_id'],
          ['clips', 'clip_likes', 'clip_id'],
          ['comments', 'comment_likes', 'comment_id'],
        ] as const) {
          await sql`
            update ${sql.table(table)} set like_count =
              (select count(*) from ${sql.table(likes)} l where l.${sql.ref(item)} = ${sql.table(table)}.id)
          `.execute(trx);
        }
        await sql`
          update comments set reply_count =
            (select count(*) from comments r where r.parent_id = comments.id and r.is_deleted = 0)
          where parent_id is null
        `.execute(trx);
        // What a thread lists: comments and replies not deleted, and a deleted top-level
        // comment as a placeholder while replies are shown under it.
        for (const [table, owner] of [
          ['articles', 'article_id'],
          ['clips', 'clip_id'],
        ] as const) {
          await sql`
            update ${sql.table(table)} set comment_count =
              (select count(*) from comments c where c.${sql.ref(owner)} = ${sql.table(table)}.id
                and (c.is_deleted = 0 or (c.parent_id is null and c.reply_count > 0)))
          `.execute(trx);
        }
        await trx.schema.dropIndex('comments_article_live').execute();
        await trx.schema.dropIndex('comments_clip_live').execute();
      };
      // PostgreSQL runs each migration in a transaction; SQLite's gets one here.
      // The server's runner gives it the transaction it runs in; an older runner gave none.
      await (dialect === 'postgres' || db.isTransaction
        ? steps(db)
        : db.transaction().execute(steps));
    },
  };
}
