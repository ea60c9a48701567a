/*
 * Runs the whole Social tab inside a real router and query client, with only the edges replaced:
 * the ads adapter, the API client and the picture download. Each test renders the screen, lets the
 * pending answer arrive with `settle`, then acts and counts the calls to `getFeed`. Time is fake,
 * so the length of the refresh indicator can be checked to the millisecond. `beforeEach` gives
 * `getFeed` its usual answer, and tests that need a failure or an empty feed replace it before
 * rendering.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';

import { AdConfigContext } from '@/ads/ad-config';
import { Placements } from '@/ads/placements';
import { client } from '@/api/client';
import type { SocialPost } from '@/api/contract';
import { brand } from '@/shell/brand';

import { PULL_REFRESH_MIN_MS, SocialScreen } from './social-screen';

jest.mock('@/platform/ads');
// The list library's own Jest setup swaps in a component its index does not export; the real
// list renders under that setup's layout stand-ins.
jest.mock('@shopify/flash-list', () => jest.requireActual('@shopify/flash-list'));
// Only `getFeed` exists on this client; a screen that called another endpoint would fail here.
jest.mock('@/api/client', () => ({ client: { socialFeed: { getFeed: jest.fn() } } }));
// The gallery is not reached from these tests.
jest.mock('@/ui/download-images', () => ({ downloadImages: jest.fn(async () => true) }));

const getFeed = jest.mocked(client.socialFeed.getFeed);

const post = (id: number, platform: string): SocialPost => ({
  id,
  platform,
  url: `https://example.com/${id}`,
  title: `${platform} post ${id}`,
  accountDisplayName: 'Group',
  publishedAt: new Date(),
  data: {},
});

/**
 * Filters as a server would: without a platform all four posts come back, with 'youtube' posts 1
 * and 3. The null cursor marks the last page, so no further page adds to the call counts.
 */
function answer() {
  getFeed.mockImplementation(async (input) => {
    const platform = 'platform' in input ? input.platform : undefined;
    const all = [post(1, 'youtube'), post(2, 'twitter'), post(3, 'youtube'), post(4, 'twitter')];
    return { items: all.filter((p) => !platform || p.platform === platform), nextCursor: null };
  });
}

/**
 * The query client is new for each render, so no cached page passes from one test to the next.
 * Retries are off, so a rejected load reaches the screen at once instead of after the library's
 * retry delays.
 */
async function renderSocial() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const adIds = { [Placements.social]: 'social-unit' };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <AdConfigContext.Provider value={{ adIds }}>{children}</AdConfigContext.Provider>
    </QueryClientProvider>
  );
  // Two tabs are set up because pressing a tab that is already open needs a real tab bar. The
  // screen starts at '/social', so that tab has the focus from the beginning.
  return renderRouter(
    {
      '(tabs)/_layout': () => (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="index" />
          <Tabs.Screen name="social" />
        </Tabs>
      ),
      '(tabs)/index': () => <Text>News tab</Text>,
      '(tabs)/social': SocialScreen,
    },
    { initialUrl: '/social', wrapper },
  );
}

/**
 * Advancing by 0 ms moves no time forward but runs what is already due and lets promises resolve,
 * inside `act` so React applies the updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

// Fake timers must be in place before the screen renders, so that its timers are the ones the
// tests advance. The reset comes before `answer`, since it removes the implementation as well as
// the calls.
beforeEach(() => {
  jest.useFakeTimers();
  getFeed.mockReset();
  answer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SocialScreen', () => {
  it('asks for the first page of all posts without a platform and lists them with the ads', async () => {
    await renderSocial();
    // Checked before `settle`, while the first answer is still pending.
    expect(screen.getByTestId('social-spinner')).toBeTruthy();
    await settle();
    expect(getFeed).toHaveBeenCalledTimes(1);
    expect(getFeed.mock.calls[0][0]).toEqual({ targetId: brand.targetId, limit: 20 });
    expect(screen.getByText('youtube post 1')).toBeTruthy();
    expect(screen.getByText('twitter post 4')).toBeTruthy();
    // `getByTestId` fails on more than one match, so these two lines also hold the count: four
    // posts give one banner and one card.
    expect(screen.getByTestId('native-ad-banner-empty')).toBeTruthy();
    expect(screen.getByTestId('native-ad-text-card-empty')).toBeTruthy();
  });

  it('loads a platform of its own and shows cached pages when going back within five minutes', async () => {
    await renderSocial();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'YouTube' }));
    await settle();
    // The second call is the filter's own request. It carries the platform, which the request for
    // all posts leaves out.
    expect(getFeed.mock.calls[1][0]).toEqual({
      targetId: brand.targetId,
      limit: 20,
      platform: 'youtube',
    });
    expect(screen.queryByText('twitter post 2')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await settle();
    // Still two calls: going back to All is answered from the cache, as hardly any time has passed
    // on the fake clock.
    expect(getFeed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('twitter post 2')).toBeTruthy();
  });

  it('a failed first load says so with a retry, not the empty text; the retry loads again', async () => {
    getFeed.mockRejectedValue(new Error('offline'));
    await renderSocial();
    await settle();
    expect(screen.getByText("Couldn't load. Check your connection and try again.")).toBeTruthy();
    expect(screen.queryByText('No social posts yet')).toBeNull();
    expect(screen.queryByTestId('native-ad-banner-empty')).toBeNull();
    // Drops the rejection and the recorded calls together, so the single call counted below is the
    // retry alone.
    getFeed.mockReset();
    answer();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(() => jest.advanceTimersByTimeAsync(PULL_REFRESH_MIN_MS));
    expect(getFeed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('social-load-failed')).toBeNull();
  });

  it('an empty answer keeps the empty text', async () => {
    getFeed.mockReset();
    getFeed.mockResolvedValue({ items: [], nextCursor: null });
    await renderSocial();
    await settle();
    expect(screen.getByText('No social posts yet')).toBeTruthy();
  });

  // The two offsets sit on either side of the limit: 9 still counts as the top of the list, 10
  // does not.
  it.each([
    { offset: 9, refreshes: true },
    { offset: 10, refreshes: false },
  ])(
    'a second tap of the tab at offset $offset refreshes: $refreshes',
    async ({ offset, refreshes }) => {
      await renderSocial();
      await settle();
      fireEvent.scroll(screen.getByTestId('social-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
      fireEvent.press(screen.getByLabelText(/^social, tab/));
      await settle();
      // The first load is one call; a refresh adds the second.
      expect(getFeed).toHaveBeenCalledTimes(refreshes ? 2 : 1);
      const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
      if (!refreshes) return expect(indicator()).toBe(false);
      // The server answered at once; the indicator stays for the tab's minimum.
      expect(indicator()).toBe(true);
      // The tab's minimum is 1200 ms, longer than the 1000 ms of `PULL_REFRESH_MIN_MS`. At 1199 ms
      // the indicator must still show, and 1 ms later it must be gone.
      await act(() => jest.advanceTimersByTimeAsync(1199));
      expect(indicator()).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(indicator()).toBe(false);
    },
  );
});
