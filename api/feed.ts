/**
 * The feed layer's data half: one paged query for every feed (news, clips, social). A feed
 * says how to fetch one page and what its items are; this gives it the pages' items in order
 * with duplicates dropped, the first-page state, one next-page request at a time, and a
 * reload that starts again from the first page (or a refresh that loads the pages again in
 * place). Items of an entity kind are reported to the entity store as they arrive, so their
 * likes and counts have one copy (entities.ts); a page fetched beside the paged query (an item's
 * own further list) reports through `fetchReportedPage` the same way. The page size of every
 * paged request that sends one is `PAGE_LIMIT` (api/limits.ts).
 *
 * The screen half (pull to refresh, tab press, end of the list) is `useFeedControls` in
 * ui/feed-controls.ts; the ad rows come from `interleaveAds` in ui/feed-rows.ts.
 */
import {
  hashKey,
  onlineManager,
  type InfiniteData,
  type Query,
  type QueryClient,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';

import { entityClock, type EntityKind, type EntityRecord } from './entities';
import { nextPageParam } from './paging';
import { reportRecords } from './viewer-likes';

export type FeedItem = { id: number };

export type FeedSource<P, I extends FeedItem> = {
  /** The resource's key (api/queries/). */
  queryKey: QueryKey;
  /** One page; `cursor` is absent for the first page. */
  fetchPage: (cursor: string | undefined, signal: AbortSignal) => Promise<P>;
  /** The items of one page; what the server sent that is not an item is left out here. */
  itemsOf: (page: P | null | undefined) => I[];
  /** The cursor of the page after `last`, or none at the end (default: its `nextCursor`). */
  nextCursor?: (last: P | undefined) => string | undefined;
  /** Items of this kind are reported to the entity store. */
  entityKind?: EntityKind;
  /** What a page reports to the entity store, when that is more than its items (default: its items). */
  recordsOf?: (page: P) => readonly EntityRecord[];
  /**
   * Completes a page with requests of its own before it is cached (a comment thread opens
   * again the replies the fan had opened). The records are taken from the completed page.
   */
  complete?: (page: P, signal: AbortSignal) => Promise<P>;
  /** The device whose likes the items get when a page comes from a shared read. */
  viewer?: () => number | undefined;
  staleTime?: number;
  enabled?: boolean;
};

/** The items in page order, each id once (the first time it comes). */
export function uniqueById<I extends FeedItem>(items: readonly I[]): I[] {
  const seen = new Set<number>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

type FeedPages<P> = InfiniteData<P, string | undefined>;

/** How a page's records reach the entity store. */
export type PageReport<P> = {
  kind: EntityKind;
  recordsOf: (page: P) => readonly (EntityRecord | null | undefined)[];
  /** The device whose likes the records get when the page comes from a shared read. */
  viewer?: () => number | undefined;
};

/**
 * One page request whose records are reported to the entity store, stamped with the clock
 * value taken when it started: every page of a feed, and a page fetched outside a feed's paged
 * query (a further page of one item's own list, as a comment's replies). `complete` runs on
 * the answer before its records are taken; the answer as it came is what tells a shared read.
 */
export async function fetchReportedPage<P>(
  queryClient: QueryClient,
  request: () => Promise<P>,
  report: PageReport<P> | undefined,
  complete?: (answer: P) => Promise<P>,
): Promise<P> {
  const startedAt = entityClock();
  const answer = await request();
  const page = complete ? await complete(answer) : answer;
  if (report) {
    reportRecords(
      queryClient,
      report.kind,
      report.recordsOf(page),
      startedAt,
      answer,
      report.viewer?.(),
    );
  }
  return page;
}

/** The paged query of a feed, as its screen and the start-up request both ask for it. */
function feedQueryOptions<P, I extends FeedItem>(source: FeedSource<P, I>) {
  const { queryKey, fetchPage, itemsOf, recordsOf, complete, nextCursor, entityKind, viewer } =
    source;
  return {
    queryKey,
    queryFn: ({
      pageParam,
      signal,
      client,
    }: {
      pageParam: string | undefined;
      signal: AbortSignal;
      client: QueryClient;
    }) =>
      fetchReportedPage(
        client,
        () => fetchPage(pageParam, signal),
        entityKind && { kind: entityKind, recordsOf: recordsOf ?? itemsOf, viewer },
        complete && ((answer) => complete(answer, signal)),
      ),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: P) =>
      (nextCursor ?? nextPageParam)(last as P & { nextCursor?: string | null }),
  };
}

/**
 * First pages asked for while the app starts, by query hash: "asked" while the request is
 * under way, then the time of its answer, until the feed's screen takes it over. A screen
 * that mounts on that answer draws it without asking again; any later use refreshes as usual.
 */
const startPages = new Map<string, 'asked' | number>();

/**
 * Asks for a feed's first page now, ahead of its screen (at start-up, while the rest of the
 * app loads), into the query cache. Never rejects: a failed request leaves no pages, and the
 * screen then asks again itself.
 */
export function prefetchFirstPage<P, I extends FeedItem>(
  queryClient: QueryClient,
  source: FeedSource<P, I>,
): Promise<void> {
  const hash = hashKey(source.queryKey);
  if (queryClient.getQueryData(source.queryKey) !== undefined) return Promise.resolve();
  startPages.set(hash, 'asked');
  return queryClient.prefetchInfiniteQuery(feedQueryOptions(source)).then(() => {
    if (startPages.get(hash) !== 'asked') return;
    const state = queryClient.getQueryState(source.queryKey);
    if (state?.status === 'success') startPages.set(hash, state.dataUpdatedAt);
    else startPages.delete(hash);
  });
}

/**
 * Takes a first page already in the cache (one the page came with) as the start-up answer:
 * the feed's screen, mounting on it, draws it without asking again.
 */
export function takeStartPage(queryClient: QueryClient, queryKey: QueryKey): void {
  const state = queryClient.getQueryState(queryKey);
  if (state?.status === 'success') startPages.set(hashKey(queryKey), state.dataUpdatedAt);
}

/** Mounting on the start-up answer itself asks for nothing; mounting on anything else refreshes. */
const refetchUnlessStartPage = (query: Pick<Query, 'queryHash' | 'state'>) =>
  startPages.get(query.queryHash) !== query.state.dataUpdatedAt;

export function usePagedFeed<P, I extends FeedItem>(source: FeedSource<P, I>) {
  const queryClient = useQueryClient();
  const { queryKey, itemsOf, staleTime, enabled } = source;

  const query = useInfiniteQuery<P, Error, FeedPages<P>, QueryKey, string | undefined>({
    ...feedQueryOptions(source),
    staleTime,
    enabled,
    refetchOnMount: refetchUnlessStartPage,
  });

  const keyHash = JSON.stringify(queryKey);
  // Taken over once this screen has mounted on it (its subscription runs before this effect):
  // a later return to this key refreshes like any other.
  const queryHash = hashKey(queryKey);
  useEffect(() => {
    startPages.delete(queryHash);
  }, [queryHash]);

  const pages = query.data?.pages;
  // Keyed by id, a second copy of an item (a page that shifted while paging) would be two rows
  // with one key.
  const items = useMemo(
    () => uniqueById((pages ?? []).flatMap((page) => itemsOf(page))),
    [pages, itemsOf],
  );
  const loadingFirstPage = query.data === undefined && query.isFetching;

  const { hasNextPage, isFetching, fetchNextPage } = query;
  // Set at once, before the query's own state reaches this drawing: two end-of-list events
  // within one frame make one request.
  const asking = useRef(false);
  /** The next page, when there is one and no request of this feed is under way. */
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetching || asking.current) return;
    asking.current = true;
    fetchNextPage({ cancelRefetch: false })
      .catch(ignoreFailure(QUERY_KEEPS_ERROR))
      .finally(() => {
        asking.current = false;
      });
  }, [hasNextPage, isFetching, fetchNextPage]);

  /**
   * Drops this feed's pages (the screen shows its first-page state) and loads the first page
   * again. Settles when it has arrived or failed; never rejects. Offline the pages stay (they
   * may be all there is to read) and the refetch fails at once.
   */
  const reload = useCallback(
    () =>
      (onlineManager.isOnline()
        ? queryClient.resetQueries({ queryKey, exact: true })
        : queryClient.refetchQueries({ queryKey, exact: true })
      ).catch(ignoreFailure(QUERY_KEEPS_ERROR)),
    // The key is rebuilt on every drawing; its text is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, keyHash],
  );

  /**
   * Loads every page loaded so far again, from the first, while they stay shown: after the fan
   * wrote to the list (a comment posted), what it now holds shows in place. Never rejects.
   */
  const refresh = useCallback(
    () =>
      queryClient
        .invalidateQueries({ queryKey, exact: true })
        .catch(ignoreFailure(QUERY_KEEPS_ERROR)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, keyHash],
  );

  return {
    query,
    pages,
    items,
    loadingFirstPage,
    /**
     * The first page failed (after the cache's retries) and nothing is there to show: screens
     * say so with a retry instead of their empty state.
     */
    firstLoadFailed: query.data === undefined && query.isError && !query.isFetching,
    hasNextPage: hasNextPage === true,
    isFetchingNextPage: query.isFetchingNextPage,
    loadMore,
    reload,
    refresh,
  };
}
