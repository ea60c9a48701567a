import type { Kysely, Migration } from 'kysely';

export default function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // The feed counts each listed article's live comments: with the flag in the index
      // that count reads index entries only, not every comment row of a long thread.
      await db.schema
        .createIndex('comments_article_live')
        .on('comments')
        .columns(['article_id', 'is_deleted'])
        .execute();
    },
  };
}
