/**
 * Replies beyond those a thread page carries. A top-level comment comes with its first replies
 * and, when more follow, a cursor; "View more replies" under it loads the next page of them.
 *
 * - The replies go into the thread's cached pages, under their comment (`withMoreReplies`), so
 *   everything that works on a thread's comments works on them too: the blocked-author filter,
 *   likes (each reply page is reported to the entity store as a feed's pages are,
 *   `fetchReportedPage`), reply targets, and how a delete moves the count.
 * - One request per comment is in flight at a time; presses meanwhile do nothing.
 * - A failed page leaves the comment as it was: it says so under the replies and the control
 *   stays, to try again.
 * - A reload of the thread (after a post or delete) loads again, for each comment, as many
 *   reply pages as were loaded here, from the comment's fresh cursor, so a reply posted under a
 *   fully opened comment shows at its end.
 *
 * The rows of a thread are drawn by whichever screen embeds it, and some draw the comment rows
 * themselves; so a comment row finds its loader here, in a registry of the query client that
 * each thread holder joins while it lives (`useReplyPageState` in a row, `useReplyPages` in the
 * holder). Comment ids are unique across articles and clips.
 */
import { useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { fetchReportedPage } from '@/api/feed';
import { nextPageParam } from '@/api/paging';

import {
  findComment,
  loadedComments,
  moreRepliesCursor,
  withMoreReplies,
  type CommentPage,
} from './thread-rules';

/** Where a comment's further replies stand: none asked, a page on its way, or the last one failed. */
export type ReplyPageStatus = 'idle' | 'loading' | 'failed';

type Thread = {
  /** Asks for the comment's next reply page; false when this thread does not hold the comment. */
  load: (commentId: number) => boolean;
  holds: (commentId: number) => boolean;
};

class ReplyPagers {
  private threads = new Set<Thread>();
  private statuses = new Map<number, ReplyPageStatus>();
  private listeners = new Set<() => void>();

  private notify() {
    this.listeners.forEach((listener) => listener());
  }

  join(thread: Thread): () => void {
    this.threads.add(thread);
    this.notify();
    return () => {
      this.threads.delete(thread);
      this.notify();
    };
  }

  setStatus(commentId: number, status: ReplyPageStatus) {
    if (status === 'idle') this.statuses.delete(commentId);
    else this.statuses.set(commentId, status);
    this.notify();
  }

  /** The comment's status, or undefined when no living thread holds it (nothing could load it). */
  status(commentId: number): ReplyPageStatus | undefined {
    for (const thread of this.threads) {
      if (thread.holds(commentId)) return this.statuses.get(commentId) ?? 'idle';
    }
    return undefined;
  }

  load(commentId: number) {
    for (const thread of this.threads) if (thread.load(commentId)) return;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const registries = new WeakMap<QueryClient, ReplyPagers>();

function pagersOf(queryClient: QueryClient): ReplyPagers {
  let pagers = registries.get(queryClient);
  if (!pagers) {
    pagers = new ReplyPagers();
    registries.set(queryClient, pagers);
  }
  return pagers;
}

/** One page of a comment's replies, after `cursor`. */
export type FetchReplies = (
  commentId: number,
  cursor: string,
  signal?: AbortSignal,
) => Promise<CommentPage>;

type ThreadPages = InfiniteData<CommentPage, string | undefined>;

const repliesOf = (page: CommentPage | null | undefined) =>
  page && Array.isArray(page.comments) ? page.comments : [];

/**
 * The holder's half: joins the registry for the thread under `queryKey`, and gives
 * `loadMore(commentId)` and `followAgain(page)`, which the thread's page fetch runs on every
 * page it gets so that a reload keeps the replies opened here.
 */
export function useReplyPages(
  queryKey: readonly unknown[],
  fetchReplies: FetchReplies,
  /** The device whose likes the replies get. */
  deviceId?: number,
) {
  const queryClient = useQueryClient();
  const pagers = pagersOf(queryClient);
  // Reply pages loaded per comment since the thread was opened, for reloads to load again.
  const opened = useRef(new Map<number, number>());
  const inFlight = useRef(new Set<number>());
  // Comments whose status this thread set, cleared when it closes.
  const touched = useRef(new Set<number>());

  const topLevel = useCallback(
    (commentId: number) => {
      const data = queryClient.getQueryData<ThreadPages>(queryKey);
      const found = findComment(loadedComments(data?.pages), commentId);
      return found && !found.parent ? found.comment : undefined;
    },
    [queryClient, queryKey],
  );

  const loadMore = useCallback(
    (commentId: number): boolean => {
      const comment = topLevel(commentId);
      if (!comment) return false;
      const cursor = moreRepliesCursor(comment);
      if (cursor === undefined || inFlight.current.has(commentId)) return true;
      inFlight.current.add(commentId);
      touched.current.add(commentId);
      pagers.setStatus(commentId, 'loading');
      fetchReportedPage(queryClient, () => fetchReplies(commentId, cursor), {
        kind: 'comment',
        recordsOf: repliesOf,
        viewer: () => deviceId,
      })
        .then((page) => {
          queryClient.setQueryData<ThreadPages>(
            queryKey,
            (data) =>
              data && withMoreReplies(data, commentId, repliesOf(page), nextPageParam(page)),
          );
          opened.current.set(commentId, (opened.current.get(commentId) ?? 0) + 1);
          pagers.setStatus(commentId, 'idle');
        })
        .catch(() => pagers.setStatus(commentId, 'failed'))
        .finally(() => inFlight.current.delete(commentId));
      return true;
    },
    [topLevel, pagers, fetchReplies, queryClient, queryKey, deviceId],
  );

  useEffect(
    () => pagers.join({ load: loadMore, holds: (id) => topLevel(id) !== undefined }),
    [pagers, loadMore, topLevel],
  );
  useEffect(() => {
    const ids = touched.current;
    return () => ids.forEach((id) => pagers.setStatus(id, 'idle'));
  }, [pagers]);

  // A reload brings every comment back with its first replies only.
  const followAgain = useCallback(
    async (page: CommentPage, signal?: AbortSignal): Promise<CommentPage> => {
      let result = page;
      const comments = loadedComments([page]);
      await Promise.all(
        comments.map(async ({ id }) => {
          const pages = opened.current.get(id) ?? 0;
          for (let n = 0; n < pages; n += 1) {
            const found = findComment(loadedComments([result]), id)?.comment;
            const cursor = found && moreRepliesCursor(found);
            if (cursor === undefined) return;
            let next: CommentPage;
            try {
              next = await fetchReplies(id, cursor, signal);
            } catch {
              // The comment keeps what came; its control offers the rest again.
              return;
            }
            result = withMoreReplies({ pages: [result] }, id, repliesOf(next), nextPageParam(next))
              .pages[0] as CommentPage;
          }
        }),
      );
      return result;
    },
    [fetchReplies],
  );

  return useMemo(() => ({ loadMore, followAgain }), [loadMore, followAgain]);
}

/** The row's half: where the comment's further replies stand, and the press that asks for them. */
export function useReplyPageState(commentId: number) {
  const pagers = pagersOf(useQueryClient());
  const subscribe = useCallback((listener: () => void) => pagers.subscribe(listener), [pagers]);
  const read = () => pagers.status(commentId);
  const status = useSyncExternalStore(subscribe, read, read);
  const load = useCallback(() => pagers.load(commentId), [pagers, commentId]);
  return { status, load };
}
