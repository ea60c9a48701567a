/**
 * Devices an operator has suspended post nothing: the check joins the write budgets' `admit`,
 * the one gate every write passes first, and runs before the device's budget is counted. The
 * refusal is the contract's SUSPENDED error, which the app shows as "You can't post right now"
 * in the device's language. Reading goes on, and so do the writes that put nothing in front of
 * other fans: deleting one's own comments, recording views, settings, registering.
 */
import { ORPCError } from '@orpc/server';

import type { Db } from '../db';
import type { AddressKind, WriteLimits } from './write-limits';
import { activeSuspension } from '../db/queries/moderation';

/** The writes a suspension stops: what other fans would see or what acts on their posts. */
export const SUSPENDED_KINDS: ReadonlySet<AddressKind> = new Set([
  'comments',
  'reports',
  'clips',
  'likes',
]);

export function withSuspensions(limits: WriteLimits, db: Db, now = Date.now): WriteLimits {
  return {
    async admit(kind, writer) {
      if (
        writer.deviceId !== undefined &&
        SUSPENDED_KINDS.has(kind) &&
        (await activeSuspension(db, writer.deviceId, now()))
      ) {
        throw new ORPCError('SUSPENDED', {
          status: 403,
          message: "This device can't post right now",
        });
      }
      await limits.admit(kind, writer);
    },
  };
}
