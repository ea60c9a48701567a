/**
 * The database. Where things go:
 * - `schema.ts`: the tables as the query builder types them;
 * - `migrations/`: one file per schema change, listed in `migrations/index.ts` in order;
 * - `queries/<group>.ts`: every statement of one procedure group (or of delivery), behind
 *   plain functions; the rest of the server knows no SQL. A new group gets its own file;
 * - `connection.ts`: opening a SQLite file or a PostgreSQL pool, and migrating it.
 * Values always travel as bound parameters; writes that touch several rows run in one
 * transaction.
 */
export {
  type DatabaseConfig,
  type Dialect,
  dialectOf,
  dropPostgresSchema,
  type OpenOptions,
  openDatabase,
  postgresPoolOf,
  SCHEMA_NAME,
  statementsRun,
} from './connection';
export { migrationsFor } from './migrations';
export { type Database, type Db, WRITE_LIMIT_TABLE } from './schema';
