/**
 * The database: table types for the query builder, the schema as migrations in code, and
 * opening it: a SQLite file by default, or PostgreSQL for several server processes on one
 * database. Times are whole milliseconds since the epoch; lists are JSON text.
 */
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  type ColumnDefinitionBuilder,
  type Generated,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';

import { OneSchemaPostgresDialect } from './pg-one-schema';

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
  /**
   * The members an article is about, with the article's target, time and top-level flag copied
   * in, so that a member's feed is one ordered range of an index (see 0007_member_feed).
   */
  article_members: {
    article_id: number;
    member_id: number;
    target_id: number;
    published_at: number;
    /** 1 for a feed article, 0 for a related one (an article with a parent). */
    is_top: number;
  };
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
  /** Secrets every server process must share, by name. */
  server_keys: { name: string; value: string };
};

export type Db = Kysely<Database>;

// Migrations run in name order; never edit one that has shipped, add the next instead.
/**
 * The migrations for one dialect. Both get the same tables; only column types differ: times
 * are milliseconds, beyond PostgreSQL's 32-bit "integer", so every whole number is "bigint"
 * there, and ids come from identity columns instead of SQLite's "autoincrement".
 */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  const int = dialect === 'postgres' ? 'bigint' : 'integer';
  const serial = (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement();
  return {
    '0001_initial': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('targets')
          .addColumn('id', int, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .execute();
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
        await db.schema
          .createIndex('articles_feed')
          .on('articles')
          .columns(['target_id', 'published_at desc', 'id desc'])
          .execute();
        await db.schema.createIndex('articles_parent').on('articles').column('parent_id').execute();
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
        await db.schema
          .createTable('article_members')
          .addColumn('article_id', int, (c) =>
            c.notNull().references('articles.id').onDelete('cascade'),
          )
          .addColumn('member_id', int, (c) => c.notNull().references('members.id'))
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
            .addColumn(item, int, (c) => c.notNull())
            .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
            .addPrimaryKeyConstraint(`${table}_pk`, [item, 'device_id'])
            .execute();
        }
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
        await db.schema
          .createIndex('clips_feed')
          .on('clips')
          .columns(['target_id', 'id desc'])
          .execute();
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
        await db.schema
          .createIndex('social_feed')
          .on('social_posts')
          .columns(['target_id', 'platform', 'published_at desc', 'id desc'])
          .execute();
        await db.schema
          .createTable('ad_units')
          .addColumn('target_id', int, (c) => c.notNull().references('targets.id'))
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
        await db.schema.alterTable('devices').addColumn('push_token_removed_at', int).execute();
        await db.schema
          .createTable('notices')
          .addColumn('id', int, (c) => serial(c))
          .addColumn('device_id', int, (c) =>
            c.notNull().references('devices.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('dedupe_key', 'text', (c) => c.notNull().unique())
          .addColumn('subject_id', int)
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
          .addColumn('next_attempt_at', int, (c) => c.notNull())
          .addColumn('claimed_by', 'text')
          .addColumn('created_at', int, (c) => c.notNull())
          .addColumn('sent_at', int)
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
          .addColumn('device_id', int, (c) =>
            c.notNull().references('devices.id').onDelete('cascade'),
          )
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('ran_at', int, (c) => c.notNull())
          .addColumn('item_count', int, (c) => c.notNull())
          .addPrimaryKeyConstraint('daily_runs_pk', ['device_id', 'channel', 'day'])
          .execute();
        await db.schema
          .createTable('leases')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('holder', 'text', (c) => c.notNull())
          .addColumn('expires_at', int, (c) => c.notNull())
          .execute();
      },
    },
    '0003_server_keys': {
      async up(db: Kysely<any>) {
        // Keys every server process must share (the device-secret key on PostgreSQL).
        await db.schema
          .createTable('server_keys')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0004_write_limits': {
      async up(db: Kysely<any>) {
        // The write-limit counters every process shares (see server/write-limits.ts), in the
        // columns and order the limiter library reads and writes. A SQLite server counts in
        // its own memory, so the table exists on PostgreSQL only.
        if (dialect !== 'postgres') return;
        await db.schema
          .createTable(WRITE_LIMIT_TABLE)
          .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
          .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('expire', 'bigint')
          .execute();
      },
    },
    '0005_feed_counts': {
      async up(db: Kysely<any>) {
        // The feed counts each listed article's live comments: with the flag in the index
        // that count reads index entries only, not every comment row of a long thread.
        await db.schema
          .createIndex('comments_article_live')
          .on('comments')
          .columns(['article_id', 'is_deleted'])
          .execute();
      },
    },
    '0006_clip_counts': {
      async up(db: Kysely<any>) {
        // The clip feed counts each clip's live comments the same way.
        await db.schema
          .createIndex('comments_clip_live')
          .on('comments')
          .columns(['clip_id', 'is_deleted'])
          .execute();
      },
    },
    '0007_member_feed': {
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
        await (dialect === 'postgres' ? rebuild(db) : db.transaction().execute(rebuild));
      },
    },
  };
}

/** The table of the write-limit counters on PostgreSQL. */
export const WRITE_LIMIT_TABLE = 'write_limits';

/** Where the data lives: a SQLite file (the default) or a PostgreSQL database. */
export type DatabaseConfig =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      url: string;
      /** The schema holding the tables; created when missing. */
      schema: string;
      /** Connections this process keeps open at most. */
      poolSize: number;
      /** A statement running longer is cancelled; 0 means no limit. */
      statementTimeoutMs: number;
    };

export type Dialect = DatabaseConfig['kind'];

/** Schema names go into connection options unquoted, so only plain names are accepted. */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Removes a schema with all it holds, as the test, bench and load runs do with theirs. */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`[db] Not a plain schema name: "${schema}"`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await client.end();
  }
}

export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Opens the database (a path means a SQLite file) and brings its schema up to date; several
 * processes starting at once on one PostgreSQL database migrate one after the other.
 */
export async function openDatabase(where: string | DatabaseConfig): Promise<Db> {
  const config: DatabaseConfig =
    typeof where === 'string' ? { kind: 'sqlite', file: where } : where;
  if (config.kind === 'postgres') return openPostgres(config);
  fs.mkdirSync(path.dirname(config.file), { recursive: true });
  const sqlite = new SQLite(config.file);
  // WAL lets readers go on while a write commits; the busy timeout covers a second process
  // (the seed command) writing at the same moment.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db, 'sqlite');
  return db;
}

async function migrate(db: Db, dialect: Dialect, schema?: string) {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect) };
  const { error, results } = await new Migrator({
    db,
    provider,
    ...(schema && { migrationTableSchema: schema }),
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`[db] Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

// Counts and bigint columns arrive as text by default; every value here is a safe integer
// (ids, milliseconds, counts), and the rest of the server compares them as numbers.
const asNumber = (value: string) => Number(value);
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? asNumber
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const pools = new WeakMap<Db, pg.Pool>();

/**
 * The connection pool under a PostgreSQL database, for a library that talks to PostgreSQL
 * itself (the write limits); undefined on SQLite.
 */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

async function openPostgres(config: Extract<DatabaseConfig, { kind: 'postgres' }>): Promise<Db> {
  if (!SCHEMA_NAME.test(config.schema)) {
    throw new Error(`[db] The schema name "${config.schema}" is not a plain lower-case name`);
  }
  const connection = {
    connectionString: config.url,
    types: pgTypes,
    // Every connection works in the one schema; unqualified table names resolve there.
    options: `-c search_path=${config.schema}`,
    ...(config.statementTimeoutMs > 0 && { statement_timeout: config.statementTimeoutMs }),
  };
  const pool = new pg.Pool({ ...connection, max: config.poolSize });
  // A connection dropped while idle must not end the process; the next query reconnects.
  pool.on('error', (error) => console.error(`[db] Idle connection lost: ${error.message}`));
  const db = new Kysely<Database>({
    dialect: new OneSchemaPostgresDialect({ pool }, config.schema),
  });
  pools.set(db, pool);
  // The migrator locks only after it has created its own tables, so a session lock of our
  // own (on a connection outside the pool, which may hold a single one) covers all of it.
  const lock = new pg.Client(connection);
  try {
    await lock.connect();
    await lock.query('select pg_advisory_lock(hashtext($1))', [`marlo:migrate:${config.schema}`]);
    await lock.query(`create schema if not exists ${config.schema}`);
    await migrate(db, 'postgres', config.schema);
  } catch (error) {
    await db.destroy();
    throw error;
  } finally {
    await lock.end().catch(() => {});
  }
  return db;
}
