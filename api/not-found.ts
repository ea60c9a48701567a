/** The server's typed answer for an item it has not got (or will not show): NOT_FOUND. */
import { ORPCError } from '@orpc/client';

export function isNotFound(error: unknown): boolean {
  return error instanceof ORPCError && error.code === 'NOT_FOUND';
}
