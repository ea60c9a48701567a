/** Group `audit`: the log of operators' actions, the newest first, for one device or all. */
import { ORPCError } from '@orpc/server';

import { auditEntry, type ConsoleDeps, type Implementers } from './context';
import * as q from '../../db/queries/console';

// The cursor: the last entry's id, opaque to the page.
function decodeAuditCursor(cursor: string): number {
  const m = /^a1\.(\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return Number(m[1]);
}

export function auditProcedures({ signedIn }: Implementers, { db }: ConsoleDeps) {
  return {
    list: signedIn.console.audit.list.handler(async ({ input }) => {
      const beforeId = input.cursor === undefined ? undefined : decodeAuditCursor(input.cursor);
      const { entries, hasMore } = await q.listAudit(db, {
        beforeId,
        limit: input.limit,
        deviceId: input.deviceId,
      });
      const last = entries.at(-1);
      return {
        entries: entries.map(auditEntry),
        nextCursor: hasMore && last ? `a1.${last.id}` : null,
      };
    }),
  };
}
