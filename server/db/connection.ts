/**
 * Opening the database: a SQLite file by default, or PostgreSQL for several server processes
 * on one database; either way its schema is brought up to date before it is handed out.
 */
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, type MigrationProvider, Migrator, PostgresAdapter } from 'kysely';
import pg from 'pg';

import { ignoreFailure } from '@/shell/ignore-failure';

import { migrationsFor } from './migrations';
import { OneSchemaPostgresDialect } from './pg-one-schema';
import { preparedName } from './prepared-names';
import type { Database, Db } from './schema';
import { CachedSqliteDialect } from './sqlite-driver';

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

export type OpenOptions = {
  /**
   * Counts the statements the database runs (transaction begin and end aside), for the bench's
   * statements-per-request figure; off by default, it costs a clock reading per statement.
   */
  countStatements?: boolean;
};

const statementCounts = new WeakMap<Kysely<any>, { n: number }>();

/** Statements run so far on `db`, when it was opened counting them. */
export function statementsRun(db: Kysely<any>): number | undefined {
  return statementCounts.get(db)?.n;
}

/** The Kysely options that count statements when asked. */
function counting(options: OpenOptions) {
  if (!options.countStatements) return { counter: undefined, log: undefined };
  const counter = { n: 0 };
  return { counter, log: () => void counter.n++ };
}

/**
 * Opens the database (a path means a SQLite file) and brings its schema up to date; several
 * processes starting at once on one PostgreSQL database migrate one after the other.
 */
export async function openDatabase(
  where: string | DatabaseConfig,
  options: OpenOptions = {},
): Promise<Db> {
  const config: DatabaseConfig =
    typeof where === 'string' ? { kind: 'sqlite', file: where } : where;
  const { counter, log } = counting(options);
  const db =
    config.kind === 'postgres' ? await openPostgres(config, log) : await openSqlite(config, log);
  if (counter) statementCounts.set(db, counter);
  return db;
}

async function openSqlite(config: Extract<DatabaseConfig, { kind: 'sqlite' }>, log?: () => void) {
  fs.mkdirSync(path.dirname(config.file), { recursive: true });
  const sqlite = new SQLite(config.file);
  // WAL lets readers go on while a write commits; the busy timeout covers a second process
  // (the seed command) writing at the same moment.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new CachedSqliteDialect(sqlite), log });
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

/**
 * Runs the hot statements of a connection as named ones, which PostgreSQL parses and plans
 * once per connection. The query builder's driver calls `query(text, values)`; texts it does
 * not know as hot go on as they are.
 */
function nameHotStatements(client: pg.PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? preparedName(text) : undefined;
    if (name === undefined) return query(text, ...rest);
    const [values, callback] = rest;
    return callback === undefined
      ? query({ name, text, values })
      : query({ name, text, values }, callback);
  }) as typeof client.query;
}

const pools = new WeakMap<Db, pg.Pool>();

/**
 * The connection pool under a PostgreSQL database, for a library that talks to PostgreSQL
 * itself (the write limits); undefined on SQLite.
 */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

async function openPostgres(
  config: Extract<DatabaseConfig, { kind: 'postgres' }>,
  log?: () => void,
): Promise<Db> {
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
  pool.on('connect', nameHotStatements);
  const db = new Kysely<Database>({
    dialect: new OneSchemaPostgresDialect({ pool }, config.schema),
    log,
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
    await lock.end().catch(ignoreFailure("the migration's own outcome is what counts"));
  }
  return db;
}
