/**
 * Sign-in attempts allowed per operator name and per caller address in a quarter hour, counted
 * before the password is checked (so guessing is slow whether or not the name exists). On
 * PostgreSQL every process counts in the shared table of the write limits; on SQLite this
 * process counts in its own memory, as the write limits do.
 */
import { ORPCError } from '@orpc/server';
import { RateLimiterRes } from 'rate-limiter-flexible';

import type { DatabaseConfig, Db } from '../db';
import { rateLimiter } from '../http/write-limits';

const WINDOW_SECONDS = 15 * 60;

export type SignInLimits = {
  /** Counts one attempt; throws TOO_MANY_REQUESTS when the name or the address is over. */
  take(name: string, address: string): Promise<void>;
  /** A successful sign-in clears the name's count (the address keeps its own). */
  clear(name: string): Promise<void>;
};

export function createSignInLimits(
  settings: { signInsPerName: number; signInsPerAddress: number },
  db: Db,
  database: DatabaseConfig,
): SignInLimits {
  const byName = rateLimiter('console-name', settings.signInsPerName, WINDOW_SECONDS, db, database);
  const byAddress = rateLimiter(
    'console-address',
    settings.signInsPerAddress,
    WINDOW_SECONDS,
    db,
    database,
  );
  const nameKey = (name: string) => name.trim().toLowerCase().slice(0, 64);
  return {
    async take(name, address) {
      try {
        await byAddress.consume(address || 'unknown');
        await byName.consume(nameKey(name));
      } catch (refusal) {
        if (!(refusal instanceof RateLimiterRes)) throw refusal;
        const minutes = Math.max(1, Math.ceil(refusal.msBeforeNext / 60_000));
        throw new ORPCError('TOO_MANY_REQUESTS', {
          message: `Too many sign-in attempts; try again in ${minutes} min`,
        });
      }
    },
    async clear(name) {
      await byName.delete(nameKey(name));
    },
  };
}
