/**
 * Pure rules of a comment thread: hiding blocked authors, finding a comment, and how a delete
 * moves the count. Server data is not trusted to be well formed: entries that are not records
 * are dropped and a `replies` that is not a list counts as none.
 */
import type { Comment } from '@/api/contract';
import { flattenPages } from '@/api/paging';

export type CommentPage = { comments: Comment[]; nextCursor?: string | null };

/** The person a reply answers: posted under `id`, mentioning `deviceId`. */
export type ReplyTarget = { id: number; nickname?: string | null; deviceId: number };

/** The comment an options dialog is about. */
export type SelectedComment = { id: number; isOwner: boolean; deviceId: number };

const isRecord = (value: unknown): value is Comment => typeof value === 'object' && value !== null;

/** The stored blocked list holds whatever was written; only device ids count. */
export function blockedIdsOf(stored: readonly unknown[]): number[] {
  return stored.filter((entry): entry is number => typeof entry === 'number');
}

/** The comments of all loaded pages in server order, each one's replies kept as a list or left out. */
export function loadedComments(pages: readonly CommentPage[] | undefined): Comment[] {
  return flattenPages(pages, (page) => page.comments).filter(isRecord);
}

/** Comments and replies without those of blocked authors; order unchanged. */
export function withoutBlocked(
  comments: readonly Comment[],
  blocked: readonly number[],
): Comment[] {
  const hidden = new Set(blocked);
  return comments
    .filter((comment) => !hidden.has(comment.deviceId))
    .map((comment) =>
      comment.replies === undefined
        ? comment
        : {
            ...comment,
            replies: (Array.isArray(comment.replies) ? comment.replies : [])
              .filter(isRecord)
              .filter((reply) => !hidden.has(reply.deviceId)),
          },
    );
}

/** Every comment and reply of the loaded comments, each once. */
export function commentsWithReplies(comments: readonly Comment[]): Comment[] {
  return comments.flatMap((comment) => [
    comment,
    ...(Array.isArray(comment.replies) ? comment.replies.filter(isRecord) : []),
  ]);
}

/** A loaded comment or reply by id, with the top-level comment a reply sits under. */
export function findComment(
  comments: readonly Comment[],
  id: number,
): { comment: Comment; parent?: Comment } | undefined {
  for (const comment of comments) {
    if (comment.id === id) return { comment };
    const replies = Array.isArray(comment.replies) ? comment.replies : [];
    const reply = replies.find((r) => isRecord(r) && r.id === id);
    if (reply) return { comment: reply, parent: comment };
  }
  return undefined;
}

/**
 * How deleting a loaded comment moves the item's comment count, which counts what a thread
 * lists: a deleted comment with replies stays listed as a placeholder (no change); without
 * replies it goes (−1). A deleted reply goes (−1), and takes along its deleted parent's
 * placeholder when it was the last reply under it (−2).
 */
export function countChangeOfDelete(comments: readonly Comment[], id: number): number {
  const found = findComment(comments, id);
  if (!found) return 0;
  const { comment, parent } = found;
  // Replies come in pages: a cursor says more of them follow those loaded.
  const moreReplies = (c: Comment) => typeof c.repliesCursor === 'string' && c.repliesCursor !== '';
  const loadedReplies = (c: Comment) => (Array.isArray(c.replies) ? c.replies.length : 0);
  if (!parent) return loadedReplies(comment) > 0 || moreReplies(comment) ? 0 : -1;
  const lastUnderPlaceholder =
    parent.isDeleted === true && loadedReplies(parent) === 1 && !moreReplies(parent);
  return lastUnderPlaceholder ? -2 : -1;
}

/** The cursor of a comment's replies after those loaded, when more follow them. */
export function moreRepliesCursor(comment: Comment): string | undefined {
  const cursor = comment.repliesCursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
}

/**
 * The pages with a further page of one comment's replies put under it: replies it already
 * holds (by id) are dropped, the rest follow its loaded ones in server order, and its cursor
 * moves on to `cursor` (none: every reply is loaded). Pages without the comment are kept as
 * they are, so every screen drawing the pages sees the replies in one place.
 */
export function withMoreReplies<D extends { pages: CommentPage[] }>(
  data: D,
  commentId: number,
  replies: readonly unknown[],
  cursor: string | undefined,
): D {
  const pages = data.pages.map((page) => {
    if (!page || !Array.isArray(page.comments)) return page;
    if (!page.comments.some((c) => isRecord(c) && c.id === commentId)) return page;
    return {
      ...page,
      comments: page.comments.map((comment) => {
        if (!isRecord(comment) || comment.id !== commentId) return comment;
        const held = (Array.isArray(comment.replies) ? comment.replies : []).filter(isRecord);
        const seen = new Set(held.map((reply) => reply.id));
        const added = replies.filter(isRecord).filter((reply) => {
          if (seen.has(reply.id)) return false;
          seen.add(reply.id);
          return true;
        });
        return { ...comment, replies: [...held, ...added], repliesCursor: cursor ?? null };
      }),
    };
  });
  return { ...data, pages };
}
