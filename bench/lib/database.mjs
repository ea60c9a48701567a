/**
 * The database under a bench server: a fresh SQLite file in the case's folder by default, or,
 * when DATABASE_URL names a PostgreSQL database, a fresh schema in it, dropped again when the
 * case ends, so that no run reads another's rows and nothing of a run stays behind.
 */
import crypto from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import { dropPostgresSchema } from '../../server/db/connection.ts';

const POSTGRES_URL = /^postgres(ql)?:\/\//;

// Ids, times and counts are bigint there and arrive as text by default; every one of them
// is a safe integer, and the cases compare them as numbers.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
export const postgresTypes = {
  getTypeParser: (oid, format) =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text'),
};

/** The PostgreSQL address of the run, or '' for SQLite; checked once. */
export function benchDatabaseUrl(env = process.env) {
  const url = env.DATABASE_URL || '';
  if (url !== '' && !POSTGRES_URL.test(url)) {
    throw new Error('[bench] DATABASE_URL must be a postgres:// address');
  }
  return url;
}

/** A pg client working in `schema` (created when missing). */
export async function connectPostgres(url, schema) {
  const client = new pg.Client({
    connectionString: url,
    types: postgresTypes,
    ...(schema && { options: `-c search_path=${schema}` }),
  });
  await client.connect();
  return client;
}

/**
 * A new, empty database for one case in `dir`. `env` holds the settings that point a server
 * at it; `label` names it in the table ("SQLite", "PostgreSQL 17.2").
 */
export async function createBenchDatabase(dir) {
  const url = benchDatabaseUrl();
  const file = path.join(dir, 'bench.sqlite');
  if (url === '') {
    return {
      kind: 'sqlite',
      label: 'SQLite',
      file,
      // Empty on purpose: a server child inherits the shell's environment.
      env: { DATABASE_FILE: file, DATABASE_URL: '' },
      async drop() {},
    };
  }
  const schema = `bench_${crypto.randomBytes(6).toString('hex')}`;
  const admin = await connectPostgres(url);
  let version;
  try {
    version = (await admin.query("select current_setting('server_version') as v")).rows[0].v;
  } finally {
    await admin.end();
  }
  return {
    kind: 'postgres',
    label: `PostgreSQL ${String(version).split(' ')[0]}`,
    url,
    schema,
    // The file stays named: the server's media folder defaults to its side.
    env: { DATABASE_FILE: file, DATABASE_URL: url, DATABASE_SCHEMA: schema },
    drop: () => dropPostgresSchema(url, schema),
  };
}
