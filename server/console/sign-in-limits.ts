/**
 * Sign-in attempts, counted before the password is checked (so guessing is slow whether or not
 * the name exists). A name's attempts count per caller: per name and address, and per name and
 * the address's wider network (an IPv6 /48, an IPv4 /24), so that a guesser elsewhere never
 * locks the operator out. Across all callers a name has a larger budget per hour, which slows a
 * guesser with many addresses without turning the operator away after a handful of tries. An
 * address's attempts across names count too (and its /48's). On PostgreSQL every process counts
 * in the shared table of the write limits; on SQLite this process counts in its own memory, as
 * the write limits do.
 */
import net from 'node:net';

import { ORPCError } from '@orpc/server';
import { type RateLimiterAbstract, RateLimiterRes } from 'rate-limiter-flexible';

import type { DatabaseConfig, Db } from '../db';
import { addressKey, networkKeys, normalAddress } from '../http/address-keys';
import { rateLimiter } from '../http/write-limits';

const WINDOW_SECONDS = 15 * 60;
const OVERALL_WINDOW_SECONDS = 3600;
/** A network (of many people, perhaps) has this many addresses' attempts. */
const NETWORK_FACTOR = 4;

export type SignInLimits = {
  /** Counts one attempt; throws TOO_MANY_REQUESTS when one of its budgets is spent. */
  take(name: string, address: string): Promise<void>;
  /** A successful sign-in clears the name's count from that caller (the others keep theirs). */
  clear(name: string, address?: string): Promise<void>;
};

export type SignInLimitSettings = {
  /** Attempts per name from one address (and four times that from its network), a quarter hour. */
  signInsPerName: number;
  /** Attempts from one address across names (and four times that from its /48), a quarter hour. */
  signInsPerAddress: number;
  /** Attempts per name from everywhere, an hour. */
  signInsPerNamePerHour?: number;
};

export const DEFAULT_SIGN_INS_PER_NAME_PER_HOUR = 200;

/** The network a caller's name budget is shared with: an IPv6 /48, an IPv4 /24. */
function networkOf(address: string): string {
  const plain = normalAddress(address);
  if (net.isIPv4(plain)) return `${plain.split('.').slice(0, 3).join('.')}.0/24`;
  return networkKeys(plain).find((k) => k.network === '48')?.key ?? plain;
}

export function createSignInLimits(
  settings: SignInLimitSettings,
  db: Db,
  database: DatabaseConfig,
): SignInLimits {
  const limiter = (prefix: string, points: number, seconds = WINDOW_SECONDS) =>
    rateLimiter(prefix, points, seconds, db, database);
  const byNameAddress = limiter('console-name-address', settings.signInsPerName);
  const byNameNetwork = limiter('console-name-network', settings.signInsPerName * NETWORK_FACTOR);
  const byName = limiter(
    'console-name-overall',
    settings.signInsPerNamePerHour ?? DEFAULT_SIGN_INS_PER_NAME_PER_HOUR,
    OVERALL_WINDOW_SECONDS,
  );
  const byAddress = limiter('console-address', settings.signInsPerAddress);
  const byNetwork = limiter('console-network', settings.signInsPerAddress * NETWORK_FACTOR);
  const nameKey = (name: string) => name.trim().toLowerCase().slice(0, 64);
  const callerKeys = (name: string, address: string) => {
    const caller = address || 'unknown';
    return {
      nameAddress: `${nameKey(name)}|${addressKey(caller)}`,
      nameNetwork: `${nameKey(name)}|${networkOf(caller)}`,
      address: addressKey(caller),
      network: networkOf(caller),
    };
  };
  return {
    async take(name, address) {
      const keys = callerKeys(name, address);
      const budgets: [RateLimiterAbstract, string][] = [
        [byAddress, keys.address],
        [byNetwork, keys.network],
        [byNameAddress, keys.nameAddress],
        [byNameNetwork, keys.nameNetwork],
        [byName, nameKey(name)],
      ];
      try {
        for (const [budget, key] of budgets) await budget.consume(key);
      } catch (refusal) {
        if (!(refusal instanceof RateLimiterRes)) throw refusal;
        const minutes = Math.max(1, Math.ceil(refusal.msBeforeNext / 60_000));
        throw new ORPCError('TOO_MANY_REQUESTS', {
          message: `Too many sign-in attempts; try again in ${minutes} min`,
        });
      }
    },
    async clear(name, address) {
      if (address === undefined) return;
      const keys = callerKeys(name, address);
      await byNameAddress.delete(keys.nameAddress);
      await byNameNetwork.delete(keys.nameNetwork);
    },
  };
}
