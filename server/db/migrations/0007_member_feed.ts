import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

export default function migration({ dialect, int }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      // A feed filtered by members walked the whole target's feed, testing each article for
      // the members: cheap for a member in every third article, a full scan for one in few.
      // With the article's target, time and top-level flag beside each member row, every
      // member's feed is one ordered index range that stops after a page. Articles never
      // change those three values, so the copies stay true; the table is built anew for
      // NOT NULL columns (SQLite adds none to a filled table).
      //
      // PostgreSQL runs each migration in a transaction; SQLite's gets one here, so that a
      // stop half-way never leaves the old table dropped and the new one unnamed.
      const rebuild = async (trx: Kysely<any>) => {
        await trx.schema
          .createTable('article_members_feed')
          .addColumn('article_id', int, (c) =>
            c.notNull().references('articles.id').onDelete('cascade'),
          )
          .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
          .addColumn('target_id', int, (c) => c.notNull())
          .addColumn('published_at', int, (c) => c.notNull())
          .addColumn('is_top', int, (c) => c.notNull())
          .addPrimaryKeyConstraint('article_members_feed_pk', ['article_id', 'member_id'])
          .execute();
        await sql`
          insert into article_members_feed
            (article_id, member_id, target_id, published_at, is_top)
          select m.article_id, m.member_id, a.target_id, a.published_at,
            case when a.parent_id is null then 1 else 0 end
          from article_members m join articles a on a.id = m.article_id
        `.execute(trx);
        await trx.schema.dropTable('article_members').execute();
        await trx.schema.alterTable('article_members_feed').renameTo('article_members').execute();
        await trx.schema
          .createIndex('article_members_feed')
          .on('article_members')
          .columns(['member_id', 'target_id', 'is_top', 'published_at desc', 'article_id desc'])
          .execute();
      };
      // The server's runner gives it the transaction it runs in; an older runner gave none.
      await (dialect === 'postgres' || db.isTransaction
        ? rebuild(db)
        : db.transaction().execute(rebuild));
    },
  };
}
