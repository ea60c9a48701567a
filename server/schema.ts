/**
 * The database: table types for the query builder, the schema as migrations in code, and
 * opening a file. Times are whole milliseconds since the epoch; lists are JSON text.
 */
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type Generated,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  SqliteDialect,
  sql,
} from 'kysely';

export type Database = {
  targets: { id: number; name: string };
  members: {
    id: Generated<number>;
    target_id: number;
    name: string;
    name_ko: string;
    profile_url: string | null;
    position: number;
  };
  devices: {
    id: Generated<number>;
    target_id: number;
    push_token: string;
    locales: string;
    app_version: string;
    timezone: string | null;
    is_notification_enabled: number;
    member_ids: string;
    notification: string | null;
    nickname: string | null;
    created_at: number;
    updated_at: number;
    push_token_removed_at: Generated<number | null>;
  };
  articles: {
    id: Generated<number>;
    target_id: number;
    /** Set on a related article: it is listed under its parent, not in the feed. */
    parent_id: number | null;
    url: string | null;
    thumbnail_url: string | null;
    images: string;
    published_at: number;
  };
  article_texts: { article_id: number; lang: string; title: string; summary: string | null };
  article_members: { article_id: number; member_id: number };
  article_likes: { article_id: number; device_id: number };
  article_views: {
    article_id: number;
    device_id: number;
    view_count: number;
    last_viewed_at: number;
  };
  clips: {
    id: Generated<number>;
    target_id: number;
    device_id: number | null;
    caption: string | null;
    created_at: number;
  };
  clip_images: { clip_id: number; position: number; path: string };
  clip_likes: { clip_id: number; device_id: number };
  clip_reports: { clip_id: number; device_id: number; reason: string; created_at: number };
  comments: {
    id: Generated<number>;
    article_id: number | null;
    clip_id: number | null;
    parent_id: number | null;
    device_id: number;
    mentioned_device_id: number | null;
    content: string;
    is_deleted: number;
    created_at: number;
  };
  comment_likes: { comment_id: number; device_id: number };
  comment_reports: {
    id: Generated<number>;
    comment_id: number;
    device_id: number | null;
    reason: string;
    created_at: number;
  };
  social_posts: {
    id: Generated<number>;
    target_id: number;
    platform: string;
    url: string;
    title: string | null;
    account_display_name: string;
    published_at: number;
    thumbnail_url: string | null;
    media_urls: string;
  };
  ad_units: { target_id: number; placement: string; unit_id: string };
  /** One push notice to one device, written before it is sent (see server/delivery). */
  notices: {
    id: Generated<number>;
    device_id: number;
    kind: string;
    /** Unique per notice that must exist once, such as "article:12:device:5". */
    dedupe_key: string;
    /** The clip, article or post the notice is about (likes are folded per clip). */
    subject_id: number | null;
    title: string;
    body: string;
    /** The push payload as JSON text. */
    payload: string;
    /** "pending", "sending", "sent", "skipped" or "failed". */
    status: string;
    attempts: number;
    next_attempt_at: number;
    /** The sender that marked it "sending". */
    claimed_by: string | null;
    created_at: number;
    sent_at: number | null;
    /** The push service's ticket, for checking the receipt later. */
    ticket_id: string | null;
    /** null until checked; then "ok", "error" or "unknown". */
    receipt_status: string | null;
    error: string | null;
  };
  /** One daily summary run per device, channel and local day, sent or (with nothing new) not. */
  daily_runs: {
    device_id: number;
    channel: string;
    day: string;
    ran_at: number;
    item_count: number;
  };
  /** Short-lived leases, so that only one process sends at a time. */
  leases: { name: string; holder: string; expires_at: number };
};

export type Db = Kysely<Database>;

// Migrations run in name order; never edit one that has shipped, add the next instead.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('targets')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_ko', 'text', (c) => c.notNull())
        .addColumn('profile_url', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('members_target')
        .on('members')
        .columns(['target_id', 'position'])
        .execute();
      await db.schema
        .createTable('devices')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id'))
        .addColumn('push_token', 'text', (c) => c.notNull())
        .addColumn('locales', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('timezone', 'text')
        .addColumn('is_notification_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('member_ids', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('notification', 'text')
        .addColumn('nickname', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addUniqueConstraint('devices_token', ['target_id', 'push_token'])
        .execute();
      await db.schema
        .createTable('articles')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id'))
        .addColumn('parent_id', 'integer', (c) => c.references('articles.id'))
        .addColumn('url', 'text')
        .addColumn('thumbnail_url', 'text')
        .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('published_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('articles_feed')
        .on('articles')
        .columns(['target_id', 'published_at desc', 'id desc'])
        .execute();
      await db.schema.createIndex('articles_parent').on('articles').column('parent_id').execute();
      await db.schema
        .createTable('article_texts')
        .addColumn('article_id', 'integer', (c) =>
          c.notNull().references('articles.id').onDelete('cascade'),
        )
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('summary', 'text')
        .addPrimaryKeyConstraint('article_texts_pk', ['article_id', 'lang'])
        .execute();
      await db.schema
        .createTable('article_members')
        .addColumn('article_id', 'integer', (c) =>
          c.notNull().references('articles.id').onDelete('cascade'),
        )
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addPrimaryKeyConstraint('article_members_pk', ['article_id', 'member_id'])
        .execute();
      await db.schema
        .createIndex('article_members_member')
        .on('article_members')
        .column('member_id')
        .execute();
      for (const [table, item] of [
        ['article_likes', 'article_id'],
        ['clip_likes', 'clip_id'],
        ['comment_likes', 'comment_id'],
      ] as const) {
        await db.schema
          .createTable(table)
          .addColumn(item, 'integer', (c) => c.notNull())
          .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
          .addPrimaryKeyConstraint(`${table}_pk`, [item, 'device_id'])
          .execute();
      }
      await db.schema
        .createTable('article_views')
        .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id'))
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
        .addColumn('view_count', 'integer', (c) => c.notNull())
        .addColumn('last_viewed_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('article_views_pk', ['article_id', 'device_id'])
        .execute();
      await db.schema
        .createTable('clips')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id'))
        .addColumn('device_id', 'integer', (c) => c.references('devices.id'))
        .addColumn('caption', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('clips_feed')
        .on('clips')
        .columns(['target_id', 'id desc'])
        .execute();
      await db.schema
        .createTable('clip_images')
        .addColumn('clip_id', 'integer', (c) =>
          c.notNull().references('clips.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('clip_images_pk', ['clip_id', 'position'])
        .execute();
      await db.schema
        .createTable('clip_reports')
        .addColumn('clip_id', 'integer', (c) => c.notNull().references('clips.id'))
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('clip_reports_pk', ['clip_id', 'device_id'])
        .execute();
      await db.schema
        .createTable('comments')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('article_id', 'integer', (c) => c.references('articles.id'))
        .addColumn('clip_id', 'integer', (c) => c.references('clips.id'))
        .addColumn('parent_id', 'integer', (c) => c.references('comments.id'))
        .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id'))
        .addColumn('mentioned_device_id', 'integer', (c) => c.references('devices.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addCheckConstraint('comments_one_owner', sql`(article_id is null) <> (clip_id is null)`)
        .execute();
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
      await db.schema
        .createIndex('comments_parent')
        .on('comments')
        .columns(['parent_id', 'id'])
        .execute();
      await db.schema
        .createTable('comment_reports')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id'))
        .addColumn('device_id', 'integer', (c) => c.references('devices.id'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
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
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('title', 'text')
        .addColumn('account_display_name', 'text', (c) => c.notNull())
        .addColumn('published_at', 'integer', (c) => c.notNull())
        .addColumn('thumbnail_url', 'text')
        .addColumn('media_urls', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .createIndex('social_feed')
        .on('social_posts')
        .columns(['target_id', 'platform', 'published_at desc', 'id desc'])
        .execute();
      await db.schema
        .createTable('ad_units')
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id'))
        .addColumn('placement', 'text', (c) => c.notNull())
        .addColumn('unit_id', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ad_units_pk', ['target_id', 'placement'])
        .execute();
    },
  },
  '0002_notifications': {
    async up(db: Kysely<any>) {
      // Set when the push service answers that the token is no longer registered; a device
      // that registers again with the token clears it.
      await db.schema.alterTable('devices').addColumn('push_token_removed_at', 'integer').execute();
      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('device_id', 'integer', (c) =>
          c.notNull().references('devices.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('dedupe_key', 'text', (c) => c.notNull().unique())
        .addColumn('subject_id', 'integer')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'integer', (c) => c.notNull())
        .addColumn('claimed_by', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('sent_at', 'integer')
        .addColumn('ticket_id', 'text')
        .addColumn('receipt_status', 'text')
        .addColumn('error', 'text')
        .execute();
      await db.schema
        .createIndex('notices_due')
        .on('notices')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema
        .createIndex('notices_fold')
        .on('notices')
        .columns(['kind', 'subject_id', 'device_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('daily_runs')
        .addColumn('device_id', 'integer', (c) =>
          c.notNull().references('devices.id').onDelete('cascade'),
        )
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('ran_at', 'integer', (c) => c.notNull())
        .addColumn('item_count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_runs_pk', ['device_id', 'channel', 'day'])
        .execute();
      await db.schema
        .createTable('leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Opens (creating when needed) the database file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets readers go on while a write commits; the busy timeout covers a second process
  // (the seed command) writing at the same moment.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`[db] Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}
