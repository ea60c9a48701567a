/*
 * Creates the base schema: content tables that hang off `targets`, the devices that read and react
 * to that content, and the indexes behind their lists. `up` awaits one statement after another,
 * and a table comes after those its foreign keys name, so moving a step up can break the run on
 * PostgreSQL. Integer and id columns are built through the `Columns` argument, while text columns
 * are named directly. Later migrations alter `devices`, `articles`, `clips` and `comments` and
 * rebuild `article_members`, so they rely on the names set here.
 */
import { type Kysely, type Migration, sql } from 'kysely';

import type { Columns } from './columns';

export default function migration({ int, serial }: Columns): Migration {
  return {
    async up(db: Kysely<any>) {
      // This id is a plain primary key, not built by `serial` like the other `id` columns, so on
      // PostgreSQL an insert has to bring its own value.
      await db.schema
        .createTable('targets')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();
      // `position` defaults to 0 and is not unique, so members of one target can tie and their
      // order then needs a second sort key.
      await db.schema
        .createTable('members')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_ko', 'text', (c) => c.notNull())
        .addColumn('profile_url', 'text')
        .addColumn('position', int, (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('members_target')
        .on('members')
        .columns(['target_id', 'position'])
        .execute();
      // Uniqueness covers the pair, so one push token can be stored once under each of two
      // targets, as two separate devices. The `'[]'` defaults let a reader parse `locales` and
      // `member_ids` as lists even when the insert left them out.
      await db.schema
        .createTable('devices')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
        .addColumn('push_token', 'text', (c) => c.notNull())
        .addColumn('locales', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('timezone', 'text')
        .addColumn('is_notification_enabled', int, (c) => c.notNull().defaultTo(0))
        .addColumn('member_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('notification', 'text')
        .addColumn('nickname', 'text')
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('updated_at', int, (c) => c.notNull())
        .addUniqueConstraint('devices_token', ['target_id', 'push_token'])
        .execute();
      // A null `parent_id` marks a top-level article. The self-reference has no cascade, so where
      // foreign keys are enforced a parent cannot be deleted while children point to it.
      await db.schema
        .createTable('articles')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
        .addColumn('parent_id', int, (c) => c.references('articles.id'))
        .addColumn('url', 'text')
        .addColumn('thumbnail_url', 'text')
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('published_at', int, (c) => c.notNull())
        .execute();
      // The id breaks ties in time: of articles 7 and 9, both published at 500, 9 comes first,
      // which keeps page borders stable.
      await db.schema
        .createIndex('articles_feed')
        .on('articles')
        .columns(['target_id', 'published_at desc', 'id desc'])
        .execute();
      await db.schema.createIndex('articles_parent').on('articles').column('parent_id').execute();
      // One row per article and language, so a second text in the same language conflicts. Texts
      // go when their article is deleted.
      await db.schema
        .createTable('article_texts')
        .addColumn('article_id', int, (c) =>
          c.notNull().references('articles.id').onDelete('cascade'),
        )
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('summary', 'text')
        .addPrimaryKeyConstraint('article_texts_pk', ['article_id', 'lang'])
        .execute();
      // Deleting an article removes these links, but a member still linked to an article cannot be
      // deleted under enforced foreign keys.
      await db.schema
        .createTable('article_members')
        .addColumn('article_id', int, (c) =>
          c.notNull().references('articles.id').onDelete('cascade'),
        )
        .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
        .addPrimaryKeyConstraint('article_members_pk', ['article_id', 'member_id'])
        .execute();
      // The primary key starts with `article_id`, so it cannot serve a lookup by member alone.
      await db.schema
        .createIndex('article_members_member')
        .on('article_members')
        .column('member_id')
        .execute();
      // `clips` and `comments` do not exist yet at this point, so a foreign key from their like
      // tables would fail on PostgreSQL.
      for (const [table, item] of [
        ['article_likes', 'article_id'],
        ['clip_likes', 'clip_id'],
        ['comment_likes', 'comment_id'],
      ] as const) {
        // The key pairs item and device, for example (`clip_id`, `device_id`) in `clip_likes`, so
        // a device likes an item at most once and counting rows counts devices. The database does
        // not check that the item exists, nor delete its likes with it.
        await db.schema
          .createTable(table)
          .addColumn(item, int, (c) => c.notNull())
          .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
          .addPrimaryKeyConstraint(`${table}_pk`, [item, 'device_id'])
          .execute();
      }
      // Repeat views by a device share one row, so they have to raise `view_count` rather than
      // insert. The count has no default, so the first insert must supply it.
      await db.schema
        .createTable('article_views')
        .addColumn('article_id', int, (c) => c.notNull().references('articles.id'))
        .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
        .addColumn('view_count', int, (c) => c.notNull())
        .addColumn('last_viewed_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('article_views_pk', ['article_id', 'device_id'])
        .execute();
      await db.schema
        .createTable('clips')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
        .addColumn('device_id', int, (c) => c.references('devices.id'))
        .addColumn('caption', 'text')
        .addColumn('created_at', int, (c) => c.notNull())
        .execute();
      // Clips are ordered by id alone, so paging needs no tie-breaker.
      await db.schema
        .createIndex('clips_feed')
        .on('clips')
        .columns(['target_id', 'id desc'])
        .execute();
      // The key makes `position` unique within a clip: a second image at position 0 is rejected,
      // and reordering must avoid passing through a duplicate.
      await db.schema
        .createTable('clip_images')
        .addColumn('clip_id', int, (c) => c.notNull().references('clips.id').onDelete('cascade'))
        .addColumn('position', int, (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('clip_images_pk', ['clip_id', 'position'])
        .execute();
      await db.schema
        .createTable('clip_reports')
        .addColumn('clip_id', int, (c) => c.notNull().references('clips.id'))
        .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('clip_reports_pk', ['clip_id', 'device_id'])
        .execute();
      // The check demands exactly one owner. With `article_id` 5 and no clip it compares false <>
      // true and passes; with both set or both null the sides are equal and the row is refused.
      // `is_deleted` lets a comment be hidden while its row stays for replies to reference.
      await db.schema
        .createTable('comments')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('article_id', int, (c) => c.references('articles.id'))
        .addColumn('clip_id', int, (c) => c.references('clips.id'))
        .addColumn('parent_id', int, (c) => c.references('comments.id'))
        .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
        .addColumn('mentioned_device_id', int, (c) => c.references('devices.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('is_deleted', int, (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', int, (c) => c.notNull())
        .addCheckConstraint('comments_one_owner', sql`(article_id is null) <> (clip_id is null)`)
        .execute();
      // Fixing the article and a null `parent_id` yields its top-level comments in id order
      // without a sort.
      await db.schema
        .createIndex('comments_article')
        .on('comments')
        .columns(['article_id', 'parent_id', 'id'])
        .execute();
      await db.schema
        .createIndex('comments_clip')
        .on('comments')
        .columns(['clip_id', 'parent_id', 'id'])
        .execute();
      // Finds the replies to a comment from its id alone, without knowing the article or clip.
      await db.schema
        .createIndex('comments_parent')
        .on('comments')
        .columns(['parent_id', 'id'])
        .execute();
      // Has its own id because `device_id` may be null, which rules it out of a primary key on
      // PostgreSQL.
      await db.schema
        .createTable('comment_reports')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('comment_id', int, (c) => c.notNull().references('comments.id'))
        .addColumn('device_id', int, (c) => c.references('devices.id'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute();
      // Anonymous reports (no device) are not limited: SQLite treats nulls as distinct here.
      await db.schema
        .createIndex('comment_reports_once')
        .on('comment_reports')
        .columns(['comment_id', 'device_id'])
        .unique()
        .execute();
      await db.schema
        .createTable('social_posts')
        .addColumn('id', int, (c) => serial(c))
        .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('title', 'text')
        .addColumn('account_display_name', 'text', (c) => c.notNull())
        .addColumn('published_at', int, (c) => c.notNull())
        .addColumn('thumbnail_url', 'text')
        .addColumn('media_urls', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      // `platform` comes before the time, so the index gives date order only within one platform
      // of a target.
      await db.schema
        .createIndex('social_feed')
        .on('social_posts')
        .columns(['target_id', 'platform', 'published_at desc', 'id desc'])
        .execute();
      // A target has at most one unit per placement; changing it means updating the row.
      await db.schema
        .createTable('ad_units')
        .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
        .addColumn('placement', 'text', (c) => c.notNull())
        .addColumn('unit_id', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ad_units_pk', ['target_id', 'placement'])
        .execute();
    },
  };
}
