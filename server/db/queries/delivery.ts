/**
 * The statements of push delivery: notices (written before they are sent, keyed so that one
 * event never makes two), the sender's lease, the daily runs, and what the notices are about.
 *
 * A real-time notice of an article or a post is one row per device; its figures by state and
 * receipt are kept in `notice_counts`, and every statement here that changes a row's state or
 * receipt changes them in the same transaction, from what it changed (its `returning` rows),
 * never from a recount.
 */
import { type Insertable, sql, type Updateable } from 'kysely';

import { dialectOf } from '../connection';
import type { Database, Db } from '../schema';
import { shownToFansSql } from './article';
import { inTransaction, serializeOn } from './shared';

export type NoticeRow = Insertable<Database['notices']>;

/** The kinds whose notices are counted per subject (the console lists them). */
export const COUNTED_KINDS = ['article', 'social'];

type CountColumn = 'due' | 'sent' | 'failed' | 'skipped';
type ReceiptColumn = 'receipt_ok' | 'receipt_error' | 'receipt_unknown';

/** Which figure a row of each state adds to: a row not answered yet is due. */
const STATE_COLUMN: Record<string, CountColumn> = {
  pending: 'due',
  claimed: 'due',
  sending: 'due',
  sent: 'sent',
  failed: 'failed',
  skipped: 'skipped',
};

const RECEIPT_COLUMN: Record<string, ReceiptColumn> = {
  ok: 'receipt_ok',
  error: 'receipt_error',
  unknown: 'receipt_unknown',
};

type Subject = { kind: string; subject_id: number | null };

/**
 * Moves the changed rows' figures: each row of `rows` leaves `from` and joins `to` (either may
 * be null). One statement per notice, in one order, so that two writers never wait on each
 * other's figures.
 */
async function moveCounts(
  trx: Db,
  rows: Subject[],
  from: CountColumn | ReceiptColumn | null,
  to: CountColumn | ReceiptColumn | null,
) {
  if (from === to) return;
  const bySubject = new Map<string, { kind: string; subjectId: number; n: number }>();
  for (const r of rows) {
    if (r.subject_id === null || !COUNTED_KINDS.includes(r.kind)) continue;
    const key = `${r.kind}:${r.subject_id}`;
    const entry = bySubject.get(key) ?? { kind: r.kind, subjectId: r.subject_id, n: 0 };
    entry.n += 1;
    bySubject.set(key, entry);
  }
  const subjects = [...bySubject.values()].sort(
    (a, b) => a.kind.localeCompare(b.kind) || a.subjectId - b.subjectId,
  );
  for (const { kind, subjectId, n } of subjects) {
    await trx
      .updateTable('notice_counts')
      .set((eb) => ({
        ...(from ? { [from]: eb(from, '-', n) } : {}),
        ...(to ? { [to]: eb(to, '+', n) } : {}),
      }))
      .where('kind', '=', kind)
      .where('subject_id', '=', subjectId)
      .execute();
  }
}

/**
 * Counts new rows into their notices' figures, making the figures' rows that are missing. The
 * rows are picked here and read by id alone: a condition on the kind lets the planner read
 * every row of the kind instead.
 */
async function countNew(trx: Db, rows: (Subject & { id: number })[]) {
  const ids = rows
    .filter((r) => r.subject_id !== null && COUNTED_KINDS.includes(r.kind))
    .map((r) => r.id);
  if (ids.length === 0) return;
  const [least, greatest] = dialectOf(trx) === 'postgres' ? ['least', 'greatest'] : ['min', 'max'];
  const pair = (fn: string, column: string) =>
    sql.raw(`${fn}(notice_counts.${column}, excluded.${column})`);
  const statusSum = (status: string) =>
    sql`sum(case when ${sql.ref('status')} in (${sql.join(
      Object.keys(STATE_COLUMN).filter((s) => STATE_COLUMN[s] === status),
    )}) then 1 else 0 end)`;
  const receiptSum = (receipt: string) =>
    sql`sum(case when receipt_status = ${receipt} then 1 else 0 end)`;
  await sql`
    insert into notice_counts (kind, subject_id, title, created_at, last_id, due, sent, failed,
      skipped, receipt_ok, receipt_error, receipt_unknown)
    select kind, subject_id, min(title), min(created_at), max(id), ${statusSum('due')},
      ${statusSum('sent')}, ${statusSum('failed')}, ${statusSum('skipped')}, ${receiptSum('ok')},
      ${receiptSum('error')}, ${receiptSum('unknown')}
    from notices
    where id in (${sql.join(ids)})
    group by kind, subject_id
    on conflict (kind, subject_id) do update set
      title = ${pair(least, 'title')},
      created_at = ${pair(least, 'created_at')},
      last_id = ${pair(greatest, 'last_id')},
      ${sql.join(
        ['due', 'sent', 'failed', 'skipped', 'receipt_ok', 'receipt_error', 'receipt_unknown'].map(
          (c) => sql.raw(`${c} = notice_counts.${c} + excluded.${c}`),
        ),
      )}`.execute(trx);
}

/** Inserts the notices whose key is new, with their figures; returns how many were new. */
export async function insertNotices(db: Db, rows: NoticeRow[]): Promise<number> {
  if (rows.length === 0) return 0;
  return inTransaction(db, async (trx) => {
    let inserted = 0;
    let uncounted: (Subject & { id: number })[] = [];
    // SQLite limits the bound values of one statement; 50 rows stay far below it, and so do
    // the ids of ten such statements, counted together.
    for (let i = 0; i < rows.length; i += 50) {
      const made = await trx
        .insertInto('notices')
        .values(rows.slice(i, i + 50))
        .onConflict((oc) => oc.column('dedupe_key').doNothing())
        .returning(['id', 'kind', 'subject_id'])
        .execute();
      inserted += made.length;
      uncounted.push(...made);
      if (uncounted.length >= 500 || i + 50 >= rows.length) {
        await countNew(trx, uncounted);
        uncounted = [];
      }
    }
    return inserted;
  });
}

/**
 * A notice of activity (a comment or like on the device's clip) unless the device had one of
 * `foldKinds` about the same subject since `foldSince`, or `cap` activity notices of any
 * subject since `capSince`. One statement, and (where writers run side by side) under a lock
 * per receiving device, so that two events at the same moment cannot both see room left.
 * Returns whether it was made.
 */
export async function insertFoldedNotice(
  db: Db,
  r: NoticeRow & { subject_id: number },
  fold: { kinds: string[]; since: number },
  cap: { kinds: string[]; since: number; max: number },
): Promise<boolean> {
  const result = await inTransaction(db, async (trx) => {
    await serializeOn(trx, `activity-notice:${r.device_id}`);
    const made = await sql<Subject & { id: number }>`
    insert into notices (device_id, kind, dedupe_key, subject_id, title, body, payload,
                         status, attempts, next_attempt_at, created_at)
    select ${r.device_id}, ${r.kind}, ${r.dedupe_key}, ${r.subject_id}, ${r.title}, ${r.body},
           ${r.payload}, 'pending', 0, ${r.next_attempt_at}, ${r.created_at}
    where not exists (
      select 1 from notices
      where kind in (${sql.join(fold.kinds)}) and subject_id = ${r.subject_id}
        and device_id = ${r.device_id} and created_at > ${fold.since})
    and (
      select count(*) from notices
      where device_id = ${r.device_id} and created_at > ${cap.since}
        and kind in (${sql.join(cap.kinds)})) < ${cap.max}
    on conflict (dedupe_key) do nothing
    returning id, kind, subject_id`.execute(trx);
    await countNew(trx, made.rows);
    return made.rows.length;
  });
  return result > 0;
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

/** Devices whose daily summaries may be due by `now`, earliest first. */
export async function devicesDueDaily(db: Db, now: number, limit: number) {
  return db
    .selectFrom('devices')
    .selectAll()
    .where('daily_due_at', '<=', now)
    .orderBy('daily_due_at')
    .limit(limit)
    .execute();
}

/** When the device's daily summaries are next due (null: it takes none). */
export async function setDailyDue(db: Db, deviceId: number, at: number | null) {
  await db.updateTable('devices').set({ daily_due_at: at }).where('id', '=', deviceId).execute();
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
    .where(sql<boolean>`${sql.raw(shownToFansSql('articles'))}`)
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
// Leases: one row per name, taken when free or expired, renewed by its holder. The sending
// lease says who sends; each sender also keeps a lease of its own while it works, which says
// that it is alive (see delivery.ts).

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
// Sending. A notice goes "pending" → "claimed" (by one sender, not yet handed over) →
// "sending" (handed to the push service) → its outcome. Every step after the claim names the
// claimer, so a sender never changes a row another one has taken over. Until its outcome a row
// counts as due, so claiming, handing over and putting back leave the figures as they are.

/**
 * Rows that senders left behind: claimed (never handed over) by a sender other than
 * `holder`, which no longer holds the sending lease since `holder` does, go back to
 * "pending"; rows handed over by a sender whose own lease (`aliveName(claimer)`) ran out fail,
 * as they may have been delivered. Returns both counts.
 */
export async function recoverOrphans(
  db: Db,
  holder: string,
  now: number,
  alive: (claimer: string) => string,
  error: string,
): Promise<{ returned: number; interrupted: number }> {
  const returned = await db
    .updateTable('notices')
    .set({ status: 'pending', claimed_by: null })
    .where('status', '=', 'claimed')
    .where('claimed_by', '<>', holder)
    .executeTakeFirst();
  const claimers = await db
    .selectFrom('notices')
    .select('claimed_by')
    .distinct()
    .where('status', '=', 'sending')
    .where('claimed_by', '<>', holder)
    .execute();
  let interrupted = 0;
  for (const { claimed_by: claimer } of claimers) {
    if (claimer === null) continue;
    const live = await db
      .selectFrom('leases')
      .select('holder')
      .where('name', '=', alive(claimer))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (live) continue;
    interrupted += await inTransaction(db, async (trx) => {
      const failed = await trx
        .updateTable('notices')
        .set({ status: 'failed', error })
        .where('status', '=', 'sending')
        .where('claimed_by', '=', claimer)
        .returning(['kind', 'subject_id'])
        .execute();
      await moveCounts(trx, failed, 'due', 'failed');
      return failed.length;
    });
  }
  return { returned: Number(returned.numUpdatedRows ?? 0), interrupted };
}

/** Claims pending notices due by `now`, oldest first, for `holder`; returns the ids it got. */
export async function claimDue(db: Db, now: number, limit: number, holder: string) {
  const due = await db
    .selectFrom('notices')
    .select('id')
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .orderBy('id')
    .limit(limit)
    .execute();
  if (due.length === 0) return [];
  const ids = due.map((r) => r.id);
  // Conditional on "pending": of two senders, each row goes to one.
  await db
    .updateTable('notices')
    .set({ status: 'claimed', claimed_by: holder })
    .where('id', 'in', ids)
    .where('status', '=', 'pending')
    .execute();
  return ids;
}

/** The claimed notices of `holder` among `ids`, with their device's push state and settings. */
export async function claimedNotices(db: Db, ids: number[], holder: string) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('notices')
    .innerJoin('devices', 'devices.id', 'notices.device_id')
    .select([
      'notices.id',
      'notices.device_id',
      'notices.kind',
      'notices.title',
      'notices.body',
      'notices.payload',
      'notices.attempts',
      'notices.created_at',
      'devices.push_token',
      'devices.push_token_removed_at',
      'devices.is_notification_enabled',
      'devices.notification',
    ])
    .where('notices.id', 'in', ids)
    .where('notices.status', '=', 'claimed')
    .where('notices.claimed_by', '=', holder)
    .orderBy('notices.id')
    .execute();
}

/** Marks `holder`'s claimed notices among `ids` as handed over; returns those it marked. */
export async function handOver(db: Db, ids: number[], holder: string): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  await db
    .updateTable('notices')
    .set({ status: 'sending' })
    .where('id', 'in', ids)
    .where('status', '=', 'claimed')
    .where('claimed_by', '=', holder)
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

/** Puts `holder`'s claimed notices back, for another pass or sender. */
export async function unclaim(db: Db, holder: string) {
  await db
    .updateTable('notices')
    .set({ status: 'pending', claimed_by: null })
    .where('status', '=', 'claimed')
    .where('claimed_by', '=', holder)
    .execute();
}

export type Settlement = {
  id: number;
  /** The row's new state (one of `STATE_COLUMN`) and what goes with it. */
  fields: Updateable<Database['notices']> & { status: string };
};

/**
 * Writes what became of notices `holder` claimed, with their figures; returns the ids it
 * wrote (a notice no longer `holder`'s is left alone). On SQLite the batch is one transaction:
 * there is one writer at a time, and one commit for the batch. On PostgreSQL each notice is
 * its own, so that a writer never holds one notice's row while it waits for another's (a
 * sender taking over changes rows of this one's batch in an order of its own).
 */
export async function settleNotices(
  db: Db,
  holder: string,
  settlements: Settlement[],
): Promise<Set<number>> {
  const written = new Set<number>();
  const settle = async (trx: Db, { id, fields }: Settlement) => {
    const settled = await trx
      .updateTable('notices')
      .set(fields)
      .where('id', '=', id)
      .where('claimed_by', '=', holder)
      .where('status', 'in', ['claimed', 'sending'])
      .returning(['kind', 'subject_id'])
      .execute();
    if (settled.length > 0) written.add(id);
    return settled.map((r) => ({ ...r, to: STATE_COLUMN[fields.status] ?? null }));
  };
  const moveAll = async (trx: Db, moved: (Subject & { to: CountColumn | null })[]) => {
    for (const to of new Set(moved.map((m) => m.to))) {
      await moveCounts(
        trx,
        moved.filter((m) => m.to === to),
        'due',
        to,
      );
    }
  };
  if (dialectOf(db) === 'postgres') {
    for (const s of settlements) {
      await inTransaction(db, async (trx) => moveAll(trx, await settle(trx, s)));
    }
  } else {
    await inTransaction(db, async (trx) => {
      const moved = [];
      for (const s of settlements) moved.push(...(await settle(trx, s)));
      await moveAll(trx, moved);
    });
  }
  return written;
}

/**
 * Records the receipt of a sent notice, with its figures, once: false when it had one (or is
 * not a sent notice).
 */
export async function recordReceipt(
  db: Db,
  id: number,
  receipt: 'ok' | 'error' | 'unknown',
  error?: string,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const recorded = await trx
      .updateTable('notices')
      .set({ receipt_status: receipt, ...(error === undefined ? {} : { error }) })
      .where('id', '=', id)
      .where('status', '=', 'sent')
      .where('receipt_status', 'is', null)
      .returning(['kind', 'subject_id'])
      .execute();
    await moveCounts(trx, recorded, null, RECEIPT_COLUMN[receipt]);
    return recorded.length > 0;
  });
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

/**
 * Skips the notices of one subject that no sender has taken yet (an article taken down before
 * its notices went out), with their figures; those already taken go their way. Returns how many.
 */
export async function skipWaitingNotices(db: Db, kind: string, subjectId: number, why: string) {
  const rows = await db
    .updateTable('notices')
    .set({ status: 'skipped', error: why })
    .where('kind', '=', kind)
    .where('subject_id', '=', subjectId)
    .where('status', '=', 'pending')
    .returning(['kind', 'subject_id'])
    .execute();
  await moveCounts(db, rows, 'due', 'skipped');
  return rows.length;
}
