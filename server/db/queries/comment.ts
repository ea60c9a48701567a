/** Comments and replies of articles and clips and their likes (reports: moderation.ts). */
import { type Selectable, sql } from 'kysely';

import type { Database, Db } from '../schema';
import { flag, fromJson, run, statement, statementFamily } from '../statements';
import { shownToFansSql } from './article';
import { toggleLike } from './likes';
import { count, inTransaction, now } from './shared';

export type OwnerKind = 'article' | 'clip';
export type Owner = { kind: OwnerKind; id: number };

export const toggleCommentLike = (db: Db, commentId: number, deviceId: number) =>
  toggleLike(db, 'comment_likes', 'comment_id', commentId, deviceId);

export type CommentRow = Selectable<Database['comments']>;

export async function getComment(db: Db, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
}

export function ownerOf(comment: CommentRow): Owner {
  return comment.article_id !== null
    ? { kind: 'article', id: comment.article_id }
    : { kind: 'clip', id: comment.clip_id ?? 0 };
}

const ownerColumn = (kind: OwnerKind) => (kind === 'article' ? 'article_id' : 'clip_id');

export type CommentRecord = {
  id: number;
  deviceId: number;
  nickname: string | null;
  content: string;
  createdAt: number;
  isDeleted: boolean;
  /** Deleted because an operator hid it, not by its author (`isDeleted` is true as well). */
  isRemoved: boolean;
  /** null: no mention; '' when the mentioned device has no nickname. */
  mentionedNickname: string | null;
  isLiked: boolean;
  likeCount: number;
};

type CommentShape = { owner: OwnerKind; after: boolean };

/** Replies shown inline under each top-level comment of a page; the rest come in pages. */
export const INLINE_REPLIES = 50;

/**
 * A page of top-level comments, newest first, each with its first replies (oldest first, one
 * more than shown, which says there are more) as JSON, as one statement: stored like counts,
 * one look-up each for the device's like, the author's and the mentioned device's nickname.
 * A deleted comment is listed as a placeholder while replies are shown under it (its stored
 * `reply_count`); a deleted reply is not listed. A comment an operator has hidden is shown
 * exactly as a deleted one. Both ranges are partial indexes of what is shown (0012_thread_index,
 * with the hidden state from 0013_console), whose conditions the text spells as they stand
 * there: however many comments of a thread are deleted or hidden, none of them is read.
 */
const REPLY_COLUMNS = 'id, device_id, content, created_at, mentioned_device_id, like_count';
const firstReplies = `(select ${REPLY_COLUMNS} from comments
  where parent_id = c.id and is_deleted = 0 and hidden_at is null
  order by id limit ${INLINE_REPLIES + 1}) r`;

/**
 * An unpublished article's thread is not shown: the page is empty, and the caller answers
 * NOT_FOUND as for an unknown article. Not correlated with the rows, so it is read once.
 */
const articleShown = `and exists (select 1 from articles o where o.id = ? and ${shownToFansSql('o')})`;

const commentStatement = statementFamily<CommentShape>(({ owner, after }, d) => {
  const reply = d.array(
    'r.id',
    'r.device_id',
    'r.content',
    'r.created_at',
    'r.mentioned_device_id',
    'r.like_count',
    'ra.nickname',
    'rm.nickname',
    'exists (select 1 from comment_likes rl where rl.comment_id = r.id and rl.device_id = ?)',
  );
  return `select c.id, c.device_id, c.content, c.created_at, c.is_deleted, c.hidden_at,
      c.mentioned_device_id, c.like_count, au.nickname, mn.nickname as mentioned_nickname,
      exists (select 1 from comment_likes l where l.comment_id = c.id and l.device_id = ?)
        as is_liked,
      ${d.list(
        reply,
        'r.id',
        `from ${firstReplies} join devices ra on ra.id = r.device_id
          left join devices rm on rm.id = r.mentioned_device_id`,
      )} as replies
    from comments c
      join devices au on au.id = c.device_id
      left join devices mn on mn.id = c.mentioned_device_id
    where c.${ownerColumn(owner)} = ? and c.parent_id is null ${owner === 'article' ? articleShown : ''}
      and ((c.is_deleted = 0 and c.hidden_at is null) or c.reply_count > 0)
      ${after ? 'and c.id < ?' : ''}
    order by c.id desc limit ?`;
});

type CommentPageRow = {
  id: number;
  device_id: number;
  content: string;
  created_at: number;
  is_deleted: number;
  hidden_at: number | null;
  mentioned_device_id: number | null;
  like_count: number;
  nickname: string | null;
  mentioned_nickname: string | null;
  is_liked: unknown;
  replies: unknown;
};

type ReplyRow = [
  id: number,
  deviceId: number,
  content: string,
  createdAt: number,
  mentionedDeviceId: number | null,
  likeCount: number,
  nickname: string | null,
  mentionedNickname: string | null,
  isLiked: unknown,
];

function toCommentRecord(r: {
  id: number;
  deviceId: number;
  content: string;
  createdAt: number;
  deleted: boolean;
  removed?: boolean;
  mentionedDeviceId: number | null;
  likeCount: number;
  nickname: string | null;
  mentionedNickname: string | null;
  isLiked: unknown;
}): CommentRecord {
  const { deleted } = r;
  return {
    id: r.id,
    deviceId: r.deviceId,
    // A deleted comment keeps its place (and its author, for blocking) but not its words.
    nickname: deleted ? null : r.nickname,
    content: deleted ? '' : r.content,
    createdAt: r.createdAt,
    isDeleted: deleted,
    isRemoved: deleted && r.removed === true,
    mentionedNickname: r.mentionedDeviceId === null ? null : (r.mentionedNickname ?? ''),
    isLiked: deleted ? false : flag(r.isLiked),
    likeCount: deleted ? 0 : r.likeCount,
  };
}

export type ThreadComment = CommentRecord & {
  replies: CommentRecord[];
  /** The id of the last reply shown inline, when more follow it (see `listReplies`). */
  moreRepliesAfter: number | null;
};

export async function listComments(
  db: Db,
  query: { owner: Owner; deviceId?: number; afterId?: number; limit: number },
): Promise<{ comments: ThreadComment[]; hasMore: boolean }> {
  const { owner, afterId, limit } = query;
  const deviceId = query.deviceId ?? 0;
  const rows = await run<CommentPageRow>(
    db,
    commentStatement({ owner: owner.kind, after: afterId !== undefined }),
    [
      deviceId,
      deviceId,
      owner.id,
      ...(owner.kind === 'article' ? [owner.id] : []),
      ...(afterId === undefined ? [] : [afterId]),
      limit + 1,
    ],
  );
  const toReply = ([id, author, content, createdAt, mentionedDeviceId, likes, ...rest]: ReplyRow) =>
    toCommentRecord({
      id,
      deviceId: author,
      content,
      createdAt,
      deleted: false,
      mentionedDeviceId,
      likeCount: likes,
      nickname: rest[0],
      mentionedNickname: rest[1],
      isLiked: rest[2],
    });
  return {
    hasMore: rows.length > limit,
    comments: rows.slice(0, limit).map((r) => {
      // Built whole and then given its replies, never spread into copies: such copies cost a
      // tenth of a page's time.
      const comment = toCommentRecord({
        id: r.id,
        deviceId: r.device_id,
        content: r.content,
        createdAt: r.created_at,
        deleted: r.is_deleted === 1 || r.hidden_at !== null,
        // The author's own deletion is the one a fan is told of: a restore would not undo it.
        removed: r.is_deleted === 0 && r.hidden_at !== null,
        mentionedDeviceId: r.mentioned_device_id,
        likeCount: r.like_count,
        nickname: r.nickname,
        mentionedNickname: r.mentioned_nickname,
        isLiked: r.is_liked,
      }) as ThreadComment;
      const shown = repliesShown(fromJson<ReplyRow[]>(r.replies).map(toReply));
      comment.replies = shown.replies;
      comment.moreRepliesAfter = shown.moreRepliesAfter;
      return comment;
    }),
  };
}

function repliesShown(replies: CommentRecord[]) {
  const shown = replies.slice(0, INLINE_REPLIES);
  return {
    replies: shown,
    moreRepliesAfter: replies.length > INLINE_REPLIES ? (shown.at(-1)?.id ?? null) : null,
  };
}

/** The shown replies of one comment after the reply `afterId`, oldest first. */
const replyStatement = statement(
  () => `select r.id, r.device_id, r.content, r.created_at, r.mentioned_device_id, r.like_count,
      ra.nickname, rm.nickname as mentioned_nickname,
      exists (select 1 from comment_likes l where l.comment_id = r.id and l.device_id = ?)
        as is_liked
    from comments r join devices ra on ra.id = r.device_id
      left join devices rm on rm.id = r.mentioned_device_id
    where r.parent_id = ? and r.is_deleted = 0 and r.hidden_at is null and r.id > ?
    order by r.id limit ?`,
);

/** A page of one top-level comment's shown replies after the reply `afterId` (none: the first). */
export async function listReplies(
  db: Db,
  query: { parentId: number; deviceId?: number; afterId?: number; limit: number },
): Promise<{ replies: CommentRecord[]; hasMore: boolean }> {
  const rows = await run<Omit<CommentPageRow, 'is_deleted' | 'hidden_at' | 'replies'>>(
    db,
    replyStatement,
    [query.deviceId ?? 0, query.parentId, query.afterId ?? 0, query.limit + 1],
  );
  return {
    hasMore: rows.length > query.limit,
    replies: rows.slice(0, query.limit).map((r) =>
      toCommentRecord({
        id: r.id,
        deviceId: r.device_id,
        content: r.content,
        createdAt: r.created_at,
        deleted: false,
        mentionedDeviceId: r.mentioned_device_id,
        likeCount: r.like_count,
        nickname: r.nickname,
        mentionedNickname: r.mentioned_nickname,
        isLiked: r.is_liked,
      }),
    ),
  };
}

/**
 * The one comment count of an article or a clip is the number of entries its thread lists:
 * every comment and reply that is shown (neither deleted nor hidden by an operator), and a
 * deleted or hidden top-level comment as a placeholder while replies are shown under it. The feeds, the clip record and a thread read
 * to its end all give that number. It is stored on the article or clip (`comment_count`), with
 * each top-level comment's shown replies (`reply_count`), and every write that shows or stops
 * showing a comment moves both in its own transaction through `shownChanged`: posting,
 * deleting, and an operator's hiding and restoring (`moderation.ts`).
 */
export async function shownChanged(
  trx: Db,
  comment: {
    parent_id: number | null;
    article_id: number | null;
    clip_id: number | null;
    reply_count: number;
  },
  shown: boolean,
) {
  const step = shown ? 1 : -1;
  let delta: number;
  if (comment.parent_id === null) {
    // A top-level comment with replies shown stays listed, as itself or as a placeholder.
    delta = comment.reply_count > 0 ? 0 : step;
  } else {
    delta = step;
    // One statement reads and moves the parent, so replies changing at once each see the
    // others' effect (the row lock orders them) and the placeholder is counted exactly once.
    const parent = await trx
      .updateTable('comments')
      .set((eb) => ({ reply_count: eb('reply_count', '+', step) }))
      .where('id', '=', comment.parent_id)
      .returning(['is_deleted', 'hidden_at', 'reply_count'])
      .executeTakeFirst();
    // A parent not shown has a placeholder that comes with its first shown reply and goes
    // with its last.
    const parentShown = parent?.is_deleted === 0 && parent.hidden_at === null;
    if (parent && !parentShown && count(parent.reply_count) === (shown ? 1 : 0)) {
      delta += step;
    }
  }
  if (delta === 0) return;
  const [table, id] =
    comment.article_id !== null
      ? (['articles', comment.article_id] as const)
      : (['clips', comment.clip_id ?? 0] as const);
  await sql`update ${sql.table(table)} set comment_count = comment_count + ${delta}
    where id = ${id}`.execute(trx);
}

export async function insertComment(
  db: Db,
  comment: {
    owner: Owner;
    deviceId: number;
    content: string;
    parentId?: number;
    mentionedDeviceId?: number;
    createdAt?: number;
    isDeleted?: boolean;
  },
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('comments')
      .values({
        article_id: comment.owner.kind === 'article' ? comment.owner.id : null,
        clip_id: comment.owner.kind === 'clip' ? comment.owner.id : null,
        parent_id: comment.parentId ?? null,
        device_id: comment.deviceId,
        mentioned_device_id: comment.mentionedDeviceId ?? null,
        content: comment.content,
        is_deleted: comment.isDeleted ? 1 : 0,
        created_at: comment.createdAt ?? now(),
      })
      .returning(['id', 'parent_id', 'article_id', 'clip_id', 'reply_count'])
      .executeTakeFirstOrThrow();
    if (!comment.isDeleted) await shownChanged(trx, { ...row, reply_count: 0 }, true);
    return row.id;
  });
}

/** Marks a comment deleted; a comment deleted already is left as it is. */
export async function markCommentDeleted(db: Db, id: number) {
  await inTransaction(db, async (trx) => {
    // Only the call that flips the flag moves the counts, however many run at once; a comment
    // an operator had hidden was not shown, so deleting it moves nothing.
    const row = await trx
      .updateTable('comments')
      .set({ is_deleted: 1 })
      .where('id', '=', id)
      .where('is_deleted', '=', 0)
      .returning(['parent_id', 'article_id', 'clip_id', 'reply_count', 'hidden_at'])
      .executeTakeFirst();
    if (row && row.hidden_at === null) {
      await shownChanged(trx, { ...row, reply_count: count(row.reply_count) }, false);
    }
  });
}
