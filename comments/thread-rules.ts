/**
 * Pure rules of a comment thread: hiding blocked authors, counting, and the like flip in the
 * cached pages. Server data is not trusted to be well formed: entries that are not records are
 * dropped and a `replies` that is not a list counts as none.
 */
import type { Comment } from '@/api/contract';
import { flipLike, mapInfinitePages } from '@/api/optimistic';
import { flattenPages } from '@/api/paging';

export type CommentPage = { comments: Comment[]; nextCursor?: string | null };
export type CommentPages = { pages: CommentPage[]; pageParams: unknown[] };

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

/** Top-level comments plus their replies; deleted placeholders count too. */
export function countComments(comments: readonly Comment[]): number {
  return comments.reduce((sum, comment) => sum + 1 + (comment.replies?.length ?? 0), 0);
}

function flipInPage(page: CommentPage, commentId: number, shownLiked: boolean): CommentPage {
  if (!page || !Array.isArray(page.comments)) return page;
  return {
    ...page,
    comments: page.comments.map((comment) => {
      if (!isRecord(comment)) return comment;
      if (comment.id === commentId) return flipLike(comment, shownLiked);
      if (!Array.isArray(comment.replies) || !comment.replies.some((r) => r?.id === commentId)) {
        return comment;
      }
      return {
        ...comment,
        replies: comment.replies.map((reply) =>
          reply?.id === commentId ? flipLike(reply, shownLiked) : reply,
        ),
      };
    }),
  };
}

/** The cached pages with one comment or reply liked or unliked, as it was shown when tapped. */
export function flipCommentLike(
  data: CommentPages,
  commentId: number,
  shownLiked: boolean,
): CommentPages {
  return mapInfinitePages(data, (page) => flipInPage(page, commentId, shownLiked)) as CommentPages;
}
