/**
 * The comment procedures of the `article` and `clip` groups: one implementation, given the
 * kind of item the comments belong to. Threads are one level deep.
 */
import type { RequestContext, RouterDeps } from './context';
import { badRequest, notFound, requireDevice } from './context';
import { decodeCursor, encodeCursor } from './cursor';
import * as comments from '../db/queries/comment';
import { getDevice } from '../db/queries/device';
import { recordReport } from '../db/queries/moderation';
import { cleanText } from '../text';

/** A live comment of the given article or clip: not deleted, not hidden by an operator. */
export async function requireComment(db: RouterDeps['db'], kind: comments.OwnerKind, id: number) {
  const comment = await comments.getComment(db, id);
  if (
    !comment ||
    comment.is_deleted === 1 ||
    comment.hidden_at !== null ||
    comments.ownerOf(comment).kind !== kind
  ) {
    throw notFound('No such comment');
  }
  return comment;
}

/** A comment as the wire has it; fields written out, since spread copies cost a tenth of a page. */
function toWire(c: comments.CommentRecord) {
  return {
    id: c.id,
    deviceId: c.deviceId,
    nickname: c.nickname,
    content: c.content,
    createdAt: new Date(c.createdAt),
    isDeleted: c.isDeleted,
    isRemoved: c.isRemoved,
    mentionedNickname: c.mentionedNickname,
    isLiked: c.isLiked,
    likeCount: c.likeCount,
  };
}

export function commentHandlers(kind: comments.OwnerKind, deps: RouterDeps) {
  const { db, activity, limits } = deps;

  /**
   * A page of the thread: top-level comments with their first replies, each with a cursor to
   * the rest of its replies when there are more; or, given `parentId`, a page of that
   * comment's replies (oldest first). Comments name their article or clip by foreign key, so
   * a page with rows shows that it exists; only an empty page (or a cursor refused) needs
   * `requireOwner`, which answers NOT_FOUND first, as when it ran before everything.
   */
  async function page(
    owner: comments.Owner,
    input: { deviceId?: number; cursor?: string; limit: number; parentId?: number },
    requireOwner: () => Promise<unknown>,
  ) {
    const after = input.cursor === undefined ? undefined : decodeCursor(input.cursor);
    if (after === null) {
      await requireOwner();
      throw badRequest('Unknown cursor');
    }
    if (input.parentId !== undefined) {
      const parent = await comments.getComment(db, input.parentId);
      const of = parent ? comments.ownerOf(parent) : undefined;
      if (!parent || parent.parent_id !== null || of?.kind !== owner.kind || of.id !== owner.id) {
        await requireOwner();
        throw notFound('No such comment');
      }
      // The replies of a thread fans may not see (an unpublished article) are not shown either.
      if (owner.kind === 'article') await requireOwner();
      const { replies, hasMore } = await comments.listReplies(db, {
        parentId: parent.id,
        deviceId: input.deviceId,
        afterId: after?.id,
        limit: input.limit,
      });
      const last = replies.at(-1);
      return {
        comments: replies.map(toWire),
        nextCursor: hasMore && last ? encodeCursor({ at: last.createdAt, id: last.id }) : null,
      };
    }
    const { comments: list, hasMore } = await comments.listComments(db, {
      owner,
      deviceId: input.deviceId,
      afterId: after?.id,
      limit: input.limit,
    });
    if (list.length === 0) await requireOwner();
    const last = list.at(-1);
    return {
      comments: list.map((c) => ({
        id: c.id,
        deviceId: c.deviceId,
        nickname: c.nickname,
        content: c.content,
        createdAt: new Date(c.createdAt),
        isDeleted: c.isDeleted,
        isRemoved: c.isRemoved,
        mentionedNickname: c.mentionedNickname,
        isLiked: c.isLiked,
        likeCount: c.likeCount,
        replies: c.replies.map(toWire),
        repliesCursor:
          c.moreRepliesAfter === null ? null : encodeCursor({ at: 0, id: c.moreRepliesAfter }),
      })),
      nextCursor: hasMore && last ? encodeCursor({ at: last.createdAt, id: last.id }) : null,
    };
  }

  async function add(
    owner: comments.Owner,
    input: { deviceId: number; content: string; parentId?: number; mentionedDeviceId?: number },
  ) {
    const author = await requireDevice(db, input.deviceId);
    if (input.parentId !== undefined) {
      const parent = await requireComment(db, owner.kind, input.parentId);
      const parentOwner = comments.ownerOf(parent);
      // Threads are one level deep: a reply goes under a top-level comment of the same item.
      if (parentOwner.id !== owner.id || parent.parent_id !== null) {
        throw badRequest('A reply must answer a top-level comment of the same item');
      }
    }
    if (input.mentionedDeviceId !== undefined) {
      if (input.parentId === undefined) throw badRequest('A mention needs a parent comment');
      const mentioned = await getDevice(db, input.mentionedDeviceId);
      if (!mentioned || mentioned.target_id !== author.target_id) {
        throw notFound('No such device');
      }
    }
    const content = cleanText(input.content);
    if (content === null) throw badRequest('A comment needs visible text');
    const commentId = await comments.insertComment(db, {
      owner,
      deviceId: input.deviceId,
      content,
      parentId: input.parentId,
      mentionedDeviceId: input.mentionedDeviceId,
    });
    // The notice is written before the answer, so none is lost to a restart; its own
    // failures are logged there and never turn the stored comment into an error.
    if (owner.kind === 'clip') await activity?.clipCommented(commentId);
    return {};
  }

  async function remove(input: { deviceId: number; commentId: number }, context: RequestContext) {
    await limits.admit('deletes', { deviceId: input.deviceId, address: context.address });
    const comment = await requireComment(db, kind, input.commentId);
    // Someone else's comment answers as absent: ids of other people's comments reveal nothing.
    if (comment.device_id !== input.deviceId) throw notFound('No such comment');
    await comments.markCommentDeleted(db, comment.id);
    return {};
  }

  async function like(input: { deviceId: number; commentId: number }, context: RequestContext) {
    await limits.admit('likes', { deviceId: input.deviceId, address: context.address });
    await requireDevice(db, input.deviceId);
    await requireComment(db, kind, input.commentId);
    await comments.toggleCommentLike(db, input.commentId, input.deviceId);
    return {};
  }

  async function report(
    input: { deviceId: number | null; commentId: number; reason: string },
    context: RequestContext,
  ) {
    // Anonymous reports count against the caller's address alone.
    await limits.admit('reports', {
      address: context.address,
      ...(input.deviceId !== null && { deviceId: input.deviceId }),
    });
    if (input.deviceId !== null) await requireDevice(db, input.deviceId);
    const comment = await comments.getComment(db, input.commentId);
    if (!comment || comments.ownerOf(comment).kind !== kind) throw notFound('No such comment');
    // A second report by the same device is kept once and answered as done: it stands.
    await recordReport(db, {
      kind: 'comment',
      itemId: comment.id,
      deviceId: input.deviceId,
      reason: input.reason,
      now: Date.now(),
      autoHideAt: deps.autoHideReporters,
    });
    return {};
  }

  return { page, add, remove, like, report };
}
