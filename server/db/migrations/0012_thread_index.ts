import { type Kysely, type Migration, sql } from 'kysely';

/**
 * What a thread lists, in indexes of its own: the top-level comments of an article or a clip
 * that are shown (not deleted, or deleted with replies still shown, the placeholder), and the
 * shown replies of a comment. A thread with a hundred thousand deleted comments then reads a
 * page in the same few index entries as one without: the deleted ones are not in the index.
 * The conditions are spelled as the thread queries spell them (literals, not parameters), so
 * that both databases see that the queries fit these partial indexes.
 *
 * The indexes they replace ordered every comment of an owner or parent by id, which a
 * planner without statistics rates as high as the partial ones and picks. What stays for the
 * foreign keys (finding an owner's or a parent's comments) orders by time instead, so that for
 * a page in id order only the partial indexes serve without a sort.
 */
export default function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      for (const owner of ['article', 'clip']) {
        const column = sql.ref(`${owner}_id`);
        await sql`create index ${sql.ref(`comments_${owner}_listed`)} on comments (${column}, id)
          where parent_id is null and (is_deleted = 0 or reply_count > 0)`.execute(db);
        await db.schema.dropIndex(`comments_${owner}`).execute();
        await sql`create index ${sql.ref(`comments_${owner}_owner`)}
          on comments (${column}, created_at)`.execute(db);
      }
      await sql`create index comments_shown_replies on comments (parent_id, id)
        where is_deleted = 0`.execute(db);
      await db.schema.dropIndex('comments_parent').execute();
      await sql`create index comments_parent_of on comments (parent_id, created_at)`.execute(db);
    },
  };
}
