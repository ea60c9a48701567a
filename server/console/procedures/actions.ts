/**
 * Group `actions`: hiding, restoring and dismissing a reported item, suspending a device and
 * lifting its suspension. Actions on one item (or device) run one after the other under its
 * lock, so when two operators act at once both are logged and the later one decides; one that
 * finds nothing to change is logged with why and answered with CONFLICT.
 */
import { ORPCError } from '@orpc/server';

import { type ConsoleDeps, type Implementers, visibility } from './context';
import { getDevice } from '../../db/queries/device';
import * as moderation from '../../db/queries/moderation';
import { inTransaction, serializeOn } from '../../db/queries/shared';
import { clipPicturesChanged } from '../../pictures/withheld';

/**
 * The three item actions share `act`, which differs by action only in the change it tries.
 * `suspend` and `lift` work on a device, so they run their own transactions under a device lock.
 */
export function actionsProcedures({ signedIn }: Implementers, deps: ConsoleDeps) {
  const { db, media, clock } = deps;
  const s = signedIn.console.actions;

  /** Refuses an action on a device that does not exist, before anything is logged. */
  async function requireDevice(deviceId: number) {
    // This runs before the transaction opens, so a call for an unknown device leaves no log entry.
    if (!(await getDevice(db, deviceId))) {
      throw new ORPCError('NOT_FOUND', { message: `No device ${deviceId}; nothing was changed` });
    }
  }

  /** Runs one action on an item under the item's lock and logs it, done or not. */
  async function act(
    operator: string,
    input: { kind: moderation.ItemKind; id: number; reason: string },
    action: 'hide' | 'restore' | 'dismiss',
  ) {
    const { kind, id, reason } = input;
    // The clock is read once, so the item's change, the closed reports and the log entry carry the
    // same time.
    const now = clock();
    // A refusal is returned from the transaction, not thrown: throwing would roll back the log
    // entry that records it. Null means there is no such item, and then nothing is written.
    const outcome = await inTransaction(db, async (trx) => {
      // Kind and id together form the key, so clip 7 locks `console:clip:7` and comment 7 does not
      // wait for it. The lock has to come before the read, or two operators could both find the
      // item still visible.
      await serializeOn(trx, `console:${kind}:${id}`);
      const item = await moderation.findItem(trx, kind, id);
      if (!item) return null;
      let refusal: string | null = null;
      if (action === 'hide') {
        if (item.hiddenAt !== null) {
          refusal = `already hidden ${item.hiddenBy ? `by ${item.hiddenBy}` : 'automatically'}`;
        } else {
          // Hiding answers the reports too, so both changes commit together or not at all. An item
          // that is already hidden keeps its open reports, which `dismiss` can close.
          await moderation.hideItem(trx, kind, id, { at: now, by: operator });
          await moderation.closeReports(trx, kind, id, now);
        }
      } else if (action === 'restore') {
        if (item.hiddenAt === null) refusal = 'not hidden';
        else {
          await moderation.restoreItem(trx, kind, id);
          await moderation.closeReports(trx, kind, id, now);
        }
      } else if ((await moderation.closeReports(trx, kind, id, now)) === 0) {
        // For `dismiss` the condition itself does the work: `closeReports` closes what is open and
        // gives the count, and a count of zero becomes the refusal.
        refusal = 'no open reports';
      }
      await moderation.logAction(trx, {
        at: now,
        operator,
        action,
        subject: { kind, id },
        deviceId: item.authorId,
        reason,
        outcome: refusal ?? 'done',
      });
      // The item is read again after the change, so the answer shows its new visibility and not
      // the state the decision was made on.
      return {
        refusal,
        item: (await moderation.findItem(trx, kind, id)) as moderation.ModeratedItem,
      };
    });
    if (!outcome) {
      throw new ORPCError('NOT_FOUND', { message: `No ${kind} ${id}; nothing was changed` });
    }
    // Done after the commit, and only when a clip was really hidden or restored; dismissing
    // reports leaves its visibility as it was.
    if (!outcome.refusal && kind === 'clip' && action !== 'dismiss') {
      await clipPicturesChanged(db, media.delivery.withheld, media.purge, id);
    }
    // The log entry is committed by now, so throwing cannot undo it. A refusal of `not hidden` for
    // clip 7 reads "Clip 7 is not hidden; nothing was changed".
    if (outcome.refusal) {
      throw new ORPCError('CONFLICT', {
        message: `${kind === 'clip' ? 'Clip' : 'Comment'} ${id} is ${outcome.refusal}; nothing was changed`,
      });
    }
    return { visibility: visibility(outcome.item) };
  }

  return {
    hide: s.hide.handler(({ input, context }) => act(context.operator.operator, input, 'hide')),
    restore: s.restore.handler(({ input, context }) =>
      act(context.operator.operator, input, 'restore'),
    ),
    dismiss: s.dismiss.handler(({ input, context }) =>
      act(context.operator.operator, input, 'dismiss'),
    ),
    suspend: s.suspend.handler(async ({ input, context }) => {
      const { deviceId, hours, reason } = input;
      await requireDevice(deviceId);
      const now = clock();
      // Hours become milliseconds: 24 hours end 86,400,000 ms after `now`. Null means no end, so
      // the suspension lasts until it is lifted.
      const until = hours === null ? null : now + hours * 3_600_000;
      await inTransaction(db, async (trx) => {
        // `lift` takes the same key, so a suspension and a lift of one device never interleave.
        await serializeOn(trx, `console:device:${deviceId}`);
        await moderation.suspendDevice(trx, {
          deviceId,
          until,
          reason,
          operator: context.operator.operator,
          now,
        });
        await moderation.logAction(trx, {
          at: now,
          operator: context.operator.operator,
          action: 'suspend',
          subject: { kind: 'device', id: deviceId },
          deviceId,
          reason,
          outcome:
            until === null ? 'done, until lifted' : `done, until ${new Date(until).toISOString()}`,
        });
      });
      return { until: until === null ? null : new Date(until) };
    }),
    lift: s.lift.handler(async ({ input, context }) => {
      const { deviceId, reason } = input;
      await requireDevice(deviceId);
      const now = clock();
      const lifted = await inTransaction(db, async (trx) => {
        await serializeOn(trx, `console:device:${deviceId}`);
        // The result tells whether there was a suspension to lift. Either way the attempt is
        // logged, and the conflict is thrown only after the commit.
        const done = await moderation.liftSuspension(trx, deviceId, now);
        await moderation.logAction(trx, {
          at: now,
          operator: context.operator.operator,
          action: 'lift',
          subject: { kind: 'device', id: deviceId },
          deviceId,
          reason,
          outcome: done ? 'done' : 'not suspended',
        });
        return done;
      });
      if (!lifted) {
        throw new ORPCError('CONFLICT', {
          message: `Device ${deviceId} is not suspended; nothing was changed`,
        });
      }
      return {};
    }),
  };
}
