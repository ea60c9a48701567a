/**
 * Every way into an article lands on its address and draws the same article: a notification
 * opened on a cold start, a shared or pasted address, an old `?data=` link and a saved
 * article all show the server's record, its comments and the fan's like, and a like there is
 * stored. The app's real client talks to a small stand-in for the server.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AdConfigContext } from '@/ads/ad-config';
import { handOver } from '@/api/head-start';
import { setStoredDeviceId, storage } from '@/shell/storage';
import { stubRpc } from '@/test/rpc-stub';

import { articleHref } from './article-address';
import { ArticleScreen } from './article-screen';
import { LegacyArticleRoute } from './legacy-article-route';

jest.mock('@/ads/interstitial', () => ({ startInterstitial: jest.fn(() => () => {}) }));
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/ui/download-images', () => ({ downloadImages: jest.fn(async () => true) }));

const DEVICE = 9;

/** The server's side: articles by id, who likes them, their comments. */
function fakeServer() {
  const likes = new Map<number, Set<number>>();
  const known = new Set<number>();
  const articleOf = (id: number, deviceId?: number) => ({
    id,
    url: `https://news.example/${id}`,
    title: `Server title ${id}`,
    summary: 'Now with the full story.',
    images: [`https://img.example/${id}.jpg`],
    children: [],
    likeCount: 2 + (likes.get(id)?.size ?? 0),
    isLiked: deviceId !== undefined && (likes.get(id)?.has(deviceId) ?? false),
    commentCount: 1,
    publishedAt: '2026-12-01T10:00:00.000Z',
  });
  const rpc = stubRpc({
    'article/getById': ({ articleId, deviceId }) => {
      if (!known.has(articleId)) throw new Error('unknown');
      return { article: articleOf(articleId, deviceId) };
    },
    'article/react': ({ articleId, deviceId }) => {
      const set = likes.get(articleId) ?? new Set<number>();
      if (set.has(deviceId)) set.delete(deviceId);
      else set.add(deviceId);
      likes.set(articleId, set);
      return {};
    },
    'article/recordView': () => ({}),
    // The article comes as a shared read, the same for every fan; the fan's own like apart.
    'viewer/getLikes': ({
      deviceId,
      articleIds = [],
    }: {
      deviceId: number;
      articleIds?: number[];
    }) => ({
      articleIds: articleIds.filter((id) => likes.get(id)?.has(deviceId)),
      clipIds: [],
      commentIds: [],
    }),
    'article/getComments': ({ articleId }) => ({
      comments: [
        {
          id: articleId * 100,
          deviceId: 1,
          nickname: 'fan',
          content: `First comment on ${articleId}`,
          createdAt: '2026-12-01T11:00:00.000Z',
          isDeleted: false,
          mentionedNickname: null,
          isLiked: false,
          likeCount: 0,
          replies: [],
        },
      ],
      nextCursor: null,
    }),
  });
  return { rpc, known, likes };
}

let server: ReturnType<typeof fakeServer>;

async function renderApp(initialUrl: string) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AdConfigContext.Provider value={{ adIds: {} }}>
            <Stack />
          </AdConfigContext.Provider>
        </QueryClientProvider>
      ),
      index: () => <Text testID="news">news</Text>,
      'article/index': LegacyArticleRoute,
      'article/[id]': ArticleScreen,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  storage.clearAll();
  setStoredDeviceId(DEVICE);
  server = fakeServer();
});
afterEach(() => server.rpc.restore());

// Each case its own article: nothing one case left in memory can stand in for the server.
const entrances: { name: string; id: number; open: (id: number) => Promise<void> }[] = [
  {
    // The route and head start that notification routing makes of a notice (its own tests,
    // and the delivery tests for what the server sends).
    name: 'a notification opened on a cold start',
    id: 11,
    open: async (id) => {
      await renderApp('/');
      handOver('article', id, { id, title: 'Pushed headline', images: [], children: [] });
      act(() =>
        router.push({ pathname: '/article/[id]', params: { id: String(id), fromPush: 'true' } }),
      );
    },
  },
  { name: 'a shared or pasted address', id: 12, open: (id) => renderApp(articleHref(id)) },
  {
    name: 'an old address that spells the article out',
    id: 13,
    open: (id) =>
      renderApp(
        `/article?data=${encodeURIComponent(
          JSON.stringify({ id, title: 'Old title', likeCount: 40, isLiked: false }),
        )}`,
      ),
  },
  {
    name: 'a saved article, its record as old as the day it was saved',
    id: 14,
    open: async (id) => {
      await renderApp('/');
      handOver('article', id, { id, title: 'Saved title', likeCount: 0, isLiked: false });
      act(() => router.push(articleHref(id)));
    },
  },
];

describe.each(entrances)('$name', ({ id, open }) => {
  it("shows the server's article with its comments and like, and a like there is stored", async () => {
    server.known.add(id);
    server.likes.set(id, new Set([DEVICE]));
    await open(id);

    await waitFor(() =>
      expect(screen.getByTestId('article-headline')).toHaveTextContent(`Server title ${id}`),
    );
    expect(await screen.findByText(`First comment on ${id}`)).toBeTruthy();
    const like = () => screen.getByTestId('article-like');
    await waitFor(() => expect(screen.getByTestId('article-like-count')).toHaveTextContent('3'));
    expect(like()).toHaveProp('accessibilityState', { checked: true });

    fireEvent.press(like());
    await waitFor(() => expect(server.rpc.inputsOf('article/react')).toHaveLength(1));
    expect(server.rpc.inputsOf('article/react')[0]).toEqual({ deviceId: DEVICE, articleId: id });
    await waitFor(() => expect(server.likes.get(id)?.has(DEVICE)).toBe(false));
    expect(screen.getByTestId('article-like-count')).toHaveTextContent('2');
    expect(server.rpc.inputsOf('article/recordView')).toEqual([
      { deviceId: DEVICE, articleId: id },
    ]);
  });
});

it('an article the server does not show says it is gone, with a way back to News', async () => {
  server.rpc.restore();
  const { ORPCError } = jest.requireActual('@orpc/client');
  const gone = stubRpc({
    'article/getById': () => {
      throw new ORPCError('NOT_FOUND');
    },
  });
  await renderApp(articleHref(21));
  expect(await screen.findByTestId('article-gone')).toBeTruthy();
  fireEvent.press(screen.getByTestId('gone-back'));
  expect(await screen.findByTestId('news')).toBeTruthy();
  gone.restore();
});
