/**
 * Limits on writes per minute: comments, reports, clips and likes, each counted per device
 * (the verified device of the call) or, for an anonymous call, per remote address. Counting is
 * rate-limiter-flexible's: on PostgreSQL in a table of the database, so that every process
 * draws on one budget; on SQLite in this process's memory (one process is the SQLite set-up;
 * processes sharing a SQLite file would each count on their own).
 */
import net from 'node:net';

import { ORPCError } from '@orpc/server';
import {
  type RateLimiterAbstract,
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
} from 'rate-limiter-flexible';

import { type DatabaseConfig, type Db, postgresPoolOf, WRITE_LIMIT_TABLE } from '../db';

export const WRITE_KINDS = ['comments', 'reports', 'clips', 'likes'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** Writes allowed per minute for each kind; 0 turns that limit off. */
export type WriteLimitSettings = Record<WriteKind, number>;

/** Who a write is counted against. */
export type Writer = { deviceId: number } | { address: string };

export type WriteLimits = {
  /** Counts one write; throws TOO_MANY_REQUESTS, before anything is written, when over. */
  take(kind: WriteKind, writer: Writer): Promise<void>;
};

const WINDOW_SECONDS = 60;

function limiterFor(kind: WriteKind, points: number, db: Db, database: DatabaseConfig) {
  const options = { keyPrefix: kind, points, duration: WINDOW_SECONDS };
  const pool = postgresPoolOf(db);
  if (database.kind !== 'postgres' || !pool) return new RateLimiterMemory(options);
  return new RateLimiterPostgres({
    ...options,
    storeClient: pool,
    storeType: 'pool',
    schemaName: database.schema,
    tableName: WRITE_LIMIT_TABLE,
    // The table comes from the migrations, which every process runs under a lock.
    tableCreated: true,
    // Should the table fail to answer, this process counts alone rather than refusing writes.
    insuranceLimiter: new RateLimiterMemory(options),
  });
}

export function createWriteLimits(
  settings: WriteLimitSettings,
  db: Db,
  database: DatabaseConfig,
): WriteLimits {
  const limiters = new Map<WriteKind, RateLimiterAbstract>();
  for (const kind of WRITE_KINDS) {
    if (settings[kind] > 0) limiters.set(kind, limiterFor(kind, settings[kind], db, database));
  }
  return {
    async take(kind, writer) {
      const limiter = limiters.get(kind);
      if (!limiter) return;
      const key = 'deviceId' in writer ? `device:${writer.deviceId}` : `address:${writer.address}`;
      try {
        await limiter.consume(key);
      } catch (refusal) {
        // The library rejects with its result when over the limit, with an Error otherwise.
        if (!(refusal instanceof RateLimiterRes)) throw refusal;
        const seconds = Math.max(1, Math.ceil(refusal.msBeforeNext / 1000));
        throw new ORPCError('TOO_MANY_REQUESTS', {
          message: `Too many requests, try again in ${seconds} s`,
        });
      }
    },
  };
}

/** "::ffff:10.0.0.1" is the IPv4 address 10.0.0.1 reached over an IPv6 socket. */
function plain(address: string): string {
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/**
 * The caller's address: the socket's, or, behind `trustedProxies` proxies, the entry of
 * X-Forwarded-For that the farthest trusted proxy appended. Entries further left are written
 * by the caller and prove nothing, so they are never taken; a malformed entry means the
 * socket's address.
 */
export function callerAddress(
  remote: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustedProxies: number,
): string {
  const socket = plain(remote ?? '');
  if (trustedProxies === 0 || forwardedFor === undefined) return socket;
  const chain = [forwardedFor]
    .flat()
    .join(',')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (chain.length === 0) return socket;
  const entry = chain[Math.max(0, chain.length - trustedProxies)];
  return net.isIP(entry) ? plain(entry) : socket;
}
