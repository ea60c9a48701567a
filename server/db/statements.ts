/**
 * Hot statements written out as SQL, once per dialect, and run without the query builder.
 *
 * The pages every fan loads (the feeds, a clip, a thread) run one statement each; building it
 * with the query builder cost about as much as running it, and its text never changes, so it
 * is written here as text and handed to the driver as it stands (SQLite's driver then reuses
 * its prepared form). Related rows come along as JSON arrays built by the database (a page's
 * texts, pictures, related articles, replies) instead of further statements. Values are bound
 * parameters, as everywhere; texts use "?" and are numbered for PostgreSQL, where they run as
 * named statements (see `prepared-names.ts`).
 */
import { CompiledQuery } from 'kysely';

import { type Dialect, dialectOf } from './connection';
import { registerPrepared } from './prepared-names';
import type { Db } from './schema';

/** What the dialects write differently. */
export type DialectSql = {
  /** A JSON array of the values. */
  array(...values: string[]): string;
  /** A JSON array of `value` over the rows of `from` (an empty array for none), in `order`. */
  list(value: string, order: string, from: string): string;
  /**
   * An inner join that keeps the written order: SQLite reads the left side first (CROSS JOIN
   * turns its planner's reordering off); PostgreSQL has no such form and needs none.
   */
  orderedJoin: string;
  /** A subquery of the ids in one parameter (see `idListParameter`), one text for any count. */
  idList: string;
};

const DIALECT_SQL: Record<Dialect, DialectSql> = {
  sqlite: {
    array: (...values) => `json_array(${values.join(', ')})`,
    // json() keeps the list a JSON value when it is nested in another array.
    list: (value, order, from) =>
      `json((select json_group_array(${value} order by ${order}) ${from}))`,
    orderedJoin: 'cross join',
    idList: 'select value from json_each(?)',
  },
  postgres: {
    array: (...values) => `json_build_array(${values.join(', ')})`,
    list: (value, order, from) =>
      `coalesce((select json_agg(${value} order by ${order}) ${from}), '[]'::json)`,
    orderedJoin: 'join',
    idList: 'select unnest(?::bigint[])',
  },
};

/** "? and ?" → "$1 and $2". */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

export type Statement = Record<Dialect, string>;

/** A statement built once for each dialect from the same writing. */
export function statement(write: (d: DialectSql) => string): Statement {
  const postgres = numbered(write(DIALECT_SQL.postgres));
  registerPrepared(postgres);
  return { sqlite: write(DIALECT_SQL.sqlite), postgres };
}

/** Builds each variant of a statement once, on first use, keyed by its shape. */
export function statementFamily<K>(write: (shape: K, d: DialectSql) => string) {
  const made = new Map<string, Statement>();
  return (shape: K): Statement => {
    const key = JSON.stringify(shape);
    let found = made.get(key);
    if (!found) {
      found = statement((d) => write(shape, d));
      made.set(key, found);
    }
    return found;
  };
}

export async function run<R>(db: Db, s: Statement, parameters: unknown[]): Promise<R[]> {
  const text = s[dialectOf(db)];
  return (await db.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows;
}

/** A JSON value from the database: text on SQLite, parsed already by PostgreSQL's driver. */
export function fromJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** An EXISTS or a flag column: 0/1 on SQLite, a boolean on PostgreSQL. */
export const flag = (value: unknown) => value === true || value === 1;

/** The parameter of `idList`: JSON text for SQLite, an array for PostgreSQL's driver. */
export function idListParameter(db: Db, ids: number[]): unknown {
  return dialectOf(db) === 'postgres' ? ids : JSON.stringify(ids);
}
