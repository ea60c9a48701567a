/**
 * The server's refusal of a write from a device that an operator has suspended: callers show
 * `write_suspended` ("You can't post right now", in the device's language) instead of the
 * write's usual failure message. Reading goes on as before.
 */
import { ORPCError } from '@orpc/client';

/** The contract's error code for it. */
export const SUSPENDED = 'SUSPENDED';

export function isSuspended(error: unknown): boolean {
  return error instanceof ORPCError && error.code === SUSPENDED;
}
