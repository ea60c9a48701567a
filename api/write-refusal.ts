/**
 * Writes the app refuses or the server refuses:
 * - offline, a write is refused at once with `offline_write_refused` ("You're offline"): it is
 *   neither shown as done nor kept to be sent later, so it can never go out twice;
 * - the server refuses a write from a device that an operator has suspended: callers show
 *   `write_suspended` ("You can't post right now", in the device's language) instead of the
 *   write's usual failure message. Reading goes on as before.
 */
import { ORPCError } from '@orpc/client';
import { onlineManager } from '@tanstack/react-query';

import { toast } from '@/platform/toast';
import { t } from '@/shell/i18n';

/** The contract's error code for it. */
export const SUSPENDED = 'SUSPENDED';

export function isSuspended(error: unknown): boolean {
  return error instanceof ORPCError && error.code === SUSPENDED;
}

/**
 * True, having told the fan, when the device is offline: the caller then does nothing at all.
 * The answer is the query cache's own (shell/network-state.ts feeds it).
 */
export function refusedOffline(): boolean {
  if (onlineManager.isOnline()) return false;
  toast.show({ type: 'error', text1: t('offline_write_refused') });
  return true;
}
