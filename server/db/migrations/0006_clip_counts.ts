import type { Kysely, Migration } from 'kysely';

export default function migration(): Migration {
  return {
    async up(db: Kysely<any>) {
      // The clip feed counts each clip's live comments the same way.
      await db.schema
        .createIndex('comments_clip_live')
        .on('comments')
        .columns(['clip_id', 'is_deleted'])
        .execute();
    },
  };
}
