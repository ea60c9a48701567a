/** Installations, known by their push token and the device id the server gave them. */
import type { Selectable } from 'kysely';

import type { Database, Db } from '../schema';
import { fromJson, run, statement } from '../statements';
import { inTransaction, now, serializeOn } from './shared';

export type DeviceRow = Selectable<Database['devices']>;

const DEVICE = statement(() => 'select * from devices where id = ?');

export async function getDevice(db: Db, id: number): Promise<DeviceRow | undefined> {
  const [found] = await run<DeviceRow>(db, DEVICE, [id]);
  return found;
}

/**
 * What the settings screen reads, as one statement: the target's members (as JSON, in their
 * order) and the device with the push token, when there is one.
 */
const SETTINGS = statement(
  (d) => `select ${d.list(
    d.array('m.id', 'm.name', 'm.name_ko', 'm.profile_url'),
    'm.position, m.id',
    'from members m where m.target_id = ?',
  )} as members,
    dv.id, dv.is_notification_enabled, dv.member_ids, dv.notification, dv.nickname
  from (select 1 as one) x
    left join devices dv on dv.target_id = ? and dv.push_token = ?`,
);

type SettingsRow = Pick<
  DeviceRow,
  'is_notification_enabled' | 'member_ids' | 'notification' | 'nickname'
> & { id: number | null; members: unknown };

export async function deviceSettings(db: Db, targetId: number, pushToken: string) {
  const [row] = await run<SettingsRow>(db, SETTINGS, [targetId, targetId, pushToken]);
  const members = fromJson<[number, string, string, string | null][]>(row.members).map(
    ([id, name, nameKo, profileUrl]) => ({ id, name, nameKo, profileUrl }),
  );
  return { members, device: row.id === null ? undefined : { ...row, id: row.id } };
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

/**
 * What a device's push token becomes when another installation registers with it: a text
 * with a blank, which no token the app registers has (see the device procedures), so no one
 * can register with it and it never reaches the push service.
 */
export const releasedToken = (deviceId: number) => `released ${deviceId}`;

function deviceFields(update: DeviceUpdate) {
  return {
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
    // What decides a daily summary changed: the next pass works out when it is due.
    ...((update.notification !== undefined ||
      update.timezone !== undefined ||
      update.isNotificationEnabled !== undefined) && { daily_due_at: 0 }),
  };
}

/**
 * Whether saving `update` for this installation's row would change nothing but the time: the
 * usual start-up registration, which then writes nothing (the row's `updated_at` stays at its
 * last change).
 */
export function registrationChangesNothing(
  row: DeviceRow,
  pushToken: string,
  update: DeviceUpdate,
): boolean {
  const fields = deviceFields(update);
  return (
    row.push_token === pushToken &&
    row.push_token_removed_at === null &&
    row.locales === fields.locales &&
    row.app_version === fields.app_version &&
    (fields.timezone === undefined || row.timezone === fields.timezone) &&
    (fields.is_notification_enabled === undefined ||
      row.is_notification_enabled === fields.is_notification_enabled) &&
    (fields.member_ids === undefined || row.member_ids === fields.member_ids) &&
    (fields.notification === undefined || row.notification === fields.notification) &&
    (fields.nickname === undefined || row.nickname === fields.nickname)
  );
}

/** The row of a new installation: notices off and no members until its settings say so. */
function newDevice(targetId: number, pushToken: string, fields: ReturnType<typeof deviceFields>) {
  return {
    target_id: targetId,
    push_token: pushToken,
    created_at: now(),
    is_notification_enabled: 0,
    member_ids: '[]',
    ...fields,
  };
}

/**
 * Saves a registration: the settings of `deviceId` (an installation that proved it holds its
 * secret), or of a new installation when there is none, and binds the push token to it. The
 * token belongs to one installation at a time: one that held it before keeps its settings and
 * its comments but no longer receives notices. Returns the id.
 */
export async function saveRegistration(
  db: Db,
  targetId: number,
  pushToken: string,
  deviceId: number | undefined,
  update: DeviceUpdate,
): Promise<number> {
  const fields = deviceFields(update);
  return inTransaction(db, async (trx) => {
    // Two registrations with one token (two processes, or two calls of one app) one by one.
    await serializeOn(trx, `device-token:${targetId}:${pushToken}`);
    const holder = await findDeviceByToken(trx, targetId, pushToken);
    if (holder && holder.id !== deviceId) {
      await trx
        .updateTable('devices')
        .set({ push_token: releasedToken(holder.id), push_token_removed_at: now() })
        .where('id', '=', holder.id)
        .execute();
    }
    if (deviceId !== undefined) {
      await trx
        .updateTable('devices')
        .set({ ...fields, push_token: pushToken })
        .where('id', '=', deviceId)
        .execute();
      return deviceId;
    }
    const row = await trx
      .insertInto('devices')
      .values(newDevice(targetId, pushToken, fields))
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * Creates or updates the installation known by its push token; returns its id. For the demo
 * data, tools and tests, which write devices directly; registrations over the procedures go
 * through `saveRegistration`.
 */
export async function upsertDevice(
  db: Db,
  targetId: number,
  pushToken: string,
  update: DeviceUpdate,
): Promise<number> {
  const fields = deviceFields(update);
  // One statement: two registrations of a new token at once (on two processes, say) both
  // land on the one row instead of one of them failing on the unique token.
  const row = await db
    .insertInto('devices')
    .values(newDevice(targetId, pushToken, fields))
    .onConflict((oc) => oc.columns(['target_id', 'push_token']).doUpdateSet(fields))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
