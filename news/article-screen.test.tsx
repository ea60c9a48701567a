/*
 * Runs the article screen inside a real router, from address to drawn screen. By default a test
 * opens the old address with the record in `data`; the legacy route passes it on to the article's
 * own address, where the mocked server answers. Ads, API, browser, downloads and comments are
 * mocked, while the view count and the device id go through the storage module. So each test first
 * sets storage and mocks, then calls open, then looks at the screen.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AdConfigContext, type AdUnitMap } from '@/ads/ad-config';
import { startInterstitial, type InterstitialOptions } from '@/ads/interstitial';
import { Placements } from '@/ads/placements';
import { client } from '@/api/client';
import { openInAppBrowser } from '@/platform/browser';
import { getArticleViewCount, setStoredDeviceId, storage, StorageKeys } from '@/shell/storage';
import { downloadImages } from '@/ui/download-images';

import { ArticleScreen } from './article-screen';
import { LegacyArticleRoute } from './legacy-article-route';

// The mock does not call onSettled by itself, so an ad stays pending until a test calls settle.
jest.mock('@/ads/interstitial', () => ({ startInterstitial: jest.fn() }));
jest.mock('@/api/client', () => ({
  client: { article: { recordView: jest.fn(), react: jest.fn(), getById: jest.fn() } },
}));
jest.mock('@/ui/download-images', () => ({ downloadImages: jest.fn(async () => true) }));
// Draws nothing while not visible, so a missing test id means the sheet is closed. A press hands
// on all images but the first, which lets the test tell a passed-on selection from the full list.
// The modules are required inside because Jest lifts the factory above the imports.
jest.mock('@/ui/image-download-sheet', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    ImageDownloadSheet: ({
      visible,
      images,
      onDownload,
    }: {
      visible: boolean;
      images: string[];
      onDownload: (urls: string[]) => void;
    }) =>
      visible ? (
        <P testID="download-sheet" onPress={() => onDownload(images.slice(1))}>
          <T>{images.length}</T>
        </P>
      ) : null,
  };
});
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(async () => {}) }));
// The thread is its own feature; here it only has to receive the thread and the device id.
jest.mock('@/comments', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    // Returns its own arguments, so the list below can print which article and device the screen
    // asked for.
    useArticleComments: (articleId: number, deviceId?: number) => ({ articleId, deviceId }),
    // `passed` turns undefined into null, since JSON.stringify would drop an undefined field from
    // the text.
    ArticleCommentList: ({ thread, deviceId }: { thread: object; deviceId?: number }) => (
      <T testID="comment-list">{JSON.stringify({ ...thread, passed: deviceId ?? null })}</T>
    ),
    CommentThreadOverlay: () => <T testID="comment-overlay" />,
  };
});

const start = startInterstitial as jest.Mock;
const recordView = client.article.recordView as jest.Mock;
const react = client.article.react as jest.Mock;
const getById = client.article.getById as jest.Mock;
/**
 * What the mocked startInterstitial returns; the screen is expected to call it when it goes away.
 */
const cleanup = jest.fn();
const UNIT = 'unit-article';
/**
 * Gives the article placement a unit id; an empty map instead means no ad can be requested.
 */
const withUnit: AdUnitMap = { [Placements.articleInterstitial]: UNIT };

const article = {
  id: 42,
  uri: 'https://news.example/42',
  title: 'Comeback news',
  summary: 'The group returns.',
  thumbnailUrl: 'https://img.example/t.jpg',
  images: ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
  children: [
    {
      id: 7,
      title: 'Teaser',
      url: 'https://news.example/7',
      publishedAt: '2024-06-03T10:00:00.000Z',
    },
  ],
  likeCount: 5,
  isLiked: false,
};

/** The article as the server sends it. */
const wire = (record: typeof article) => ({
  id: record.id,
  url: record.uri,
  title: record.title,
  summary: record.summary,
  thumbnailUrl: record.thumbnailUrl,
  images: record.images,
  children: record.children,
  likeCount: record.likeCount,
  isLiked: record.isLiked,
});

/**
 * Opens an address: by default an old one that spells the article out, which opens the
 * article's own address with the record as a head start, the server answering with the same.
 */
async function open(
  params: Record<string, string> = { data: JSON.stringify(article) },
  adIds: AdUnitMap = {},
  path = '/article',
) {
  // A new client for each opening keeps cached articles out of the next test. Retries are off so
  // that a rejected request fails at once instead of after several waits.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Encodes the JSON for use in an address. With no parameters the text is empty, and the question
  // mark is left out below.
  const query = new URLSearchParams(params).toString();
  // Drawn at once; the server's first answer then lands inside act, before the test looks.
  const rendering = renderRouter(
    {
      // The providers sit in the layout, above the routes, so the old address and the article's
      // own share one query client and one ad map.
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AdConfigContext.Provider value={{ adIds }}>
            {/* A drawn header, so the title the screen sets can be read. */}
            <Stack
              screenOptions={{
                header: ({ options }) => <Text testID="header-title">{options.title}</Text>,
              }}
            />
          </AdConfigContext.Provider>
        </QueryClientProvider>
      ),
      // The keys are route file names: "article/index" serves /article, and "article/[id]" serves
      // /article/42.
      index: () => <Text>feed</Text>,
      'article/index': LegacyArticleRoute,
      'article/[id]': ArticleScreen,
    },
    { initialUrl: `${path}${query ? `?${query}` : ''}` },
  );
  await act(async () => {});
  // Adds the query client to the render result, so a caller gets both from one value.
  return Object.assign(await rendering, { queryClient });
}

/**
 * Ends the pending ad through the options of the first start call. It needs an opening that
 * started an ad; without one there is no call to read. The mock is reset before each test, so call
 * 0 belongs to the current one.
 */
const settle = (outcome: 'closed' | 'error' | 'timeout') =>
  act(() => (start.mock.calls[0][0] as InterstitialOptions).onSettled(outcome));

// Clearing storage leaves no view count and no device id. mockReset removes implementations along
// with recorded calls, so each default answer has to be set again here.
beforeEach(() => {
  storage.clearAll();
  start.mockReset().mockReturnValue(cleanup);
  cleanup.mockReset();
  recordView.mockReset().mockResolvedValue({});
  react.mockReset().mockResolvedValue({});
  // Knows article 42 only and rejects any other id, so a test that opens another article must
  // bring its own answer.
  getById
    .mockReset()
    .mockImplementation(async ({ articleId }: { articleId: number }) =>
      articleId === article.id ? { article: wire(article) } : Promise.reject(new Error('no stub')),
    );
});

describe('interstitial turns', () => {
  // The ad comes on the second opening, not on the first or third. `after` is read while the ad is
  // still pending, so the count has already gone from 1 to 2 by then. An opening from a
  // notification neither counts nor shows an ad; one without a unit id counts but shows none.
  it.each([
    {
      name: 'first opening from the feed',
      count: 0,
      fromPush: false,
      adIds: withUnit,
      spinner: false,
      after: 1,
    },
    { name: 'second opening', count: 1, fromPush: false, adIds: withUnit, spinner: true, after: 2 },
    { name: 'third opening', count: 2, fromPush: false, adIds: withUnit, spinner: false, after: 3 },
    {
      name: 'an opening from a notification',
      count: 1,
      fromPush: true,
      adIds: withUnit,
      spinner: false,
      after: 1,
    },
    { name: 'no unit id', count: 1, fromPush: false, adIds: {}, spinner: false, after: 2 },
  ])('$name', async ({ count, fromPush, adIds, spinner, after }) => {
    // The stored number is that of earlier openings, so it has to be there before the screen
    // opens.
    storage.set(StorageKeys.articleViewCount, count);
    const params: Record<string, string> = { data: JSON.stringify(article) };
    if (fromPush) params.fromPush = 'true';
    await open(params, adIds);
    expect(getArticleViewCount()).toBe(after);
    expect(!!screen.queryByTestId('article-interstitial')).toBe(spinner);
    // Spinner and article exclude each other: exactly one of them is drawn.
    expect(!!screen.queryByTestId('article-screen')).toBe(!spinner);
    expect(start).toHaveBeenCalledTimes(spinner ? 1 : 0);
  });

  // The count rises from 1 to 2 when the ad starts. A closed ad keeps the 2; an error or a timeout
  // takes it back to 1, so the next opening from the feed is an ad turn again.
  it.each([
    { outcome: 'closed' as const, after: 2 },
    { outcome: 'error' as const, after: 1 },
    { outcome: 'timeout' as const, after: 1 },
  ])(
    'an ad that ends $outcome shows the article; the count is then $after',
    async ({ outcome, after }) => {
      storage.set(StorageKeys.articleViewCount, 1);
      await open(undefined, withUnit);
      expect(start).toHaveBeenCalledWith(
        expect.objectContaining({ adUnitId: UNIT, timeoutMs: 5000 }),
      );
      expect(screen.getByTestId('article-interstitial')).toBeTruthy();
      settle(outcome);
      expect(screen.getByTestId('article-screen')).toBeTruthy();
      expect(getArticleViewCount()).toBe(after);
      // A late second outcome changes nothing.
      settle('error');
      // After "closed" a late error must not lower 2 to 1, and after a failure it must not lower 1
      // to 0.
      expect(getArticleViewCount()).toBe(after);
    },
  );

  it('cleans the attempt up when the screen goes away', async () => {
    storage.set(StorageKeys.articleViewCount, 1);
    const view = await open(undefined, withUnit);
    // Leaves while the ad is pending, as no outcome has been reported yet.
    view.unmount();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});

describe('drawing', () => {
  it('shows the pictures, actions, summary and links of a feed article', async () => {
    // Needed for the device id expected in the comment list's text below.
    setStoredDeviceId(9);
    await open();
    expect(screen.getAllByTestId('article-pager-image')).toHaveLength(3);
    expect(
      screen.getByTestId('article-pager-counter', { includeHiddenElements: true }),
    ).toHaveTextContent('1 / 3');
    expect(screen.queryByTestId('article-thumbnail')).toBeNull();
    expect(screen.getByTestId('article-keep')).toBeTruthy();
    expect(screen.getByTestId('article-summary')).toHaveTextContent('The group returns.');
    expect(screen.getByText('Related Articles')).toBeTruthy();
    // Row 0 is the article's own source page, so the first related article is row 1.
    expect(screen.getByTestId('article-link-1')).toHaveTextContent(/Teaser.*6월 3일/);
    expect(screen.getByTestId('comment-list')).toHaveTextContent(
      JSON.stringify({ articleId: 42, deviceId: 9, passed: 9 }),
    );
    fireEvent.press(screen.getByTestId('article-link-0'));
    expect(openInAppBrowser).toHaveBeenCalledWith('https://news.example/42');
  });

  it('shows the thumbnail without Keep when there are no images, and no summary block when empty', async () => {
    const bare = { ...article, images: [], summary: '' };
    // The server has to send the bare article too, or its answer would bring the pictures and the
    // summary back.
    getById.mockResolvedValue({ article: wire(bare) });
    await open({ data: JSON.stringify(bare) });
    await act(async () => {});
    expect(screen.getByTestId('article-thumbnail')).toBeTruthy();
    expect(screen.queryByTestId('article-pager')).toBeNull();
    expect(screen.queryByTestId('article-keep')).toBeNull();
    expect(screen.queryByTestId('article-summary')).toBeNull();
    expect(screen.getByText('Related Articles')).toBeTruthy();
  });

  // Both end without a usable id: broken text gives the empty record, whose id is 0, and the
  // second record carries 0 itself.
  it.each([
    { name: 'broken data', data: '{not json' },
    { name: 'a record without an id', data: JSON.stringify({ title: 'Live', id: 0 }) },
  ])('an old address with $name says the article is gone, with one heading', async ({ data }) => {
    await open({ data });
    expect(screen.getByTestId('article-gone')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      "This article isn't available any more",
    ]);
    // Without an id there is no article to ask for, so no request may go out.
    expect(getById).not.toHaveBeenCalled();
  });

  it('sets the header title and opens the body with the title as its headline', async () => {
    await open();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Comeback news');
    // The headline first, then the section below it.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // Headings are listed in tree order. The mocked stack header is plain text without a role, so
    // the title is counted once, from the body.
    expect(headings).toEqual(['Comeback news', 'Related Articles']);
  });

  it('draws no empty headline for an article without a title', async () => {
    // Opened at its own address without a record, so what is drawn can come only from this answer.
    // The id 43 is one the default answer rejects.
    getById.mockResolvedValue({ article: { ...wire(article), id: 43, title: '' } });
    await open({}, {}, '/article/43');
    await screen.findByTestId('article-screen');
    expect(screen.queryByTestId('article-headline')).toBeNull();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Related Articles',
    ]);
  });
});

it('Keep opens the download sheet, which closes before the download runs', async () => {
  await open();
  fireEvent.press(screen.getByTestId('article-keep'));
  expect(screen.getByTestId('download-sheet')).toHaveTextContent('3');
  fireEvent.press(screen.getByTestId('download-sheet'));
  // Lets the work that follows the press finish, so the closed sheet and the download call can
  // both be checked.
  await act(async () => {});
  expect(screen.queryByTestId('download-sheet')).toBeNull();
  // The two images the sheet chose, not the three the screen offered.
  expect(downloadImages).toHaveBeenCalledWith(article.images.slice(1));
});

describe('device id', () => {
  it('without one: no like button and no view record', async () => {
    await open();
    await act(async () => {});
    expect(screen.queryByTestId('article-like')).toBeNull();
    expect(recordView).not.toHaveBeenCalled();
  });

  it('with one: records the view once', async () => {
    setStoredDeviceId(9);
    await open();
    await act(async () => {});
    // One opening counts as one view, even though the record in the address and the server's
    // answer both feed the screen.
    expect(recordView).toHaveBeenCalledTimes(1);
    expect(recordView).toHaveBeenCalledWith({ deviceId: 9, articleId: 42 });
  });

  it('a failing view record is silent', async () => {
    setStoredDeviceId(9);
    // The rejection must not reach the screen: the article is still drawn afterwards.
    recordView.mockRejectedValue(new Error('offline'));
    await open();
    await act(async () => {});
    expect(screen.getByTestId('article-screen')).toBeTruthy();
  });
});

describe('like', () => {
  // The second record has no likeCount, which alone would read as 0. The 5 shown before the press
  // therefore proves that the server's record has replaced it.
  it.each([
    {
      name: 'a feed article',
      data: article,
      sent: { deviceId: 9, articleId: 42 },
      before: '5',
      after: '6',
    },
    {
      name: "a notification's head start, drawn until the server's record came",
      data: { id: 42, title: 'Comeback news' },
      sent: { deviceId: 9, articleId: 42 },
      before: '5',
      after: '6',
    },
  ])('shows at once and returns on failure for $name', async ({ data, sent, before, after }) => {
    setStoredDeviceId(9);
    let fail: (error: Error) => void = () => {};
    // Keeps the request open and hands its reject function to the test. That leaves time to see
    // the like drawn as 6 before the refusal arrives.
    react.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await open({ data: JSON.stringify(data) });
    await act(async () => {});
    const count = () => screen.getByTestId('article-like-count');
    expect(count()).toHaveTextContent(before);
    fireEvent.press(screen.getByTestId('article-like'));
    await act(async () => {});
    expect(react).toHaveBeenCalledWith(sent);
    expect(count()).toHaveTextContent(after);
    const pressed = () => screen.getByTestId('article-like').props.accessibilityState?.checked;
    expect(pressed()).toBe(true);
    // The refusal must undo both parts of the change: the count goes from 6 back to 5, and the
    // button is unchecked again.
    await act(async () => fail(new Error('refused')));
    expect(count()).toHaveTextContent(before);
    expect(pressed()).toBe(false);
  });

  it('keeps the new state when the server accepts', async () => {
    setStoredDeviceId(9);
    // Address and server agree that the article is already liked, so the press takes the like
    // away: 5 - 1 = 4, which must stay once the request has succeeded.
    getById.mockResolvedValue({ article: wire({ ...article, isLiked: true }) });
    await open({ data: JSON.stringify({ ...article, isLiked: true }) });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('article-like'));
    await act(async () => {});
    expect(screen.getByTestId('article-like-count')).toHaveTextContent('4');
  });
});
