/**
 * The pages of one comment thread, the thread of an article or a clip (its owner), through the
 * paged query every feed uses (api/feed.ts): the loaded comments in server order without those
 * of blocked authors, the first-page state, "Load more comments", the owner's comment count,
 * and the further pages of a comment's replies (reply-pages.ts). Every comment and reply
 * fetched is reported to the entity store, so its like has one copy.
 */
import { useCallback, useMemo } from 'react';

import { useEntity } from '@/api/entities';
import { type FeedSource, usePagedFeed } from '@/api/feed';
import {
  type CommentOwner,
  commentsKey,
  fetchCommentPage,
  fetchReplyPage,
} from '@/api/queries/comments';

import { useReplyPages, type FetchReplies } from './reply-pages';
import {
  commentsWithReplies,
  loadedComments,
  withoutBlocked,
  type CommentPage,
} from './thread-rules';

/** What a thread is under: an article or a clip. Its comments' `parentId` is another comment. */
export type ThreadOwner = CommentOwner;

/** Only a positive id names an owner; nothing is loaded for any other. */
export const isValidOwner = (owner: ThreadOwner): boolean =>
  typeof owner.id === 'number' && Number.isFinite(owner.id) && owner.id > 0;

const commentsOf = (page: CommentPage | null | undefined) => loadedComments(page ? [page] : []);
// A page's comments and the replies each carries, all of them comments of the entity store.
const recordsOf = (page: CommentPage) => commentsWithReplies(commentsOf(page));

export function useThreadPages(
  owner: ThreadOwner,
  deviceId: number | undefined,
  /** Authors whose comments and replies are not shown. */
  blocked: readonly number[],
) {
  const { kind, id } = owner;
  const valid = isValidOwner(owner);
  const key = useMemo(() => commentsKey({ kind, id }, deviceId), [kind, id, deviceId]);

  const fetchReplies = useCallback<FetchReplies>(
    (commentId, cursor, signal) =>
      fetchReplyPage({ kind, id }, commentId, deviceId, cursor, signal) as Promise<CommentPage>,
    [kind, id, deviceId],
  );
  const replies = useReplyPages(key, fetchReplies, deviceId);
  const { followAgain } = replies;

  const source = useMemo<FeedSource<CommentPage, CommentPage['comments'][number]>>(
    () => ({
      queryKey: key,
      fetchPage: (cursor, signal) =>
        fetchCommentPage({ kind, id }, deviceId, cursor, signal) as Promise<CommentPage>,
      itemsOf: commentsOf,
      recordsOf,
      // Replies opened beyond the first ones stay open across a reload.
      complete: followAgain,
      entityKind: 'comment',
      viewer: () => deviceId,
      enabled: valid,
    }),
    [key, kind, id, deviceId, followAgain, valid],
  );
  const feed = usePagedFeed(source);

  const { items, reload } = feed;
  const retry = useCallback(() => void reload(), [reload]);
  const comments = useMemo(() => withoutBlocked(items, blocked), [items, blocked]);
  // The article's or clip's one comment count, the same number its feed card shows.
  const commentCount = useEntity(kind, id).commentCount;

  return {
    /** The loaded comments as fetched (blocked authors' too), for what works on a comment by id. */
    loaded: items,
    /** The comments shown: those of blocked authors left out, replies too. */
    comments,
    /** The owner's comment count as its feed card shows it; unknown until a fetch reports it. */
    commentCount,
    /** The first page is on its way and nothing is loaded (at first, or retrying after a failure). */
    loadingFirstPage: feed.loadingFirstPage,
    /**
     * The first page failed (after the cache's retries) and nothing is there to show: the views
     * say so with a retry instead of the empty text. An empty answer is not a failure.
     */
    firstLoadFailed: feed.firstLoadFailed,
    /** Asks for the first page again (after a failed load). */
    retry,
    hasNextPage: feed.hasNextPage,
    /** Whether any page of the thread is on its way (the first, a next one, or a refresh). */
    isFetching: feed.query.isFetching,
    /** "Load more comments": the next page, unless one is on its way. */
    loadMore: feed.loadMore,
    /** Loads every loaded page again in place, keeping the replies opened (after a post or delete). */
    refresh: feed.refresh,
    /**
     * Loads the next page of a top-level comment's replies (after its `repliesCursor`) under it;
     * one request per comment at a time. Comment rows reach it through `useReplyPageState`.
     */
    loadMoreReplies: replies.loadMore,
  };
}

export type ThreadPages = ReturnType<typeof useThreadPages>;
