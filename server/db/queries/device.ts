/** Installations, known by their push token and the device id the server gave them. */
import type { Selectable } from 'kysely';

import type { Database, Db } from '../schema';
import { now } from './shared';

export type DeviceRow = Selectable<Database['devices']>;

export async function getDevice(db: Db, id: number): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findDeviceByToken(db: Db, targetId: number, pushToken: string) {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('target_id', '=', targetId)
    .where('push_token', '=', pushToken)
    .executeTakeFirst();
}

export type DeviceUpdate = {
  locales: string[];
  appVersion: string;
  timezone?: string;
  isNotificationEnabled?: boolean;
  memberIds?: number[];
  notification?: unknown;
  nickname?: string;
};

/** Creates or updates the installation known by its push token; returns its id. */
export async function upsertDevice(
  db: Db,
  targetId: number,
  pushToken: string,
  update: DeviceUpdate,
): Promise<number> {
  const fields = {
    locales: JSON.stringify(update.locales),
    app_version: update.appVersion,
    updated_at: now(),
    // The app registering with the token shows it is in use again.
    push_token_removed_at: null,
    ...(update.timezone !== undefined && { timezone: update.timezone }),
    ...(update.isNotificationEnabled !== undefined && {
      is_notification_enabled: update.isNotificationEnabled ? 1 : 0,
    }),
    ...(update.memberIds !== undefined && { member_ids: JSON.stringify(update.memberIds) }),
    ...(update.notification !== undefined && {
      notification: JSON.stringify(update.notification),
    }),
    ...(update.nickname !== undefined && { nickname: update.nickname }),
  };
  // One statement: two registrations of a new token at once (on two processes, say) both
  // land on the one row instead of one of them failing on the unique token.
  const row = await db
    .insertInto('devices')
    .values({
      target_id: targetId,
      push_token: pushToken,
      created_at: now(),
      is_notification_enabled: 0,
      member_ids: '[]',
      ...fields,
    })
    .onConflict((oc) => oc.columns(['target_id', 'push_token']).doUpdateSet(fields))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
