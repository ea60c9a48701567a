/*
 * Drives the paged-feed hook and the start-up prefetch with fake page fetchers, checking what the
 * hook shows, which cursors are requested and what reaches the entity store. Deferred promises
 * hold a request open so the state in between can be seen before the test lets the answer through.
 * The tests depend on two pieces of state that outlive a single query client: the library's online
 * flag and the module-level map of start-up pages in api/feed.ts.
 */
import { onlineManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '@/test/deferred';
import { testQueryClient } from '@/test/query-client';

import { readEntity } from './entities';
import { prefetchFirstPage, usePagedFeed } from './feed';

type Page = { items: { id: number; likeCount?: number }[]; nextCursor?: string | null };

/**
 * Defined once at module level because the hook's `items` memo depends on its identity; a new
 * function per render would recompute the list each time.
 */
const itemsOf = (page: Page | null | undefined) => page?.items ?? [];

function setup(fetchPage: (cursor: string | undefined) => Promise<Page>) {
  const { queryClient, wrapper } = testQueryClient();
  const hook = renderHook(
    () =>
      usePagedFeed<Page, Page['items'][number]>({
        queryKey: ['test', 'feed'],
        // Passes the cursor on and drops the abort signal, so call assertions such as
        // `toHaveBeenLastCalledWith('p2')` match a single argument.
        fetchPage: (cursor) => fetchPage(cursor),
        itemsOf,
        entityKind: 'clip',
      }),
    { wrapper },
  );
  return { queryClient, ...hook };
}

describe('usePagedFeed', () => {
  it('lists each id once across pages, and reports the items to the entity store', async () => {
    // Id 3 is on both pages: flattened they give 1, 2, 3, 3, 4, and the first 3 is kept, so the
    // list reads 1, 2, 3, 4.
    const fetchPage = jest.fn(async (cursor?: string) =>
      cursor
        ? { items: [{ id: 3 }, { id: 4, likeCount: 9 }], nextCursor: null }
        : { items: [{ id: 1 }, { id: 2 }, { id: 3 }], nextCursor: 'p2' },
    );
    const { result, queryClient } = setup(fetchPage);
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    expect(result.current.loadingFirstPage).toBe(false);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([1, 2, 3, 4]));
    expect(fetchPage).toHaveBeenLastCalledWith('p2');
    expect(readEntity(queryClient, 'clip', 4).likeCount).toBe(9);
    expect(result.current.hasNextPage).toBe(false);
  });

  it('asks for one next page at a time, however often the end is reached', async () => {
    // Held open so that the second request is still under way during all three `loadMore` calls.
    const second = deferred<Page>();
    const fetchPage = jest.fn((cursor?: string) =>
      cursor ? second.promise : Promise.resolve({ items: [{ id: 1 }], nextCursor: 'p2' }),
    );
    const { result } = setup(fetchPage);
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    // Both calls use the same render's closure, where `isFetching` is still false; what stops the
    // second is the `asking` ref, set synchronously by the first.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    // The ref stays set until the request settles, so a call in a later act is refused as well.
    // The two requests counted are the first page and one next page.
    act(() => result.current.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ items: [{ id: 2 }], nextCursor: 'p3' }));
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(false));
  });

  it('a reload drops the pages and brings only the first one back', async () => {
    const again = deferred<Page>();
    // Counts requests without a cursor: the first is answered at once, the reload's waits on
    // `again` so the emptied state can be observed.
    let firstPages = 0;
    const fetchPage = jest.fn(async (cursor?: string) => {
      if (cursor) return { items: [{ id: 2 }], nextCursor: null };
      firstPages += 1;
      return firstPages === 1 ? { items: [{ id: 1 }], nextCursor: 'p2' } : again.promise;
    });
    const { result } = setup(fetchPage);
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    let reloaded: Promise<unknown> = Promise.resolve();
    // The promise is stored rather than awaited here, since it can't settle until `again` is
    // resolved further down.
    act(() => {
      reloaded = result.current.reload();
    });
    // Resetting clears the data and refetches the mounted query, and `loadingFirstPage` needs
    // exactly that pair: no data and a fetch under way.
    await waitFor(() => expect(result.current.loadingFirstPage).toBe(true));
    expect(result.current.items).toEqual([]);
    again.resolve({ items: [{ id: 1 }], nextCursor: 'p2' });
    await act(() => reloaded);
    await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([1]));
    expect(fetchPage).toHaveBeenLastCalledWith(undefined);
  });

  it('a refresh loads every page again while they stay shown', async () => {
    const again = deferred<Page>();
    let firstPages = 0;
    const fetchPage = jest.fn(async (cursor?: string) => {
      // `firstPages` is 1 when page two is first loaded and 2 during the refresh, so item 2
      // carries 0 likes and then 8.
      if (cursor)
        return { items: [{ id: 2, likeCount: firstPages > 1 ? 8 : 0 }], nextCursor: null };
      firstPages += 1;
      return firstPages === 1 ? { items: [{ id: 1 }], nextCursor: 'p2' } : again.promise;
    });
    const { result, queryClient } = setup(fetchPage);
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    let refreshed: Promise<unknown> = Promise.resolve();
    act(() => {
      refreshed = result.current.refresh();
    });
    // Invalidating keeps the cached data during the refetch, so the old items stay and
    // `loadingFirstPage` remains false although a fetch is running.
    expect(result.current.items.map((i) => i.id)).toEqual([1, 2]);
    expect(result.current.loadingFirstPage).toBe(false);
    again.resolve({ items: [{ id: 1 }, { id: 5 }], nextCursor: 'p2' });
    await act(() => refreshed);
    await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([1, 5, 2]));
    // The refetch goes through the pages in order, taking each cursor from the page just fetched,
    // hence the same two cursors twice.
    expect(fetchPage.mock.calls.map(([cursor]) => cursor)).toEqual([
      undefined,
      'p2',
      undefined,
      'p2',
    ]);
    expect(readEntity(queryClient, 'clip', 2).likeCount).toBe(8);
  });

  it('a page completed before it is cached reports the records it was completed with', async () => {
    const { queryClient, wrapper } = testQueryClient();
    const { result } = renderHook(
      () =>
        usePagedFeed<Page, Page['items'][number]>({
          queryKey: ['test', 'completed'],
          fetchPage: async () => ({ items: [{ id: 1, likeCount: 1 }] }),
          itemsOf,
          complete: async (page) => ({ items: [...page.items, { id: 2, likeCount: 6 }] }),
          // Receives the completed page, so item 2 is reported too. Record 30 is reported without
          // being an item: it reaches the store but not the list.
          recordsOf: (page) => [...page.items, { id: 30, likeCount: 4 }],
          entityKind: 'clip',
        }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([1, 2]));
    expect(readEntity(queryClient, 'clip', 2).likeCount).toBe(6);
    expect(readEntity(queryClient, 'clip', 30).likeCount).toBe(4);
  });

  it('offline, a reload keeps the pages it has: they may be all there is to read', async () => {
    const fetchPage = jest
      .fn<Promise<Page>, [string | undefined]>()
      .mockResolvedValueOnce({ items: [{ id: 1 }], nextCursor: null })
      .mockRejectedValue(new TypeError('Failed to fetch'));
    const { result, unmount } = setup(fetchPage);
    await waitFor(() => expect(result.current.items).toHaveLength(1));
    // The flag is global to the library, so it is restored in `finally`; left off after a failed
    // assertion, it would pause fetches in later tests.
    act(() => onlineManager.setOnline(false));
    try {
      // Offline, `reload` refetches instead of resetting, which keeps the cached page. The refetch
      // call doesn't wait for a paused fetch, so this await ends while still offline.
      await act(() => result.current.reload());
      expect(result.current.items.map((i) => i.id)).toEqual([1]);
      expect(result.current.firstLoadFailed).toBe(false);
    } finally {
      // Back online the paused reload goes on; with nothing drawn any more it changes no view.
      unmount();
      onlineManager.setOnline(true);
    }
  });

  it('a failed reload settles without throwing and shows no items', async () => {
    const fetchPage = jest.fn(async () => {
      throw new Error('down');
    });
    const { result } = setup(fetchPage);
    await waitFor(() => expect(result.current.loadingFirstPage).toBe(false));
    // A rejection from `reload` would fail the test at this await.
    await act(() => result.current.reload());
    expect(result.current.items).toEqual([]);
  });
});

describe('prefetchFirstPage', () => {
  const key = ['test', 'prefetched'];
  // With a `staleTime` of 0 a cached page is stale at once, so a mount would normally refetch it;
  // the call count therefore shows whether the start-up answer was taken over.
  const source = (fetchPage: (cursor: string | undefined) => Promise<Page>) => ({
    queryKey: key,
    fetchPage: (cursor: string | undefined) => fetchPage(cursor),
    itemsOf,
    entityKind: 'clip' as const,
    staleTime: 0,
  });

  // Takes the client as an argument so that the prefetch and successive mounts share one cache.
  function mount(queryClient: QueryClient, fetchPage: jest.Mock) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    return renderHook(() => usePagedFeed<Page, Page['items'][number]>(source(fetchPage)), {
      wrapper,
    });
  }

  it.each([
    ['answered before the screen mounts', true],
    ['still under way when the screen mounts', false],
  ])('the screen draws the start-up answer without asking again (%s)', async (_, answeredFirst) => {
    const answer = deferred<Page>();
    const fetchPage = jest.fn((_cursor?: string) => answer.promise);
    const { queryClient } = testQueryClient();
    const prefetched = prefetchFirstPage(queryClient, source(fetchPage));
    // Awaiting the prefetch lets it record the answer's time, which the mount compares with
    // `dataUpdatedAt`. In the other case the mount joins the request already in flight. Either way
    // there is one call.
    if (answeredFirst) {
      answer.resolve({ items: [{ id: 1, likeCount: 4 }], nextCursor: 'p2' });
      await prefetched;
    }
    const { result, unmount } = mount(queryClient, fetchPage);
    if (!answeredFirst) await act(async () => answer.resolve({ items: [{ id: 1, likeCount: 4 }] }));
    await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([1]));
    expect(readEntity(queryClient, 'clip', 1).likeCount).toBe(4);
    expect(fetchPage).toHaveBeenCalledTimes(1);

    // Taken over: a later screen on the same pages refreshes them as any other use does.
    unmount();
    fetchPage.mockResolvedValue({ items: [{ id: 1 }, { id: 2 }] });
    // The first mount's effect removed the start-page entry, so the comparison no longer matches
    // and this mount refetches the one cached page, making the second call.
    const again = mount(queryClient, fetchPage);
    await waitFor(() => expect(again.result.current.items).toHaveLength(2));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('a failed start-up request leaves no pages, and the screen asks itself', async () => {
    const fetchPage = jest
      .fn<Promise<Page>, [string | undefined]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ items: [{ id: 7 }] });
    const { queryClient } = testQueryClient();
    // The prefetch swallows the error, and since the query's status isn't success, the start-page
    // entry is deleted.
    await expect(prefetchFirstPage(queryClient, source(fetchPage))).resolves.toBeUndefined();
    const { result } = mount(queryClient, fetchPage);
    await waitFor(() => expect(result.current.items.map((i) => i.id)).toEqual([7]));
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing when the pages are already cached', async () => {
    const fetchPage = jest.fn(async () => ({ items: [{ id: 9 }] }));
    const { queryClient } = testQueryClient();
    // Seeds the shape of an infinite query, with one page param per page; `undefined` is the first
    // page's cursor. Finding data, the prefetch returns before it makes a request or a start-page
    // entry.
    queryClient.setQueryData(key, { pages: [{ items: [{ id: 1 }] }], pageParams: [undefined] });
    await prefetchFirstPage(queryClient, source(fetchPage));
    expect(fetchPage).not.toHaveBeenCalled();
  });
});
