import type { Kysely, Migration } from 'kysely';

import type { Columns } from './columns';

export default function migration({ int, serial }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      // One row per stored picture, and one per width of it: an object in the media store,
      // by its key. A picture's rows are written in the transaction of the record that shows
      // it, so a key found here is referred to; the sweeper removes objects that are not.
      await db.schema
        .createTable('pictures')
        .addColumn('id', int, serial)
        .addColumn('placeholder', 'text')
        .addColumn('created_at', int, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('picture_variants')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('picture_id', int, (c) =>
          c.notNull().references('pictures.id').onDelete('cascade'),
        )
        .addColumn('width', int, (c) => c.notNull())
        .addColumn('height', int, (c) => c.notNull())
        .addColumn('bytes', int, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('picture_variants_picture')
        .on('picture_variants')
        .column('picture_id')
        .execute();
      // Clip pictures stored before the widths existed are known only by their path here;
      // the sweeper asks by path too.
      await db.schema.createIndex('clip_images_path').on('clip_images').column('path').execute();
      // Upload budgets and the store's size (server/pictures/quotas.ts), shared by every
      // process on the database.
      await db.schema
        .createTable('upload_budget_uses')
        .addColumn('writer', 'text', (c) => c.notNull())
        .addColumn('day', int, (c) => c.notNull())
        .addColumn('bytes', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('upload_budget_uses_pk', ['writer', 'day'])
        .execute();
      await db.schema
        .createTable('media_store_usage')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('bytes', int, (c) => c.notNull())
        .execute();
    },
  };
}
