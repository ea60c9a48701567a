/**
 * The comments of an owner (an article or a clip): the key of its thread and of a top-level
 * comment's further reply pages, the fetch of a page of each, the thread's persistence rule
 * (article threads only) and the fetch ahead of a saved article's first page. On the wire the
 * owner is `articleId` / `clipId`; `parentId` there is a top-level comment, whose replies a
 * page then lists.
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import { PAGE_LIMIT } from '@/api/limits';
import { nextPageParam, withCursor } from '@/api/paging';
import type { PersistRule } from '@/api/query-persister-rules';
import { ignoreFailure } from '@/shell/ignore-failure';

import { deviceOrNull, KEY_HEADS } from './key';

export type CommentOwnerKind = 'article' | 'clip';
export type CommentOwner = { kind: CommentOwnerKind; id: number };

const headOf = (kind: CommentOwnerKind) =>
  kind === 'article' ? KEY_HEADS.articleComments : KEY_HEADS.clipComments;

/** The thread's pages of top-level comments (each with its first replies). */
export const commentsKey = (owner: CommentOwner, deviceId: number | undefined) =>
  [...headOf(owner.kind), owner.id, deviceOrNull(deviceId)] as const;

/**
 * The pages of a top-level comment's replies beyond those its thread page carries. Under the
 * thread's key, so dropping a thread (a deleted clip) drops its reply pages too.
 */
export const replyPagesKey = (
  owner: CommentOwner,
  commentId: number,
  deviceId: number | undefined,
) => [...commentsKey(owner, deviceId), 'replies', commentId] as const;

type PageInput = { deviceId?: number; limit: number; cursor?: string; parentId?: number };

const pageInput = (deviceId: number | undefined): PageInput => ({
  ...(deviceId === undefined ? {} : { deviceId }),
  limit: PAGE_LIMIT,
});

function commentsCall(owner: CommentOwner, input: PageInput, signal?: AbortSignal) {
  return owner.kind === 'article'
    ? client.article.getComments({ articleId: owner.id, ...input }, { signal })
    : client.clip.getComments({ clipId: owner.id, ...input }, { signal });
}

/** A page of the thread's top-level comments; the first when `cursor` is absent. */
export const fetchCommentPage = (
  owner: CommentOwner,
  deviceId: number | undefined,
  cursor: string | undefined,
  signal?: AbortSignal,
) => commentsCall(owner, withCursor(pageInput(deviceId), cursor), signal);

/** A page of a top-level comment's replies, oldest first, after `cursor`. */
export const fetchReplyPage = (
  owner: CommentOwner,
  commentId: number,
  deviceId: number | undefined,
  cursor: string,
  signal?: AbortSignal,
) => commentsCall(owner, { ...pageInput(deviceId), parentId: commentId, cursor }, signal);

/**
 * Fetches the thread's first page into the cache unless it is there (a saved article made
 * readable offline before anyone opened it). A failure leaves nothing; never rejects.
 */
export function prefetchComments(
  queryClient: QueryClient,
  owner: CommentOwner,
  deviceId: number | undefined,
): Promise<void> {
  const queryKey = commentsKey(owner, deviceId);
  if (queryClient.getQueryData(queryKey) !== undefined) return Promise.resolve();
  return (
    queryClient
      .prefetchInfiniteQuery({
        queryKey,
        queryFn: ({ pageParam, signal }) => fetchCommentPage(owner, deviceId, pageParam, signal),
        initialPageParam: undefined as string | undefined,
        getNextPageParam: nextPageParam,
        retry: false,
      })
      // Nothing is stored: the next start, return of the connection or save asks again.
      .catch(ignoreFailure('a bookmark without its comments loads them when opened'))
  );
}

/** A thread's key, not a reply page's: [group, procedure, owner id, device]. */
const isThreadKey = (key: readonly unknown[]) => key.length === 4 && typeof key[2] === 'number';

/**
 * An article's thread: its first page, while the article was opened lately or is saved.
 * A clip's thread is not kept.
 */
export const articleCommentsRule: PersistRule = {
  head: KEY_HEADS.articleComments,
  accepts: isThreadKey,
  keep: { kind: 'comments', articleIdOf: (key) => key[2] as number },
};
