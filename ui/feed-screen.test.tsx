/*
 * Renders `FeedScreenList` with the real `useFeedScreen` controls inside a router and checks which
 * of the loading row, failure notice, empty text, banner and items are on the screen. `feedOf`
 * makes a feed in a chosen state, `renderFeed` mounts it as a tab, and `shown` reads the screen
 * back as one object, so each state also asserts what must be absent. The last test presses the
 * retry button and follows it to the feed's `reload`.
 */
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FeedScreenList, useFeedScreen, type FeedScreenFeed } from './feed-screen';

jest.mock('@/platform/ads');
// The list library's own Jest setup swaps in a component its index does not export; the real
// list renders under that setup's layout stand-ins.
jest.mock('@shopify/flash-list', () => jest.requireActual('@shopify/flash-list'));

type Item = { id: number };
/**
 * There are no ad units, yet the banner and card rows still count as shown: their test ids sit on
 * the wrapping `View`, which is drawn whatever the ad inside does.
 */
const ADS = { screen: 'social', bannerAdId: undefined, cardAdId: undefined } as const;
const renderItem = (item: Item) => <Text>item {item.id}</Text>;
const renderHeader = () => <Text>the header</Text>;

function renderFeed(feed: FeedScreenFeed<Item>, header: boolean) {
  function Feed() {
    const controls = useFeedScreen(feed);
    return (
      <FeedScreenList
        name="probe"
        feed={feed}
        controls={controls}
        renderItem={renderItem}
        renderHeader={header ? renderHeader : undefined}
        loadingRow={<Text>loading row</Text>}
        ads={ADS}
        emptyText="Nothing here yet"
      />
    );
  }
  // A tab layout surrounds the feed because its controls also answer the tab press.
  return renderRouter(
    {
      '(tabs)/_layout': () => (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="index" />
        </Tabs>
      ),
      '(tabs)/index': Feed,
    },
    { initialUrl: '/' },
  );
}

/**
 * `reload` resolves, as the feed's contract forbids it to reject. Each call makes new mocks, so
 * call counts start at zero.
 */
const feedOf = (items: Item[], state: { loading?: boolean; failed?: boolean } = {}) => ({
  items,
  loadingFirstPage: state.loading ?? false,
  firstLoadFailed: state.failed ?? false,
  reload: jest.fn(async () => {}),
  loadMore: jest.fn(),
});

const shown = () => ({
  loading: screen.queryByText('loading row') !== null,
  failed: screen.queryByTestId('probe-load-failed') !== null,
  empty: screen.queryByText('Nothing here yet') !== null,
  banner: screen.queryByTestId('probe-native-ad-banner') !== null,
  items: screen.queryAllByText(/^item /).length,
});

describe('FeedScreenList', () => {
  it.each(
    [
      {
        name: 'loading the first page',
        // A function rather than a ready feed: `flatMap` runs each state twice, without and with a
        // header, and each run needs its own mocks.
        feed: () => feedOf([], { loading: true }),
        expected: { loading: true, failed: false, empty: false, banner: false, items: 0 },
      },
      {
        name: 'a failed first load: the notice, never the empty text',
        feed: () => feedOf([], { failed: true }),
        expected: { loading: false, failed: true, empty: false, banner: false, items: 0 },
      },
      {
        name: 'an empty answer: the empty text',
        feed: () => feedOf([]),
        expected: { loading: false, failed: false, empty: true, banner: false, items: 0 },
      },
      {
        name: 'items: the banner, the items and the ad card after the third',
        feed: () => feedOf([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]),
        expected: { loading: false, failed: false, empty: false, banner: true, items: 4 },
      },
    ].flatMap((row) => [false, true].map((header) => ({ ...row, header }))),
  )('$name (header row: $header)', async ({ feed, expected, header }) => {
    await renderFeed(feed(), header);
    // Lets pending promises, and the state updates they cause, settle before the screen is read.
    await act(async () => {});
    expect(shown()).toEqual(expected);
    // A header row stays whatever the feed's state.
    expect(screen.queryAllByText('the header').length > 0).toBe(header);
    if (expected.items > 0) expect(screen.getByTestId('probe-native-ad-card-0')).toBeTruthy();
  });

  it("the failed-load notice's retry reloads the feed from its first page", async () => {
    const feed = feedOf([], { failed: true });
    await renderFeed(feed, true);
    await act(async () => {});
    // The press reaches `reload` through the controls' `onRefresh`, so this covers the wiring
    // between notice, controls and feed.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(feed.reload).toHaveBeenCalledTimes(1);
  });
});
