/**
 * What moderation changes on fans' items: reports as they arrive (counted per item, hiding an
 * item at N reporting devices), hiding and restoring clips and comments, closing reports,
 * device suspensions, and the audit log they all write to. Fans' reads leave out hidden items
 * (see clip.ts and comment.ts); the console reads the rest in console.ts.
 */
import { sql } from 'kysely';

import type { Db } from '../schema';
import { shownChanged } from './comment';
import { count, inTransaction } from './shared';

export type ItemKind = 'clip' | 'comment';

/** The counter column of each report reason on `report_items`. */
export const REPORT_REASON_COLUMNS = {
  spam: 'reason_spam',
  inappropriate: 'reason_inappropriate',
  abuse: 'reason_abuse',
  copyright: 'reason_copyright',
  other: 'reason_other',
} as const;

type ReasonColumn = (typeof REPORT_REASON_COLUMNS)[keyof typeof REPORT_REASON_COLUMNS];

/** Every reason's counter at 0 but `column`'s at 1. */
function reasonCounts(column: ReasonColumn | undefined): Record<ReasonColumn, number> {
  const counts = Object.fromEntries(
    Object.values(REPORT_REASON_COLUMNS).map((c) => [c, 0]),
  ) as Record<ReasonColumn, number>;
  if (column) counts[column] = 1;
  return counts;
}

// ------------------------------------------------------------------------------------------
// Audit log (written)

export type NewAuditEntry = {
  at: number;
  operator: string | null;
  action: string;
  subject: { kind: string; id: number };
  deviceId: number | null;
  reason: string;
  outcome: string;
};

export async function logAction(db: Db, e: NewAuditEntry) {
  await db
    .insertInto('audit_log')
    .values({
      at: e.at,
      operator_name: e.operator,
      action: e.action,
      subject_kind: e.subject.kind,
      subject_id: e.subject.id,
      device_id: e.deviceId,
      reason: e.reason,
      outcome: e.outcome,
    })
    .execute();
}

// ------------------------------------------------------------------------------------------
// Reports, as fans send them

/**
 * Records a report once per device and item, counts it on the item's row of open reports and,
 * when it makes `autoHideAt` distinct devices (0: never), hides the item until an operator
 * decides. Reports without a device are counted apart and never hide anything: one caller could
 * send any number of them. Returns whether the report was new.
 */
export async function recordReport(
  db: Db,
  report: {
    kind: ItemKind;
    itemId: number;
    deviceId: number | null;
    reason: string;
    now: number;
    autoHideAt: number;
  },
): Promise<boolean> {
  const { kind, itemId, deviceId, reason, now } = report;
  return inTransaction(db, async (trx) => {
    const inserted =
      kind === 'clip'
        ? await trx
            .insertInto('clip_reports')
            .values({ clip_id: itemId, device_id: deviceId as number, reason, created_at: now })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst()
        : await trx
            .insertInto('comment_reports')
            .values({ comment_id: itemId, device_id: deviceId, reason, created_at: now })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst();
    if (count(inserted.numInsertedOrUpdatedRows) === 0) return false;
    const column = REPORT_REASON_COLUMNS[reason as keyof typeof REPORT_REASON_COLUMNS];
    const byDevice = deviceId !== null ? 1 : 0;
    const counted = await trx
      .insertInto('report_items')
      .values({
        kind,
        item_id: itemId,
        open_devices: byDevice,
        open_anonymous: 1 - byDevice,
        ...reasonCounts(column),
        first_open_at: now,
        last_open_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['kind', 'item_id']).doUpdateSet((eb) => ({
          open_devices: eb('report_items.open_devices', '+', byDevice),
          open_anonymous: eb('report_items.open_anonymous', '+', 1 - byDevice),
          ...(column && { [column]: eb(`report_items.${column}`, '+', 1) }),
          first_open_at: eb.fn.coalesce('report_items.first_open_at', eb.val(now)),
          last_open_at: eb.val(now),
        })),
      )
      .returning('open_devices')
      .executeTakeFirstOrThrow();
    // Exactly at the threshold, so that reports after an operator's decision count afresh.
    if (byDevice === 1 && report.autoHideAt > 0 && counted.open_devices === report.autoHideAt) {
      const hidden = await hideItem(trx, kind, itemId, { at: now, by: null });
      if (hidden) {
        await logAction(trx, {
          at: now,
          operator: null,
          action: 'auto-hide',
          subject: { kind, id: itemId },
          deviceId: hidden.authorId,
          reason: `reported by ${report.autoHideAt} devices`,
          outcome: 'done',
        });
      }
    }
    return true;
  });
}

// ------------------------------------------------------------------------------------------
// Hiding and restoring

export type ModeratedItem = {
  kind: ItemKind;
  id: number;
  authorId: number | null;
  hiddenAt: number | null;
  hiddenBy: string | null;
  deleted: boolean;
};

export async function findItem(db: Db, kind: ItemKind, id: number): Promise<ModeratedItem | null> {
  const row =
    kind === 'clip'
      ? await db
          .selectFrom('clips')
          .select(['id', 'device_id', 'hidden_at', 'hidden_by', sql<number>`0`.as('is_deleted')])
          .where('id', '=', id)
          .executeTakeFirst()
      : await db
          .selectFrom('comments')
          .select(['id', 'device_id', 'hidden_at', 'hidden_by', 'is_deleted'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!row) return null;
  return {
    kind,
    id: row.id,
    authorId: row.device_id,
    hiddenAt: row.hidden_at,
    hiddenBy: row.hidden_by,
    deleted: Number(row.is_deleted) === 1,
  };
}

/**
 * Changes whether fans see a clip or comment, in the caller's transaction. A comment that
 * stops or starts being shown moves the stored comment counts of its thread with it, exactly
 * as deleting does. Returns false when the item was already in that state.
 */
async function setHidden(
  db: Db,
  kind: ItemKind,
  id: number,
  hidden: { at: number; by: string | null } | null,
): Promise<boolean> {
  const set = { hidden_at: hidden?.at ?? null, hidden_by: hidden?.by ?? null };
  if (kind === 'clip') {
    const result = await db
      .updateTable('clips')
      .set(set)
      .where('id', '=', id)
      .where('hidden_at', hidden ? 'is' : 'is not', null)
      .executeTakeFirst();
    return count(result.numUpdatedRows) > 0;
  }
  // Only the call that flips the flag moves the counts, however many run at once; a comment
  // its author deleted is not shown either way.
  const row = await db
    .updateTable('comments')
    .set(set)
    .where('id', '=', id)
    .where('hidden_at', hidden ? 'is' : 'is not', null)
    .returning(['parent_id', 'article_id', 'clip_id', 'reply_count', 'is_deleted'])
    .executeTakeFirst();
  if (!row) return false;
  if (row.is_deleted === 0) {
    await shownChanged(db, { ...row, reply_count: count(row.reply_count) }, hidden === null);
  }
  return true;
}

/**
 * Hides a visible item (`by`: the operator's name, or null when the reports hid it); null when
 * it was hidden already. Its rows stay: restoring brings it back as it was.
 */
export async function hideItem(
  db: Db,
  kind: ItemKind,
  id: number,
  change: { at: number; by: string | null },
): Promise<ModeratedItem | null> {
  const changed = await inTransaction(db, (trx) => setHidden(trx, kind, id, change));
  return changed ? findItem(db, kind, id) : null;
}

/** Makes a hidden item visible again; false when it was not hidden. */
export function restoreItem(db: Db, kind: ItemKind, id: number): Promise<boolean> {
  return inTransaction(db, (trx) => setHidden(trx, kind, id, null));
}

/** Closes the item's open reports; the number closed. */
export async function closeReports(db: Db, kind: ItemKind, id: number, now: number) {
  const result =
    kind === 'clip'
      ? await db
          .updateTable('clip_reports')
          .set({ closed_at: now })
          .where('clip_id', '=', id)
          .where('closed_at', 'is', null)
          .executeTakeFirst()
      : await db
          .updateTable('comment_reports')
          .set({ closed_at: now })
          .where('comment_id', '=', id)
          .where('closed_at', 'is', null)
          .executeTakeFirst();
  await db
    .updateTable('report_items')
    .set({
      open_devices: 0,
      open_anonymous: 0,
      reason_spam: 0,
      reason_inappropriate: 0,
      reason_abuse: 0,
      reason_copyright: 0,
      reason_other: 0,
      first_open_at: null,
      last_open_at: null,
    })
    .where('kind', '=', kind)
    .where('item_id', '=', id)
    .execute();
  return count(result.numUpdatedRows);
}

// ------------------------------------------------------------------------------------------
// Suspensions

export type Suspension = {
  until: number | null;
  reason: string;
  operator: string;
  since: number;
};

/** The suspension in force for the device at `now`, if any. */
export async function activeSuspension(
  db: Db,
  deviceId: number,
  now: number,
): Promise<Suspension | null> {
  const row = await db
    .selectFrom('device_suspensions')
    .selectAll()
    .where('device_id', '=', deviceId)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)]))
    .executeTakeFirst();
  return row
    ? { until: row.until, reason: row.reason, operator: row.operator_name, since: row.created_at }
    : null;
}

/** Suspends the device, replacing any earlier suspension of it. */
export async function suspendDevice(
  db: Db,
  s: { deviceId: number; until: number | null; reason: string; operator: string; now: number },
) {
  const values = {
    until: s.until,
    reason: s.reason,
    operator_name: s.operator,
    created_at: s.now,
  };
  await db
    .insertInto('device_suspensions')
    .values({ device_id: s.deviceId, ...values })
    .onConflict((oc) => oc.column('device_id').doUpdateSet(values))
    .execute();
}

/** Lifts the suspension in force; false when there was none. */
export async function liftSuspension(db: Db, deviceId: number, now: number) {
  const result = await db
    .deleteFrom('device_suspensions')
    .where('device_id', '=', deviceId)
    .where((eb) => eb.or([eb('until', 'is', null), eb('until', '>', now)]))
    .executeTakeFirst();
  // An expired row is removed too; it no longer counts as a suspension.
  await db.deleteFrom('device_suspensions').where('device_id', '=', deviceId).execute();
  return count(result.numDeletedRows) > 0;
}
