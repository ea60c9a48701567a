/** The devices suspended now, for the console's list (suspending and lifting: moderation.ts). */
import type { Db } from '../schema';

export type SuspendedDevice = {
  deviceId: number;
  nickname: string | null;
  /** null: until an operator lifts it. */
  until: number | null;
  reason: string;
  operator: string;
  since: number;
};

/** Where a page ends: the last row's suspension time and device. */
export type SuspensionPosition = { since: number; deviceId: number };

/**
 * Suspensions in force at `now`, the latest first. A suspension whose time has run out is not
 * one any more, whether or not its row is still there.
 */
export async function listSuspended(
  db: Db,
  query: { now: number; after?: SuspensionPosition; limit: number },
): Promise<{ devices: SuspendedDevice[]; hasMore: boolean }> {
  const { now, after, limit } = query;
  let q = db
    .selectFrom('device_suspensions as s')
    .leftJoin('devices as d', 'd.id', 's.device_id')
    .select(['s.device_id', 'd.nickname', 's.until', 's.reason', 's.operator_name', 's.created_at'])
    .where((eb) => eb.or([eb('s.until', 'is', null), eb('s.until', '>', now)]));
  if (after) {
    q = q.where((eb) =>
      eb.or([
        eb('s.created_at', '<', after.since),
        eb.and([eb('s.created_at', '=', after.since), eb('s.device_id', '<', after.deviceId)]),
      ]),
    );
  }
  const rows = await q
    .orderBy('s.created_at', 'desc')
    .orderBy('s.device_id', 'desc')
    .limit(limit + 1)
    .execute();
  return {
    hasMore: rows.length > limit,
    devices: rows.slice(0, limit).map((r) => ({
      deviceId: r.device_id,
      nickname: r.nickname ?? null,
      until: r.until,
      reason: r.reason,
      operator: r.operator_name,
      since: r.created_at,
    })),
  };
}
