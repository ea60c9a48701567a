/*
 * Drives the saved and article screens through a small in-memory router, with the bookmark store
 * as the state they share. Tests either seed the store before opening a route or press a control,
 * then check both the screen and the stored JSON. The server client, ads, alert, toast and
 * comments are mocked, so an answer to the remove question is given by calling the recorded
 * button's handler.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AdConfigContext } from '@/ads/ad-config';
import { client } from '@/api/client';
import { alert, type AlertButton } from '@/platform/alert';
import { storage, store, StorageKeys } from '@/shell/storage';

import { ArticleScreen } from './article-screen';
import { SavedScreen } from './saved-screen';

jest.mock('@/ads/interstitial', () => ({ startInterstitial: jest.fn() }));
// `getById` gets its answer in `beforeEach`; the other two calls return undefined unless a test
// sets them up.
jest.mock('@/api/client', () => ({
  client: { article: { recordView: jest.fn(), react: jest.fn(), getById: jest.fn() } },
}));
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
// Nothing is drawn for an alert. The mock records its arguments, which is how the tests reach the
// buttons.
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
// Jest lifts this factory above the imports, so it fetches `Text` itself through `requireActual`
// instead of using the imported one.
jest.mock('@/comments', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    useArticleComments: () => ({}),
    ArticleCommentList: () => <T testID="comment-list" />,
    CommentThreadOverlay: () => null,
  };
});

/**
 * The mocked module hands out one and the same function, so setting it up here changes what other
 * importers of the client call.
 */
const getById = client.article.getById as jest.Mock;
const showAlert = alert.show as jest.Mock;

const article = (id: number, publishedAt: string) => ({
  id,
  url: `https://news.example/${id}`,
  title: `Story ${id}`,
  summary: '',
  images: [],
  children: [],
  likeCount: 0,
  isLiked: false,
  publishedAt,
});
/**
 * Story 1 is the older article. The removal test saves it last, so "newest" and "saved" give
 * opposite orders: 2, 1 against 1, 2.
 */
const a = article(1, '2026-05-01T00:00:00.000Z');
const b = article(2, '2026-05-03T00:00:00.000Z');

/**
 * A new query client for each opening keeps one test's fetched article out of the next. With
 * retries off, a rejected request becomes an error at once instead of after the default waits.
 */
async function open(initialUrl: string) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AdConfigContext.Provider value={{ adIds: {} }}>
            <Stack screenOptions={{ header: () => null }} />
          </AdConfigContext.Provider>
        </QueryClientProvider>
      ),
      index: () => <Text>feed</Text>,
      saved: SavedScreen,
      'article/[id]': ArticleScreen,
    },
    { initialUrl },
  );
}

// The list places its cells by layout, not by tree order: the order itself is checked by the
// pure rule (use-bookmarks.test.ts) and in the browser; here, which cards are there.
const cards = () =>
  screen
    .getAllByTestId(/^article-card-\d+$/)
    .map((node) => Number(String(node.props.testID).replace('article-card-', '')))
    .sort();

// `mockReset` drops recorded calls and implementations alike, so `mock.calls[0]` is the current
// test's first alert and a rejecting `getById` does not outlive its test.
beforeEach(() => {
  storage.clearAll();
  showAlert.mockReset();
  getById.mockReset().mockImplementation(async ({ articleId }: { articleId: number }) => ({
    article: [a, b].find((x) => x.id === articleId),
  }));
});

it('the article screen saves and unsaves, and its control follows the store', async () => {
  await open('/article/1');
  const control = await screen.findByTestId('article-bookmark');
  expect(control.props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(control);
  expect(JSON.parse(store.getString(StorageKeys.bookmarks)!)).toEqual([
    { data: a, bookmarkedAt: expect.any(String) },
  ]);
  // The control is looked up again after the press, because the earlier node may still hold the
  // props of the old render.
  expect(screen.getByTestId('article-bookmark').props.accessibilityState).toMatchObject({
    checked: true,
  });
  // Another screen removing it (the Saved screen) shows here at once.
  act(() => store.setString(StorageKeys.bookmarks, '[]'));
  expect(screen.getByTestId('article-bookmark').props.accessibilityState).toMatchObject({
    checked: false,
  });
});

it('a saved article opens from its saved record when the server cannot be reached', async () => {
  // The record has to be in the store before the screen opens, as it is the sole source of the
  // headline once the request below fails.
  store.setString(
    StorageKeys.bookmarks,
    JSON.stringify([{ data: a, bookmarkedAt: '2026-05-02T00:00:00.000Z' }]),
  );
  getById.mockRejectedValue(new TypeError('Failed to fetch'));
  await open('/article/1');
  expect(await screen.findByTestId('article-headline')).toHaveTextContent('Story 1');
});

it('offers both orders, removes only after the confirmation, and ends on the empty state', async () => {
  const now = new Date();
  // The stored list runs from the earliest save to the latest: story 2 was saved one second before
  // story 1.
  store.setString(
    StorageKeys.bookmarks,
    JSON.stringify([
      { data: b, bookmarkedAt: new Date(now.getTime() - 1000).toISOString() },
      { data: a, bookmarkedAt: now.toISOString() },
    ]),
  );
  await open('/saved');
  expect(await screen.findByTestId('saved-stats')).toHaveTextContent('2 saved • 2 today');
  expect(screen.getByTestId('saved-sort-saved').props.accessibilityState).toEqual({
    checked: true,
  });
  fireEvent.press(screen.getByTestId('saved-sort-newest'));
  expect(screen.getByTestId('saved-sort-newest').props.accessibilityState).toEqual({
    checked: true,
  });
  expect(cards()).toEqual([1, 2]);

  fireEvent.press(screen.getByTestId('saved-remove-2'));
  // The alert takes title, message and buttons as separate arguments, in this order.
  const [title, message, buttons] = showAlert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual([
    'Remove Bookmark',
    'Are you sure you want to remove this bookmark?',
  ]);
  expect(cards()).toEqual([1, 2]);
  // The cancel button carries no `onPress`, hence the optional calls: pressing it does nothing and
  // both cards stay.
  act(() => buttons.find((x) => x.style === 'cancel')?.onPress?.());
  expect(cards()).toEqual([1, 2]);
  act(() => buttons.find((x) => x.style === 'destructive')!.onPress!());
  expect(cards()).toEqual([1]);
  expect(screen.getByTestId('saved-stats')).toHaveTextContent('1 saved • 1 today');

  fireEvent.press(screen.getByTestId('saved-remove-1'));
  // Index 1 is the destructive button, since `confirmRemove` lists cancel first. Swapping them
  // there would break this line.
  act(() => (showAlert.mock.calls[1][2] as AlertButton[])[1]!.onPress!());
  expect(screen.getByTestId('saved-empty')).toBeTruthy();
  expect(screen.getByText('No saved articles yet')).toBeTruthy();
  // Removing the last article leaves an empty list under the key; the key itself is not deleted.
  expect(store.getString(StorageKeys.bookmarks)).toBe('[]');
});
