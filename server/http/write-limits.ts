/**
 * Budgets of writes per minute. Every write passes `admit` before anything is read or written,
 * and is counted twice: against the device that makes it (when it names one) and against the
 * address it comes from. A device's budget stops one installation; the address's stops one
 * person with a script making ever new installations, since registering is itself a write
 * counted per address (and, for IPv6, per /56 and /48 too: see `address-keys.ts`). Counting is rate-limiter-flexible's: on PostgreSQL in a table of the
 * database, so that every process draws on one budget; on SQLite in this process's memory (one
 * process is the SQLite set-up; processes sharing a SQLite file would each count on their own).
 */
import net from 'node:net';

import { ORPCError } from '@orpc/server';
import {
  type RateLimiterAbstract,
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
} from 'rate-limiter-flexible';

import { addressKey, type Network, NETWORKS, networkKeys, normalAddress } from './address-keys';
import { type DatabaseConfig, type Db, postgresPoolOf, WRITE_LIMIT_TABLE } from '../db';

export { addressKey };

/** Writes that a device makes: counted per device and per address. */
export const WRITE_KINDS = [
  'comments',
  'reports',
  'clips',
  'likes',
  'deletes',
  'views',
  'settings',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** Writes counted per address: all of the above, and new installations. */
export const ADDRESS_KINDS = [...WRITE_KINDS, 'registrations'] as const;
export type AddressKind = (typeof ADDRESS_KINDS)[number];

/** Writes allowed per minute of each kind, per device and per address; 0 turns one off. */
export type WriteLimitSettings = {
  device: Record<WriteKind, number>;
  address: Record<AddressKind, number>;
  /** Per IPv6 /56 and /48: all the /64s of one network together. */
  networks: Record<Network, Record<AddressKind, number>>;
};

/** Who makes a write: the caller's address, and the verified device when the call names one. */
export type Writer = { address: string; deviceId?: number };

export type WriteLimits = {
  /**
   * The one gate of every write: counts it against the device's and the address's budget and
   * throws TOO_MANY_REQUESTS, before anything is written, when either is spent.
   */
  admit(kind: AddressKind, writer: Writer): Promise<void>;
};

const WINDOW_SECONDS = 60;

/**
 * A budget of `points` per `windowSeconds` under `prefix`: counted in the shared table on
 * PostgreSQL, in this process's memory on SQLite.
 */
export function rateLimiter(
  prefix: string,
  points: number,
  windowSeconds: number,
  db: Db,
  database: DatabaseConfig,
): RateLimiterAbstract {
  const options = { keyPrefix: prefix, points, duration: windowSeconds };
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

async function take(limiter: RateLimiterAbstract | undefined, key: string) {
  if (!limiter) return;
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
}

export function createWriteLimits(
  settings: WriteLimitSettings,
  db: Db,
  database: DatabaseConfig,
): WriteLimits {
  const perDevice = new Map<AddressKind, RateLimiterAbstract>();
  const perAddress = new Map<AddressKind, RateLimiterAbstract>();
  for (const kind of WRITE_KINDS) {
    const points = settings.device[kind];
    if (points > 0) perDevice.set(kind, rateLimiter(kind, points, WINDOW_SECONDS, db, database));
  }
  const perNetwork = new Map<`${Network}:${AddressKind}`, RateLimiterAbstract>();
  for (const kind of ADDRESS_KINDS) {
    const points = settings.address[kind];
    if (points > 0)
      perAddress.set(kind, rateLimiter(`${kind}-address`, points, WINDOW_SECONDS, db, database));
    for (const network of NETWORKS) {
      const wider = settings.networks[network][kind];
      if (wider > 0) {
        const limiter = rateLimiter(`${kind}-net${network}`, wider, WINDOW_SECONDS, db, database);
        perNetwork.set(`${network}:${kind}`, limiter);
      }
    }
  }
  return {
    async admit(kind, { address, deviceId }) {
      if (deviceId !== undefined) await take(perDevice.get(kind), `device:${deviceId}`);
      await take(perAddress.get(kind), addressKey(address));
      for (const { network, key } of networkKeys(address)) {
        await take(perNetwork.get(`${network}:${kind}`), key);
      }
    },
  };
}

/** "::ffff:10.0.0.1" (or "::ffff:a00:1") is the IPv4 address 10.0.0.1 over an IPv6 socket. */
const plain = (address: string) => normalAddress(address);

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
