import type { ColumnDefinitionBuilder } from 'kysely';

import type { Dialect } from '../connection';

/**
 * What a migration needs to know of its dialect. Both dialects get the same tables; only
 * column types differ: times are milliseconds, beyond PostgreSQL's 32-bit "integer", so every
 * whole number is "bigint" there, and ids come from identity columns instead of SQLite's
 * "autoincrement".
 */
export type Columns = {
  dialect: Dialect;
  int: 'bigint' | 'integer';
  serial: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
};

export function columnsFor(dialect: Dialect): Columns {
  return {
    dialect,
    int: dialect === 'postgres' ? 'bigint' : 'integer',
    serial: (c) =>
      dialect === 'postgres'
        ? c.primaryKey().generatedByDefaultAsIdentity()
        : c.primaryKey().autoIncrement(),
  };
}
