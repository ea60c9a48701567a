import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { articleFromFeeds } from '@/api/queries/article';
import { brand } from '@/shell/brand';
import { setStoredDeviceId, storage, store, StorageKeys } from '@/shell/storage';

import { HomeScreen } from './home-screen';

// Jest lifts this call above the imports, so the mock functions are made inside the factory and
// not taken from variables of the file. The tests reach them through the imported client.
jest.mock('@/api/client', () => {
  const api = {
    article: { listByNameLocalized: jest.fn(), react: jest.fn() },
    member: { listByTarget: jest.fn() },
  };
  return {
    apiHost: 'https://news.example',
    client: api,
  };
});
// The download sheet has its own tests; here it only needs to be there.
jest.mock('@/ui/image-download-sheet', () => ({ ImageDownloadSheet: () => null }));
jest.mock('@/ui/download-images', () => ({ downloadImages: jest.fn(async () => true) }));

/**
 * The same object the screen calls, retyped so that the mock methods can be used; the detour
 * through unknown is needed because the import still has the real client's type.
 */
const api = client as unknown as {
  article: Record<'listByNameLocalized' | 'react', jest.Mock>;
  member: Record<'listByTarget', jest.Mock>;
};

/**
 * `extra` is spread last, so a null given there replaces the default: images: null really yields
 * an article without pictures.
 */
const article = (id: number, extra: Partial<Article> = {}): Article => ({
  id,
  title: `Article ${id}`,
  images: [`https://img/${id}.jpg`],
  likeCount: 1,
  isLiked: false,
  commentCount: 0,
  ...extra,
});

/**
 * What the article screen saw when it opened: its address, the article it finds without
 * asking the server (the feed's page), and the stored read marks.
 */
function ArticleProbe() {
  // The store is read while drawing and not subscribed to, so probe-read shows what was stored by
  // then. When the feed holds no such article, probe-data is left without text.
  const { id } = useLocalSearchParams<{ id: string }>();
  const held = articleFromFeeds(useQueryClient(), Number(id));
  return (
    <>
      <Text testID="probe-id">{id}</Text>
      <Text testID="probe-data">{JSON.stringify(held?.data.article)}</Text>
      <Text testID="probe-read">{store.getString(StorageKeys.readArticles) ?? ''}</Text>
    </>
  );
}

/**
 * splice(0) empties the list as it hands the clients over, so each is cleared once and no cached
 * page is carried on to a later test.
 */
const clients: QueryClient[] = [];
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

async function renderHome() {
  // By default a failed query is tried again several times with growing pauses, which would hold
  // back the failed-load notice and add to the counted calls.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(queryClient);
  const Root = () => (
    <QueryClientProvider client={queryClient}>
      <Stack />
    </QueryClientProvider>
  );
  // The titles are what the tab bar shows; the refresh test finds the tab to press by the text
  // NewsTab.
  const TabsLayout = () => (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'NewsTab' }} />
      <Tabs.Screen name="settings" options={{ title: 'SettingsTab' }} />
    </Tabs>
  );
  // The keys stand for route files. The article route lies outside the tabs group, so it opens on
  // the stack above the tab bar.
  await renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': HomeScreen,
      '(tabs)/settings': () => null,
      'article/[id]': ArticleProbe,
    },
    { initialUrl: '/' },
  );
  return queryClient;
}

// clearAllMocks forgets the recorded calls but keeps the answers, so the defaults are given again
// here; otherwise an empty feed or a member list set by one test would last into the next.
beforeEach(() => {
  storage.clearAll();
  jest.clearAllMocks();
  // Article 2 has null pictures and summary, so the card without them is drawn in the ordinary
  // tests as well. A null nextCursor ends the feed after this page.
  api.article.listByNameLocalized.mockResolvedValue({
    articles: [article(1), article(2, { images: null, summary: null })],
    nextCursor: null,
  });
  api.article.react.mockResolvedValue({});
  api.member.listByTarget.mockResolvedValue({ members: [] });
});

describe('HomeScreen', () => {
  it('shows the header and the cards, without filter or likes when there are no members or device id', async () => {
    await renderHome();
    expect(await screen.findByTestId('article-card-1')).toBeTruthy();
    // The sticky header is drawn twice by the list: in place and pinned.
    expect(screen.getAllByText(brand.appName).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('news-filter-button')).toBeNull();
    expect(screen.queryByTestId('article-reactions')).toBeNull();
    // The key itself must be missing: a deviceId present with the value undefined would fail this
    // check.
    expect(api.article.listByNameLocalized.mock.calls[0][0]).not.toHaveProperty('deviceId');
  });

  it("marks the article read before opening its address, where the feed's record is at hand", async () => {
    await renderHome();
    const card = await screen.findByTestId('article-card-2');
    expect(card).toHaveProp('href', '/article/2');
    fireEvent.press(card);
    expect(await screen.findByTestId('probe-id')).toHaveTextContent('2');
    // The nulls must come through unchanged, which shows that the probe got the feed's own record.
    expect(JSON.parse(screen.getByTestId('probe-data').props.children)).toEqual(
      article(2, { images: null, summary: null }),
    );
    expect(screen.getByTestId('probe-read')).toHaveTextContent('[2]');
  });

  it('likes through the feed without opening the article', async () => {
    setStoredDeviceId(7);
    await renderHome();
    fireEvent.press(await screen.findByTestId('article-like-1'));
    // The count goes from 1 to 2 on the app's side alone: react answers with an empty object and
    // the mocked feed still says 1.
    await waitFor(() => expect(screen.getByTestId('article-like-1')).toHaveTextContent('2'));
    expect(api.article.react).toHaveBeenCalledWith({ deviceId: 7, articleId: 1 });
    expect(screen.queryByTestId('probe-id')).toBeNull();
  });

  it('a long press saves or unsaves the card without opening it, and the card shows it', async () => {
    await renderHome();
    const card = await screen.findByTestId('article-card-1');
    expect(screen.queryByTestId('article-saved-mark-1')).toBeNull();
    fireEvent(card, 'longPress');
    // Read straight after the press without waiting, so the save has to reach the store
    // synchronously. Only the mark on the card is waited for, as it needs a redraw.
    expect(JSON.parse(store.getString(StorageKeys.bookmarks)!)).toEqual([
      { data: article(1), bookmarkedAt: expect.any(String) },
    ]);
    expect(await screen.findByTestId('article-saved-mark-1')).toBeTruthy();
    fireEvent(screen.getByTestId('article-card-1'), 'longPress');
    // Unsaving the last article leaves an empty list under the key; the key is not removed.
    expect(store.getString(StorageKeys.bookmarks)).toBe('[]');
    await waitFor(() => expect(screen.queryByTestId('article-saved-mark-1')).toBeNull());
    expect(screen.queryByTestId('probe-id')).toBeNull();
  });

  it('a failed first load says so with a retry instead of the cards; the retry loads them', async () => {
    // Only the first call fails; the retry falls back to the two articles set before each test.
    api.article.listByNameLocalized.mockRejectedValueOnce(new Error('offline'));
    await renderHome();
    expect(
      await screen.findByText("Couldn't load. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.queryByTestId('news-native-ad-banner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('article-card-1')).toBeTruthy();
    expect(screen.queryByTestId('news-load-failed')).toBeNull();
    expect(api.article.listByNameLocalized).toHaveBeenCalledTimes(2);
    // The retry asks for the first page again, so it carries no cursor.
    expect(api.article.listByNameLocalized.mock.calls[1][0]).not.toHaveProperty('cursor');
  });

  it('an answer without articles is the header alone: no notice, no ads', async () => {
    api.article.listByNameLocalized.mockResolvedValue({ articles: [], nextCursor: null });
    await renderHome();
    // The request is awaited first, because the loading row could also be missing simply from not
    // having been drawn yet.
    await waitFor(() => expect(api.article.listByNameLocalized).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull());
    expect(screen.queryByTestId('news-load-failed')).toBeNull();
    expect(screen.queryByTestId('news-native-ad-banner')).toBeNull();
    expect(screen.getAllByTestId('news-header').length).toBeGreaterThan(0);
  });

  it('filters by the chosen members in selection order', async () => {
    api.member.listByTarget.mockResolvedValue({
      members: [
        { id: 4, name: 'Luna', nameKo: '루나' },
        { id: 5, name: 'Mira', nameKo: '미라' },
      ],
    });
    await renderHome();
    fireEvent.press((await screen.findAllByTestId('news-filter-button'))[0]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mira' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Luna' }));
    // One call for the first load and one for each press. Mira (5) is pressed before Luna (4), so
    // the last request has [5, 4], although the server lists Luna first.
    await waitFor(() => expect(api.article.listByNameLocalized).toHaveBeenCalledTimes(3));
    expect(api.article.listByNameLocalized.mock.calls.map((c) => c[0].memberIds)).toEqual([
      undefined,
      [5],
      [5, 4],
    ]);
  });

  it('opens the filter panel inside the content view, below the status area inset', async () => {
    api.member.listByTarget.mockResolvedValue({ members: [{ id: 4, name: 'Luna' }] });
    await renderHome();
    fireEvent.press((await screen.findAllByTestId('news-filter-button'))[0]);
    const content = screen.getByTestId('news-content');
    expect(within(content).getByTestId('member-filter')).toBeTruthy();
    // Overlays ignore their parent's padding: the inset must sit above this view, not in it.
    expect(StyleSheet.flatten(content.props.style).paddingTop).toBeUndefined();
    // The inset is looked for exactly two steps up the rendered tree, so a wrapper added or taken
    // away around the content view breaks this line.
    expect(StyleSheet.flatten(content.parent?.parent?.props.style).paddingTop).toBeDefined();
  });

  it('asks for the review at focus once it is due', async () => {
    // Both values are stored before rendering, so they are in place when the screen first gets
    // focus.
    store.setNumber(StorageKeys.appLaunchCount, 3);
    store.setString(StorageKeys.readArticles, '[1,2,3]');
    await renderHome();
    expect(await screen.findByText('Enjoying the app?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    // Declining counts as having been asked too: the flag is set by "Not now".
    expect(store.getBoolean(StorageKeys.reviewRequested)).toBe(true);
  });

  it('a tab press at the top refreshes and holds the spinner for 1200 ms', async () => {
    // Switched on before rendering, so that the timers the screen starts are fake ones. The
    // finally block brings the real clock back even when a check fails, as later waits depend on
    // it.
    jest.useFakeTimers();
    try {
      await renderHome();
      await screen.findByTestId('article-card-1');
      fireEvent.press(screen.getByText('NewsTab'));
      // The async advance also lets promises settle between timers. After 100 ms the second
      // request has been made and the spinner is still held; the 1100 ms further down complete the
      // 1200.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(api.article.listByNameLocalized).toHaveBeenCalledTimes(2);
      // A function and not a value, since each check has to read the props of the latest drawing.
      const refreshControl = () => screen.getByTestId('news-list').props.refreshControl;
      expect(refreshControl().props.refreshing).toBe(true);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1100);
      });
      expect(refreshControl().props.refreshing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
