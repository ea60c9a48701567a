/**
 * The database of a test: a fresh SQLite file by default, or, when TEST_DATABASE_URL names a
 * PostgreSQL database, a fresh schema in it (dropped again afterwards), so that every server
 * test runs on both and test files still run in parallel without seeing each other's rows.
 */
import crypto from 'node:crypto';
import path from 'node:path';

import { type DatabaseConfig, dropPostgresSchema } from '../db';
import { readServerSettings } from '../settings';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || '';

export type TestDatabase = {
  /** The settings that name it, for a server or command started with them. */
  env: Record<string, string>;
  config: DatabaseConfig;
  /** Removes the schema (PostgreSQL); the caller removes its folder (SQLite). */
  drop(): Promise<void>;
};

/** A new, empty database for `name`; on SQLite a file in `dir`. */
export function freshDatabase(dir: string, name: string): TestDatabase {
  const file = path.join(dir, `${name}.sqlite`);
  if (!TEST_DATABASE_URL) {
    // Empty, so that a DATABASE_URL of the shell never points a test at a real database.
    const env = { DATABASE_FILE: file, DATABASE_URL: '' };
    return { env, config: readServerSettings(env).database, drop: async () => {} };
  }
  const schema = `test_${name.toLowerCase().replace(/[^a-z0-9]/g, '_')}_${crypto.randomBytes(4).toString('hex')}`;
  const env = {
    // The file stays named: the media folder's default lives beside it.
    DATABASE_FILE: file,
    DATABASE_URL: TEST_DATABASE_URL,
    DATABASE_SCHEMA: schema,
    DATABASE_POOL_SIZE: '4',
  };
  return {
    env,
    config: readServerSettings(env).database,
    drop: () => dropPostgresSchema(TEST_DATABASE_URL, schema),
  };
}
