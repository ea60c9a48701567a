/*
 * Checks the input of a feed request and the hook that pages, refreshes and likes. Just the two
 * client calls are replaced, so the mocked pages pass through the real query cache and feed layer
 * before the hook returns them, and like states are read back from the entity store. Mounting the
 * hook sends the first request, so a case sets its answers and any device id before it calls
 * `setup`. Each mount gets its own query client, which keeps cached pages from leaking between
 * cases.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { readEntity } from '@/api/entities';
import { newsFeedKey, newsPageInput } from '@/api/queries/news-feed';
import { brand } from '@/shell/brand';
import { deviceLanguages } from '@/shell/i18n';
import { setStoredDeviceId, storage } from '@/shell/storage';
import { deferred } from '@/test/deferred';

import { useNewsFeed } from './use-news-feed';

jest.mock('@/api/client', () => ({
  client: { article: { listByNameLocalized: jest.fn(), react: jest.fn() } },
}));

/**
 * These are the same two functions as the client's; the cast only opens their mock methods to the
 * type checker.
 */
const api = client.article as unknown as Record<'listByNameLocalized' | 'react', jest.Mock>;

const article = (id: number, extra: Partial<Article> = {}): Article => ({
  id,
  title: `A${id}`,
  likeCount: 0,
  isLiked: false,
  ...extra,
});

/**
 * `splice(0)` hands over the clients and empties the list in one step. Clearing a client drops its
 * queries together with their clean-up timers, which could otherwise hold the test run open.
 */
const clients: QueryClient[] = [];
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

function setup(selected: number[] = []) {
  // By default a failed query is retried with growing pauses, which could outlast `waitFor`.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The ids come in as a prop so that redraws get the same array. The hook builds its source anew
  // whenever the array's identity changes, so a literal written inside this callback would give a
  // new source on every drawing.
  const hook = renderHook(({ ids }: { ids: number[] }) => useNewsFeed(ids), {
    wrapper,
    initialProps: { ids: selected },
  });
  return { queryClient, ...hook };
}

beforeEach(() => {
  storage.clearAll();
  // This forgets the calls but keeps the answers, so the default page has to be set again below
  // for a case that follows one with its own answer.
  jest.clearAllMocks();
  api.listByNameLocalized.mockResolvedValue({ articles: [article(1)], nextCursor: null });
});

describe('newsPageInput', () => {
  // Two languages more than are sent: `l0-X` to `l9-X` stay, `l10-X` and `l11-X` are dropped, and
  // "en" comes on top as the eleventh locale.
  const twelve = Array.from({ length: 12 }, (_, i) => `l${i}-X`);
  it.each([
    {
      name: 'no member, no device id, English device',
      parts: { languages: ['en-US'], memberIds: [], deviceId: undefined, cursor: undefined },
      input: { locales: ['en-US', 'en'], targetName: 'T' },
    },
    {
      name: 'members in selection order, the device id and a cursor',
      parts: { languages: ['ko-KR', 'en-US'], memberIds: [3, 1], deviceId: 9, cursor: 'c2' },
      input: {
        locales: ['ko-KR', 'en-US', 'en'],
        targetName: 'T',
        memberIds: [3, 1],
        deviceId: 9,
        cursor: 'c2',
      },
    },
    {
      name: 'ten device languages at most, "en" always last',
      parts: { languages: twelve, memberIds: [], deviceId: undefined, cursor: undefined },
      input: { locales: [...twelve.slice(0, 10), 'en'], targetName: 'T' },
    },
  ])('$name', ({ parts, input }) => {
    expect(newsPageInput({ targetName: 'T', ...parts })).toEqual(input);
  });
});

describe('useNewsFeed', () => {
  it('asks for the first page without member ids, device id or limit', async () => {
    const { result } = setup();
    await waitFor(() => expect(result.current.articles).toHaveLength(1));
    // The empty selection leaves out `memberIds`, and the cleared storage leaves out `deviceId`.
    // The second argument only has to be there.
    expect(api.listByNameLocalized).toHaveBeenCalledWith(
      { locales: [...deviceLanguages.slice(0, 10), 'en'], targetName: brand.targetName },
      expect.anything(),
    );
  });

  it('skips entries the server sent broken and second copies, keeping server order', async () => {
    // Of six entries, null, the record without an id and the text are dropped, and so is the
    // second 2. The first copy keeps its place, giving 2, 1; sorting by id would give 1, 2.
    api.listByNameLocalized.mockResolvedValue({
      articles: [article(2), null, { title: 'no id' }, 'junk', article(1), article(2)],
      nextCursor: null,
    });
    const { result } = setup();
    await waitFor(() => expect(result.current.articles).toHaveLength(2));
    expect(result.current.articles.map((a) => a.id)).toEqual([2, 1]);
  });

  it('keys every selection by its order', async () => {
    const { queryClient, rerender } = setup([1, 2]);
    await waitFor(() => expect(api.listByNameLocalized).toHaveBeenCalledTimes(1));
    // The same members in another order count as another feed: it gets its own cache entry and its
    // own request, and the first entry stays cached beside it.
    rerender({ ids: [2, 1] });
    await waitFor(() => expect(api.listByNameLocalized).toHaveBeenCalledTimes(2));
    const keys = queryClient
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    expect(keys).toEqual([
      newsFeedKey(brand.targetName, [1, 2]),
      newsFeedKey(brand.targetName, [2, 1]),
    ]);
    expect(keys[0]).not.toEqual(keys[1]);
    // The request keeps the selection order too; the ids are not sorted on the way.
    expect(api.listByNameLocalized.mock.calls[1][0].memberIds).toEqual([2, 1]);
  });

  it('loads the next page with the cursor and stops at a page without one', async () => {
    setStoredDeviceId(5);
    // The first page names a next cursor. The second has null in place of its list, which must
    // count as an empty page and not break the articles already held.
    api.listByNameLocalized
      .mockResolvedValueOnce({ articles: [article(1)], nextCursor: 'p2' })
      .mockResolvedValueOnce({ articles: null, nextCursor: null });
    const { result } = setup();
    await waitFor(() => expect(result.current.articles).toHaveLength(1));
    act(() => result.current.loadMore());
    await waitFor(() => expect(api.listByNameLocalized).toHaveBeenCalledTimes(2));
    expect(api.listByNameLocalized.mock.calls[1][0]).toMatchObject({ cursor: 'p2', deviceId: 5 });
    await waitFor(() => expect(result.current.query.hasNextPage).toBe(false));
    // The null cursor ended the feed, so this call must send nothing and the count stays at two.
    act(() => result.current.loadMore());
    expect(api.listByNameLocalized).toHaveBeenCalledTimes(2);
    expect(result.current.articles.map((a) => a.id)).toEqual([1]);
  });

  it('a refresh removes the pages and loads only the first one', async () => {
    // The answer depends on the cursor: without one it is article 1 and `p2`, with one it is
    // article 2 and the end.
    api.listByNameLocalized.mockImplementation(async (input: { cursor?: string }) => ({
      articles: [article(input.cursor ? 2 : 1)],
      nextCursor: input.cursor ? null : 'p2',
    }));
    const { result } = setup();
    await waitFor(() => expect(result.current.articles).toHaveLength(1));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.articles).toHaveLength(2));
    await act(() => result.current.reload());
    // The query cache tells its observers on a timer, so the drawing may come a moment later.
    await waitFor(() => expect(result.current.articles.map((a) => a.id)).toEqual([1]));
    // Two requests for the two pages and one for the refresh. Refetching an infinite query asks
    // again for every page it holds, which would make four.
    expect(api.listByNameLocalized).toHaveBeenCalledTimes(3);
    expect(api.listByNameLocalized.mock.calls.at(-1)?.[0].cursor).toBeUndefined();
  });

  it('reports its articles to the entity store, and a like there changes no page', async () => {
    api.listByNameLocalized.mockResolvedValue({
      articles: [article(1), article(2, { likeCount: 4, isLiked: true })],
      nextCursor: null,
    });
    // The test holds the server's answer to the like, so the state between the press and the
    // answer can be checked.
    const answer = deferred<void>();
    api.react.mockReturnValue(answer.promise);
    const { result, queryClient } = setup();
    await waitFor(() => expect(result.current.articles).toHaveLength(2));
    expect(readEntity(queryClient, 'article', 2)).toEqual({ isLiked: true, likeCount: 4 });

    // Kept for a comparison by identity below: even an equal copy written back into the pages
    // would fail it.
    const pages = queryClient.getQueryData(result.current.key);
    act(() => result.current.toggleLike(7, result.current.articles[0]!));
    expect(api.react).toHaveBeenCalledWith({ deviceId: 7, articleId: 1 });
    // The server has not answered yet; the count is already 0 + 1.
    expect(readEntity(queryClient, 'article', 1)).toEqual({ isLiked: true, likeCount: 1 });
    expect(queryClient.getQueryData(result.current.key)).toBe(pages);

    // A page request under way is not cancelled, and its answer does not undo the like.
    await act(() => result.current.reload());
    // The reloaded page still carries article 1 as not liked with a count of 0, yet the pending
    // like holds.
    expect(readEntity(queryClient, 'article', 1)).toEqual({ isLiked: true, likeCount: 1 });
    // The failed like falls back to the state before the press. The async `act` lets the rejection
    // be handled before the check.
    await act(async () => answer.reject(new Error('offline')));
    expect(readEntity(queryClient, 'article', 1)).toEqual({ isLiked: false, likeCount: 0 });
  });
});
