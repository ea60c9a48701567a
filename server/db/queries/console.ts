/**
 * The console's own reads and writes: operators and their sessions, the audit log, the
 * reports queue and items in context, and what the delivery tables say of recent notices.
 */
import { audienceOf, wantsRealtimeArticle } from '../../delivery/audience';
import type { Db } from '../schema';
import { getArticleText } from './article';
import { findClip } from './clip';
import { type ItemKind, type NewAuditEntry, REPORT_REASON_COLUMNS } from './moderation';
import { count, inTransaction } from './shared';

// ------------------------------------------------------------------------------------------
// Operators and sessions

export async function addOperator(db: Db, name: string, passwordHash: string, now: number) {
  const result = await db
    .insertInto('operators')
    .values({ name, password_hash: passwordHash, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  // A name that is already taken makes the insert change no row, so the result is false and the
  // existing operator keeps their password hash.
  return count(result.numInsertedOrUpdatedRows) > 0;
}

/**
 * Changes the hash and deletes all the operator's sessions in one transaction, so a session opened
 * under the old password never outlives it. Returns false, with nothing changed, when no operator
 * has that name.
 */
export async function resetOperatorPassword(db: Db, name: string, passwordHash: string) {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash })
      .where('name', '=', name)
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
    return true;
  });
}

export async function removeOperator(db: Db, name: string) {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row) return false;
    // Sessions go before the operator, so no session row is left pointing at an id that is gone.
    // Audit entries carry the operator's name in a column of their own, so `listAudit` reads them
    // without the operator's row.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
    await trx.deleteFrom('operators').where('id', '=', row.id).execute();
    return true;
  });
}

export async function listOperators(db: Db) {
  const rows = await db
    .selectFrom('operators')
    .select(['name', 'created_at', 'last_sign_in_at'])
    .orderBy('name')
    .execute();
  return rows.map((r) => ({
    name: r.name,
    createdAt: r.created_at,
    lastSignInAt: r.last_sign_in_at,
  }));
}

/**
 * The result includes the password hash, which `listOperators` leaves out, so it should not be
 * passed on to a page as it is. An unknown name gives undefined.
 */
export function findOperator(db: Db, name: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/** Starts a session; sessions idle since `idleBefore` are removed on the way. */
export async function startSession(
  db: Db,
  session: { id: string; operatorId: number; csrfToken: string; now: number; idleBefore: number },
) {
  await inTransaction(db, async (trx) => {
    // This sweep covers every operator's idle sessions, not just those of the one signing in. The
    // comparison is strict: a session last seen exactly at `idleBefore` stays.
    await trx
      .deleteFrom('operator_sessions')
      .where('last_seen_at', '<', session.idleBefore)
      .execute();
    await trx
      .insertInto('operator_sessions')
      .values({
        id: session.id,
        operator_id: session.operatorId,
        csrf_token: session.csrfToken,
        created_at: session.now,
        last_seen_at: session.now,
      })
      .execute();
    await trx
      .updateTable('operators')
      .set({ last_sign_in_at: session.now })
      .where('id', '=', session.operatorId)
      .execute();
  });
}

/**
 * Applies no idle limit: a stale session is still found until a later `startSession` deletes it,
 * and `last_seen_at` is in the result for judging its age. The inner join means a session without
 * its operator is not found.
 */
export function findSession(db: Db, id: string) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.operator_id', 'o.name', 's.csrf_token', 's.created_at', 's.last_seen_at'])
    .where('s.id', '=', id)
    .executeTakeFirst();
}

/**
 * Moves `last_seen_at` forward, which is what keeps a session out of the sweep in `startSession`.
 * An id that no longer exists changes nothing and does not bring the session back.
 */
export async function touchSession(db: Db, id: string, now: number) {
  await db
    .updateTable('operator_sessions')
    .set({ last_seen_at: now })
    .where('id', '=', id)
    .execute();
}

export async function endSession(db: Db, id: string) {
  await db.deleteFrom('operator_sessions').where('id', '=', id).execute();
}

// ------------------------------------------------------------------------------------------
// Audit log (read)

export type AuditRecord = NewAuditEntry & { id: number };

export async function listAudit(
  db: Db,
  query: { beforeId?: number; limit: number; deviceId?: number },
): Promise<{ entries: AuditRecord[]; hasMore: boolean }> {
  let q = db.selectFrom('audit_log').selectAll();
  if (query.deviceId !== undefined) q = q.where('device_id', '=', query.deviceId);
  // Pages are cut by id rather than by offset, so entries added while someone pages back do not
  // shift the older pages. `beforeId` is the id of the last entry already shown, and is itself
  // excluded.
  if (query.beforeId !== undefined) q = q.where('id', '<', query.beforeId);
  // Asks for one row more than the page holds, to learn whether another page follows without a
  // count. With a limit of 50, 51 rows mean `hasMore` is true and 50 are returned; 50 or fewer
  // mean this is the last page.
  const rows = await q
    .orderBy('id', 'desc')
    .limit(query.limit + 1)
    .execute();
  return {
    hasMore: rows.length > query.limit,
    entries: rows.slice(0, query.limit).map((r) => ({
      id: r.id,
      at: r.at,
      operator: r.operator_name,
      action: r.action,
      subject: { kind: r.subject_kind, id: r.subject_id },
      deviceId: r.device_id,
      reason: r.reason,
      outcome: r.outcome,
    })),
  };
}

// ------------------------------------------------------------------------------------------
// The queue

export type QueueOrder = 'newest' | 'most';
/** Where a page of the queue ends, in the order's own sort values. */
export type QueuePosition = { devices: number; anonymous: number; at: number; id: number };

export type QueueRow = {
  /**
   * Handed back as `after` to get the page that follows this row. It holds sort values rather than
   * an offset, so it still works when the row itself has since left the queue.
   */
  position: QueuePosition;
  kind: ItemKind;
  itemId: number;
  /**
   * The same figure as `position.devices`; anonymous reports are counted apart from it, in
   * `anonymous`.
   */
  reporters: number;
  anonymous: number;
  reasons: Record<string, number>;
  firstAt: number;
  lastAt: number;
};

export async function listQueue(
  db: Db,
  query: { order: QueueOrder; after?: QueuePosition; limit: number },
): Promise<{ rows: QueueRow[]; hasMore: boolean }> {
  // Items whose `last_open_at` is null are not in the queue. The filter also matters for paging,
  // since a null would match neither the "less than" nor the "equal" conditions below.
  let q = db.selectFrom('report_items').selectAll().where('last_open_at', 'is not', null);
  const { after } = query;
  if (query.order === 'newest') {
    // Items may share a `last_open_at`, so the id breaks the tie. Comparing the time alone would
    // drop the rest of a group of equal times that a page boundary splits.
    if (after) {
      q = q.where((eb) =>
        eb.or([
          eb('last_open_at', '<', after.at),
          eb.and([eb('last_open_at', '=', after.at), eb('id', '<', after.id)]),
        ]),
      );
    }
    q = q.orderBy('last_open_at', 'desc').orderBy('id', 'desc');
  } else {
    // Spells out "comes after this position" over four descending keys: a later key counts only
    // when all earlier ones are equal. After 3 devices, 1 anonymous, time 500 and id 9 come items
    // with 2 devices, with 3 and 0, with 3, 1 and time 400, or with 3, 1, 500 and id 8.
    if (after) {
      q = q.where((eb) =>
        eb.or([
          eb('open_devices', '<', after.devices),
          eb.and([
            eb('open_devices', '=', after.devices),
            eb('open_anonymous', '<', after.anonymous),
          ]),
          eb.and([
            eb('open_devices', '=', after.devices),
            eb('open_anonymous', '=', after.anonymous),
            eb.or([
              eb('last_open_at', '<', after.at),
              eb.and([eb('last_open_at', '=', after.at), eb('id', '<', after.id)]),
            ]),
          ]),
        ]),
      );
    }
    // These keys and their directions must match the condition above exactly. Changing one without
    // the other makes pages repeat or skip items.
    q = q
      .orderBy('open_devices', 'desc')
      .orderBy('open_anonymous', 'desc')
      .orderBy('last_open_at', 'desc')
      .orderBy('id', 'desc');
  }
  const rows = await q.limit(query.limit + 1).execute();
  // The filter on `last_open_at` has already excluded nulls, so its fallback to 0 is only there
  // for the type. Each reason takes its figure from the column that `REPORT_REASON_COLUMNS` names
  // for it.
  return {
    hasMore: rows.length > query.limit,
    rows: rows.slice(0, query.limit).map((r) => ({
      position: {
        devices: r.open_devices,
        anonymous: r.open_anonymous,
        at: r.last_open_at ?? 0,
        id: r.id,
      },
      kind: r.kind as ItemKind,
      itemId: r.item_id,
      reporters: r.open_devices,
      anonymous: r.open_anonymous,
      reasons: Object.fromEntries(
        Object.entries(REPORT_REASON_COLUMNS).map(([reason, column]) => [reason, r[column]]),
      ),
      firstAt: r.first_open_at ?? 0,
      lastAt: r.last_open_at ?? 0,
    })),
  };
}

// ------------------------------------------------------------------------------------------
// Items in context

export type ItemBrief = {
  kind: ItemKind;
  id: number;
  /**
   * For a clip this is the caption, or an empty string when it has none.
   */
  text: string;
  createdAt: number;
  hiddenAt: number | null;
  hiddenBy: string | null;
  deleted: boolean;
  authorId: number;
  nickname: string | null;
};

/**
 * Returns an unexecuted query, to which each caller adds its own conditions, order and limit.
 * Hidden and deleted comments are included, with the columns that tell them apart. The inner join
 * leaves out a comment whose device row does not exist.
 */
function commentBriefs(db: Db) {
  return db
    .selectFrom('comments as c')
    .innerJoin('devices as d', 'd.id', 'c.device_id')
    .select([
      'c.id',
      'c.content',
      'c.created_at',
      'c.hidden_at',
      'c.hidden_by',
      'c.is_deleted',
      'c.device_id',
      'd.nickname',
      'c.article_id',
      'c.clip_id',
      'c.parent_id',
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select changes this type
 * too.
 */
type CommentBriefRow = Awaited<ReturnType<ReturnType<typeof commentBriefs>['execute']>>[number];

const toCommentBrief = (r: CommentBriefRow): ItemBrief => ({
  kind: 'comment',
  id: r.id,
  text: r.content,
  createdAt: r.created_at,
  hiddenAt: r.hidden_at,
  hiddenBy: r.hidden_by,
  deleted: r.is_deleted === 1,
  authorId: r.device_id,
  nickname: r.nickname,
});

export async function commentInContext(db: Db, id: number, replyLimit: number) {
  const comment = await commentBriefs(db).where('c.id', '=', id).executeTakeFirst();
  if (!comment) return null;
  // A comment with a parent is shown with that parent and no replies; one without a parent is
  // shown with its oldest replies, up to `replyLimit`. So only one of the two lookups ever runs.
  const parent =
    comment.parent_id === null
      ? null
      : await commentBriefs(db).where('c.id', '=', comment.parent_id).executeTakeFirst();
  const replies =
    comment.parent_id === null
      ? await commentBriefs(db)
          .where('c.parent_id', '=', id)
          .orderBy('c.id', 'asc')
          .limit(replyLimit)
          .execute()
      : [];
  let on: { kind: 'article' | 'clip'; id: number; title: string };
  if (comment.article_id !== null) {
    const texts = await getArticleText(db, comment.article_id);
    // The English title is preferred, then whichever text comes first; an article with no text
    // gets an empty title.
    const text = texts.find((t) => t.lang === 'en') ?? texts[0];
    on = { kind: 'article', id: comment.article_id, title: text?.title ?? '' };
  } else {
    // A clip that is not found gets the same "(no caption)" title as one without a caption, so the
    // comment can still be shown.
    const clip = await findClip(db, comment.clip_id ?? 0);
    on = { kind: 'clip', id: comment.clip_id ?? 0, title: clip?.caption ?? '(no caption)' };
  }
  return {
    brief: toCommentBrief(comment),
    on,
    parent: parent ? toCommentBrief(parent) : null,
    replies: replies.map(toCommentBrief),
  };
}

/**
 * Unlike `commentBriefs`, this is a left join: a clip without a matching device is kept, with a
 * null nickname.
 */
function clipBriefs(db: Db) {
  return db
    .selectFrom('clips as c')
    .leftJoin('devices as d', 'd.id', 'c.device_id')
    .select([
      'c.id',
      'c.caption',
      'c.created_at',
      'c.hidden_at',
      'c.hidden_by',
      'c.device_id',
      'd.nickname',
    ]);
}

export async function clipInContext(db: Db, id: number) {
  const clip = await clipBriefs(db)
    .select(['c.like_count', 'c.comment_count'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (!clip) return null;
  const images = await db
    .selectFrom('clip_images')
    .select('path')
    .where('clip_id', '=', id)
    .orderBy('position')
    .execute();
  return {
    id: clip.id,
    caption: clip.caption,
    createdAt: clip.created_at,
    hiddenAt: clip.hidden_at,
    hiddenBy: clip.hidden_by,
    authorId: clip.device_id,
    nickname: clip.nickname,
    likeCount: count(clip.like_count),
    commentCount: count(clip.comment_count),
    images: images.map((i) => i.path),
  };
}

/** The first picture and caption of clips, and the text and author of comments, by id. */
export async function queueDetails(db: Db, rows: { kind: ItemKind; itemId: number }[]) {
  const clipIds = rows.filter((r) => r.kind === 'clip').map((r) => r.itemId);
  const commentIds = rows.filter((r) => r.kind === 'comment').map((r) => r.itemId);
  // The query is skipped when there are no ids, because an empty `in ()` is a syntax error on
  // PostgreSQL. The subquery takes only the image with the lowest position, so a clip stays one
  // row however many images it has; without images its `picture` is null.
  const clips =
    clipIds.length === 0
      ? []
      : await clipBriefs(db)
          .select((eb) =>
            eb
              .selectFrom('clip_images')
              .select('path')
              .whereRef('clip_images.clip_id', '=', 'c.id')
              .orderBy('position')
              .limit(1)
              .as('picture'),
          )
          .where('c.id', 'in', clipIds)
          .execute();
  const comments =
    commentIds.length === 0
      ? []
      : await commentBriefs(db).where('c.id', 'in', commentIds).execute();
  // Keyed by id because an `in` query promises no order. An item whose row is gone has no entry,
  // so a lookup can give undefined.
  return {
    clips: new Map(clips.map((c) => [c.id, c])),
    comments: new Map(comments.map((c) => [c.id, toCommentBrief(c)])),
  };
}

/**
 * Closed reports are returned along with open ones, newest first, and both count towards `limit`.
 * A report is open while its `closed_at` is null.
 */
export async function reportsOf(db: Db, kind: ItemKind, id: number, limit: number) {
  const rows =
    kind === 'clip'
      ? await db
          .selectFrom('clip_reports')
          .select(['device_id', 'reason', 'created_at', 'closed_at'])
          .where('clip_id', '=', id)
          .orderBy('created_at', 'desc')
          .limit(limit)
          .execute()
      : await db
          .selectFrom('comment_reports')
          .select(['device_id', 'reason', 'created_at', 'closed_at'])
          .where('comment_id', '=', id)
          .orderBy('created_at', 'desc')
          .limit(limit)
          .execute();
  return rows.map((r) => ({
    deviceId: r.device_id,
    reason: r.reason,
    at: r.created_at,
    open: r.closed_at === null,
  }));
}

/** The author's most recent clips and comments, newest first, without the item itself. */
export async function recentByAuthor(
  db: Db,
  deviceId: number,
  except: { kind: ItemKind; id: number },
  limit: number,
): Promise<ItemBrief[]> {
  // Each kind is read up to the full limit, since the newest items may all be of one kind, plus
  // one, since the excluded item may be among them. With a limit of 5, six comments are read, and
  // five remain if one is the item itself.
  const comments = await commentBriefs(db)
    .where('c.device_id', '=', deviceId)
    .orderBy('c.id', 'desc')
    .limit(limit + 1)
    .execute();
  const clips = await db
    .selectFrom('clips as c')
    .leftJoin('devices as d', 'd.id', 'c.device_id')
    .select(['c.id', 'c.caption', 'c.created_at', 'c.hidden_at', 'c.hidden_by', 'd.nickname'])
    .where('c.device_id', '=', deviceId)
    .orderBy('c.id', 'desc')
    .limit(limit + 1)
    .execute();
  const all: ItemBrief[] = [
    ...comments.map(toCommentBrief),
    ...clips.map((c) => ({
      kind: 'clip' as const,
      id: c.id,
      text: c.caption ?? '',
      createdAt: c.created_at,
      hiddenAt: c.hidden_at,
      hiddenBy: c.hidden_by,
      deleted: false,
      authorId: deviceId,
      nickname: c.nickname,
    })),
  ];
  // Kind and id are compared together, because comment 7 and clip 7 are different items. The
  // merged list is sorted by creation time, as ids of two tables say nothing about each other's
  // order.
  return all
    .filter((b) => !(b.kind === except.kind && b.id === except.id))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, limit);
}

// ------------------------------------------------------------------------------------------
// Publishing and notices

/** Devices of the target that a real-time notice of an article about `memberIds` would reach. */
export async function realtimeAudience(db: Db, targetId: number, memberIds: number[]) {
  // These are the conditions of `notifiableDevices` in delivery.ts; they need to stay the same for
  // this figure to match the devices it selects.
  const devices = await db
    .selectFrom('devices')
    .selectAll()
    .where('target_id', '=', targetId)
    .where('is_notification_enabled', '=', 1)
    .where('push_token_removed_at', 'is', null)
    .execute();
  let n = 0;
  for (const device of devices) {
    // The device's own settings are judged here in code, not in the query, so every device that
    // passes the query is loaded. One without an audience is not counted.
    const audience = audienceOf(device);
    if (audience && wantsRealtimeArticle(audience, memberIds)) n += 1;
  }
  return n;
}

/**
 * Real-time notices of the most recent articles and posts (by their newest row), with their
 * stored figures: a row per notice, however many devices it went to.
 */
export async function recentNotices(db: Db, limit: number) {
  // Reads the stored figures that delivery.ts maintains, so the cost does not grow with the number
  // of devices. `last_id` is the highest notice id of a subject, so a subject that gets further
  // notices later moves back to the top.
  const rows = await db
    .selectFrom('notice_counts')
    .selectAll()
    .orderBy('last_id', 'desc')
    .limit(limit)
    .execute();
  // The receipt figures are a breakdown of sent notices, not further outcomes beside them. With 10
  // sent, 7 ok and 1 error, the other 2 have no receipt recorded yet; "unknown" is itself a
  // recorded receipt.
  return rows.map((c) => ({
    kind: c.kind,
    subjectId: Number(c.subject_id),
    title: c.title,
    createdAt: count(c.created_at),
    due: count(c.due),
    sent: count(c.sent),
    failed: count(c.failed),
    skipped: count(c.skipped),
    receipts: {
      ok: count(c.receipt_ok),
      error: count(c.receipt_error),
      unknown: count(c.receipt_unknown),
    },
  }));
}

export function listTargets(db: Db) {
  return db.selectFrom('targets').select(['id', 'name']).orderBy('id').execute();
}
