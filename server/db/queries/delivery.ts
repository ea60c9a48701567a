/**
 * The statements of push delivery: notices (written before they are sent, keyed so that one
 * event never makes two), the sender's lease, the daily runs, and what the notices are about.
 */
import { type Insertable, sql, type Updateable } from 'kysely';

import type { Database, Db } from '../schema';
import { inTransaction, serializeOn } from './shared';

export type NoticeRow = Insertable<Database['notices']>;

/** Inserts the notices whose key is new; returns how many were new. */
export async function insertNotices(db: Db, rows: NoticeRow[]): Promise<number> {
  let inserted = 0;
  // SQLite limits the bound values of one statement; 50 rows stay far below it.
  for (let i = 0; i < rows.length; i += 50) {
    const result = await db
      .insertInto('notices')
      .values(rows.slice(i, i + 50))
      .onConflict((oc) => oc.column('dedupe_key').doNothing())
      .executeTakeFirst();
    inserted += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return inserted;
}

/**
 * A clip-like notice unless the same author had one about the same clip since `since`: one
 * statement, and (where writers run side by side) under a lock per clip and author, so that
 * two likes at the same moment cannot both see "none this hour". Returns whether it was made.
 */
export async function insertFoldedLikeNotice(
  db: Db,
  r: NoticeRow & { subject_id: number },
  since: number,
): Promise<boolean> {
  const result = await inTransaction(db, async (trx) => {
    await serializeOn(trx, `clip_like:${r.subject_id}:${r.device_id}`);
    return sql`
    insert into notices (device_id, kind, dedupe_key, subject_id, title, body, payload,
                         status, attempts, next_attempt_at, created_at)
    select ${r.device_id}, ${r.kind}, ${r.dedupe_key}, ${r.subject_id}, ${r.title}, ${r.body},
           ${r.payload}, 'pending', 0, ${r.next_attempt_at}, ${r.created_at}
    where not exists (
      select 1 from notices
      where kind = ${r.kind} and subject_id = ${r.subject_id} and device_id = ${r.device_id}
        and created_at > ${since})
    on conflict (dedupe_key) do nothing`.execute(trx);
  });
  return Number(result.numAffectedRows ?? 0) > 0;
}

/** The devices of a target that may be sent anything. */
export async function notifiableDevices(db: Db, targetId: number) {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('target_id', '=', targetId)
    .where('is_notification_enabled', '=', 1)
    .where('push_token_removed_at', 'is', null)
    .execute();
}

/** Devices of every target that may be sent anything and have stored channel settings. */
export async function devicesWithChannels(db: Db) {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('is_notification_enabled', '=', 1)
    .where('push_token_removed_at', 'is', null)
    .where('notification', 'is not', null)
    .execute();
}

export async function memberIdsOfArticle(db: Db, articleId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('article_members')
    .select('member_id')
    .where('article_id', '=', articleId)
    .execute();
  return rows.map((m) => m.member_id);
}

export async function getSocialPost(db: Db, id: number) {
  return db.selectFrom('social_posts').selectAll().where('id', '=', id).executeTakeFirst();
}

// ------------------------------------------------------------------------------------------
// Daily runs

export async function hasDailyRun(db: Db, deviceId: number, channel: string, day: string) {
  const done = await db
    .selectFrom('daily_runs')
    .select('day')
    .where('device_id', '=', deviceId)
    .where('channel', '=', channel)
    .where('day', '=', day)
    .executeTakeFirst();
  return done !== undefined;
}

/** When the device's last run of the channel was, or null before the first. */
export async function lastDailyRunAt(
  db: Db,
  deviceId: number,
  channel: string,
): Promise<number | null> {
  const last = await db
    .selectFrom('daily_runs')
    .select((eb) => eb.fn.max('ran_at').as('at'))
    .where('device_id', '=', deviceId)
    .where('channel', '=', channel)
    .executeTakeFirst();
  return last?.at != null ? Number(last.at) : null;
}

/** Records a run; false when one for that day exists already. */
export async function insertDailyRun(db: Db, run: Insertable<Database['daily_runs']>) {
  const inserted = await db
    .insertInto('daily_runs')
    .values(run)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Feed articles of a target published in (since, until]; with members, those about one of
 * them or about none of the members at all.
 */
export async function countArticlesBetween(
  db: Db,
  targetId: number,
  memberIds: number[],
  since: number,
  until: number,
): Promise<number> {
  let q = db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('target_id', '=', targetId)
    .where('parent_id', 'is', null)
    .where('published_at', '>', since)
    .where('published_at', '<=', until);
  if (memberIds.length > 0) {
    q = q.where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('article_members')
            .select('member_id')
            .whereRef('article_members.article_id', '=', 'articles.id')
            .where('member_id', 'in', memberIds),
        ),
        eb.not(
          eb.exists(
            eb
              .selectFrom('article_members')
              .select('member_id')
              .whereRef('article_members.article_id', '=', 'articles.id'),
          ),
        ),
      ]),
    );
  }
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

export async function countPostsBetween(db: Db, targetId: number, since: number, until: number) {
  const r = await db
    .selectFrom('social_posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('target_id', '=', targetId)
    .where('published_at', '>', since)
    .where('published_at', '<=', until)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

// ------------------------------------------------------------------------------------------
// The sender's lease: one row; taken when free or expired, renewed by its holder.

export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  expiresAt: number,
): Promise<boolean> {
  await sql`
    insert into leases (name, holder, expires_at) values (${name}, ${holder}, ${expiresAt})
    on conflict (name) do update set holder = excluded.holder, expires_at = excluded.expires_at
    where leases.expires_at <= ${now} or leases.holder = excluded.holder`.execute(db);
  const lease = await db
    .selectFrom('leases')
    .select('holder')
    .where('name', '=', name)
    .executeTakeFirst();
  return lease?.holder === holder;
}

export async function releaseLease(db: Db, name: string, holder: string) {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}

// ------------------------------------------------------------------------------------------
// Sending

/** Notices still "sending" belong to a sender that stopped; they fail. Returns how many. */
export async function failInterrupted(db: Db, error: string): Promise<number> {
  const result = await db
    .updateTable('notices')
    .set({ status: 'failed', error })
    .where('status', '=', 'sending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows ?? 0);
}

/** Pending notices due by `now`, oldest first, with their device's push state. */
export async function dueNotices(db: Db, now: number, limit: number) {
  return db
    .selectFrom('notices')
    .innerJoin('devices', 'devices.id', 'notices.device_id')
    .select([
      'notices.id',
      'notices.device_id',
      'notices.title',
      'notices.body',
      'notices.payload',
      'notices.attempts',
      'notices.created_at',
      'devices.push_token',
      'devices.push_token_removed_at',
      'devices.is_notification_enabled',
    ])
    .where('notices.status', '=', 'pending')
    .where('notices.next_attempt_at', '<=', now)
    .orderBy('notices.id')
    .limit(limit)
    .execute();
}

/**
 * Marks the pending ones of `ids` "sending" by `holder` and returns those it holds: another
 * sender whose lease ran out under it may have taken some of the rows meanwhile.
 */
export async function claimNotices(db: Db, ids: number[], holder: string): Promise<Set<number>> {
  await db
    .updateTable('notices')
    .set({ status: 'sending', claimed_by: holder })
    .where('id', 'in', ids)
    .where('status', '=', 'pending')
    .execute();
  const mine = await db
    .selectFrom('notices')
    .select('id')
    .where('id', 'in', ids)
    .where('status', '=', 'sending')
    .where('claimed_by', '=', holder)
    .execute();
  return new Set(mine.map((r) => r.id));
}

export async function updateNotice(db: Db, id: number, fields: Updateable<Database['notices']>) {
  await db.updateTable('notices').set(fields).where('id', '=', id).execute();
}

/** Drops a device's push token unless it registered another meanwhile; true when dropped. */
export async function removePushToken(
  db: Db,
  deviceId: number,
  token: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('devices')
    .set({ push_token_removed_at: now })
    .where('id', '=', deviceId)
    .where('push_token', '=', token)
    .where('push_token_removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows ?? 0) > 0;
}

/** Sent notices with a ticket and no receipt yet, sent at or before `sentBy`. */
export async function noticesAwaitingReceipt(db: Db, sentBy: number, limit: number) {
  return db
    .selectFrom('notices')
    .innerJoin('devices', 'devices.id', 'notices.device_id')
    .select(['notices.id', 'notices.ticket_id', 'notices.sent_at', 'notices.device_id'])
    .select('devices.push_token')
    .where('notices.status', '=', 'sent')
    .where('notices.ticket_id', 'is not', null)
    .where('notices.receipt_status', 'is', null)
    .where('notices.sent_at', '<=', sentBy)
    .orderBy('notices.id')
    .limit(limit)
    .execute();
}
