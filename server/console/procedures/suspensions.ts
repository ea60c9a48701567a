/**
 * Group `suspensions`: the console's list of the devices suspended now; lifting one is
 * `actions.lift`.
 */
import { ORPCError } from '@orpc/server';

import type { ConsoleDeps, Implementers } from './context';
import { listSuspended, type SuspensionPosition } from '../../db/queries/suspensions';

/**
 * Lists suspended devices a page at a time. The cursor carries the last device's start time and
 * id, and the handler decodes it, queries as of the clock's current time, and encodes the next
 * one. The id tells apart suspensions that began in the same millisecond.
 */
function encodeCursor(p: SuspensionPosition): string {
  return `s1.${p.since}.${p.deviceId}`;
}

function decodeCursor(cursor: string): SuspensionPosition {
  // "s1.1700000000000.7" gives since 1700000000000 and device 7; any other shape is a BAD_REQUEST.
  const m = /^s1\.(\d{1,16})\.(\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return { since: Number(m[1]), deviceId: Number(m[2]) };
}

export function suspensionsProcedures({ signedIn }: Implementers, { db, clock }: ConsoleDeps) {
  return {
    list: signedIn.console.suspensions.list.handler(async ({ input }) => {
      const after = input.cursor === undefined ? undefined : decodeCursor(input.cursor);
      const { devices, hasMore } = await listSuspended(db, {
        now: clock(),
        after,
        limit: input.limit,
      });
      // Undefined on an empty page, which therefore ends the paging with a null cursor.
      const last = devices.at(-1);
      return {
        devices: devices.map((d) => ({
          ...d,
          until: d.until === null ? null : new Date(d.until),
          since: new Date(d.since),
        })),
        nextCursor:
          hasMore && last ? encodeCursor({ since: last.since, deviceId: last.deviceId }) : null,
      };
    }),
  };
}
