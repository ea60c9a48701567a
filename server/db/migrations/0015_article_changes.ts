import type { Kysely, Migration } from 'kysely';

import type { Columns } from './columns';

/**
 * Articles that operators correct or take down: a revision, raised by every edit, so that
 * each process knows its kept copy of an article's body is stale (see `queries/article.ts`),
 * and the time an article was unpublished (null while fans see it). Its rows, likes,
 * comments and counts all stay, so republishing brings it back as it was.
 */
export default function migration({ int }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('articles')
        .addColumn('revision', int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('articles').addColumn('unpublished_at', int).execute();
    },
  };
}
