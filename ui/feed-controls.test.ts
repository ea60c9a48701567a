/*
 * Runs the feed controls hook against a fake navigation, list and feed, with time driven by fake
 * timers. The setup captures the tab listener the hook registers, so a test can press the tab by
 * hand, and feeds scroll offsets straight into the hook's handler. Tests then watch the spinner
 * flag and which of reload, scroll or next page was asked for.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useNavigation } from 'expo-router';

import { deferred } from '@/test/deferred';

import { TAB_PRESS_REFRESH_MS, useFeedControls } from './feed-controls';

jest.mock('expo-router', () => ({ useNavigation: jest.fn() }));

function setup() {
  // Replaced when the hook subscribes in its effect; the wrapper returned below reads the variable
  // at press time, so it reaches the registered listener.
  let pressTab = () => {};
  const navigation = {
    focused: true,
    addListener: jest.fn((_event: string, listener: () => void) => {
      pressTab = listener;
      return () => {};
    }),
    // Read on each call, so a test can change `navigation.focused` midway without rendering again.
    isFocused: () => navigation.focused,
  };
  (useNavigation as jest.Mock).mockReturnValue(navigation);
  const reload = jest.fn(() => Promise.resolve());
  const loadMore = jest.fn();
  const list = { scrollToOffset: jest.fn() };
  const hook = renderHook(() =>
    useFeedControls({ reload, loadMore, listRef: { current: list }, pullRefreshMinMs: 1000 }),
  );
  // Needs no `act`, because the handler writes the offset to a ref and changes no state.
  const scrollTo = (y: number) =>
    hook.result.current.onScroll({ nativeEvent: { contentOffset: { y } } } as never);
  return {
    ...hook,
    navigation,
    pressTab: () => act(() => pressTab()),
    reload,
    loadMore,
    list,
    scrollTo,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFeedControls', () => {
  // The two offsets sit on either side of the limit of 10: 9 is below it and reloads, 10 is not
  // and scrolls.
  it.each([
    { name: 'at offset 9 the tab press reloads', offset: 9, reloads: 1, scrolls: 0 },
    {
      name: 'at offset 10 it scrolls to the top and asks nothing',
      offset: 10,
      reloads: 0,
      scrolls: 1,
    },
  ])('$name', ({ offset, reloads, scrolls }) => {
    const { scrollTo, pressTab, reload, list } = setup();
    scrollTo(offset);
    pressTab();
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(list.scrollToOffset).toHaveBeenCalledTimes(scrolls);
  });

  it('the tab-press spinner shows at least 1200 ms even when the feed answers at once', async () => {
    const { result, pressTab } = setup();
    pressTab();
    expect(result.current.refreshing).toBe(true);
    // Stops at 1199 ms, one short of the minimum; the next single millisecond completes it. The
    // async `act` also lets the promise callbacks that clear the flag run.
    await act(async () => jest.advanceTimersByTime(TAB_PRESS_REFRESH_MS - 1));
    expect(result.current.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.refreshing).toBe(false);
  });

  it('pull to refresh waits for the reload and its own minimum', async () => {
    const { result, reload } = setup();
    const answer = deferred<void>();
    reload.mockReturnValueOnce(answer.promise);
    act(() => result.current.onRefresh());
    // The 1000 ms minimum from the setup has now passed, so only the unanswered reload keeps the
    // spinner up.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current.refreshing).toBe(true);
    await act(async () => answer.resolve());
    expect(result.current.refreshing).toBe(false);
  });

  // The offset is still 0, where a press on a focused tab would reload, so the missing call comes
  // from the focus check alone.
  it('a hidden tab neither reloads on a press nor pages at the end of its list', () => {
    const { navigation, pressTab, result, reload, loadMore } = setup();
    navigation.focused = false;
    pressTab();
    act(() => result.current.onEndReached());
    expect(reload).not.toHaveBeenCalled();
    expect(loadMore).not.toHaveBeenCalled();
    navigation.focused = true;
    act(() => result.current.onEndReached());
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
