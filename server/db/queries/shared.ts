/**
 * What the queries of every group share: keyset positions, JSON lists, transactions and the
 * lock for rules no constraint can hold.
 */
import { sql } from 'kysely';

import { dialectOf } from '../connection';
import type { Db } from '../schema';

/** A keyset position: rows strictly after it in the list's order (newest first). */
export type Position = { at: number; id: number };

export const now = () => Date.now();
/** A count or number of rows as the driver gives it (text from PostgreSQL's bigint). */
export const count = (n: unknown) => Number(n ?? 0);

export function parseJsonList<T>(text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * Makes transactions that name the same `key` run one after the other, for a rule that no
 * constraint can hold (such as "at most one per hour", or "seed only an empty database").
 * Call it first inside the transaction; the lock ends with it. SQLite has one write lock for
 * the whole file: a write that changes nothing takes it (other processes wait for it), before
 * the transaction has read anything that could go stale.
 */
export async function serializeOn(trx: Db, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  } else {
    await sql`update server_keys set value = value where 0 = 1`.execute(trx);
  }
}

/**
 * Runs several writes as one unit. Inside a unit already begun the work joins it (the
 * builder cannot nest transactions), so the demo data can seed as one transaction too.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx) => work(trx as unknown as Db));
}
