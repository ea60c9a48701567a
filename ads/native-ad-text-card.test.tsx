/*
 * Checks the text card against a fake ad platform, with fake timers to step through its start
 * delay. The real repository sits in between, so loads are resolved by hand inside act before the
 * card is inspected. The cases cover removal at three moments: before the request, while it is
 * under way, and after the ad has arrived.
 */
import { act, render, screen } from '@testing-library/react-native';

import { analytics, clearRecordedEvents, recordedEvents } from '@/platform/analytics';
import { fakeAds } from '@/test/ads-fake';

import { NativeAdTextCard } from './native-ad-text-card';

jest.mock('@/platform/ads');

let unit = 0;
/**
 * The repository outlives each test, so a repeated id could be answered from an earlier test's
 * queue.
 */
const freshUnit = () => `card-unit-${++unit}`;

beforeEach(async () => {
  jest.useFakeTimers();
  fakeAds.reset();
  await analytics.setCollectionEnabled(true);
  clearRecordedEvents();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NativeAdTextCard', () => {
  it('draws nothing and asks for nothing without a unit id', () => {
    const view = render(<NativeAdTextCard adId={undefined} />);
    // Runs well past the 300 ms delay, so a request that was merely postponed would be caught.
    act(() => jest.advanceTimersByTime(1000));
    expect(view.toJSON()).toBeNull();
    expect(fakeAds.loads).toHaveLength(0);
  });

  it('asks after 300 ms, shows the ad and logs its impression without a screen', async () => {
    const id = freshUnit();
    render(<NativeAdTextCard adId={id} />);
    expect(screen.getByTestId('native-ad-text-card-empty')).toBeTruthy();
    // The two steps pin the delay exactly: nothing at 299 ms, the request at 300 ms.
    act(() => jest.advanceTimersByTime(299));
    expect(fakeAds.loads).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    let ad!: ReturnType<(typeof fakeAds.loads)[number]['resolve']>;
    await act(async () => {
      ad = fakeAds.pending(id)[0].resolve({ headline: 'Card ad', body: 'Card body' });
    });
    expect(screen.getByText('Card ad')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    act(() => ad.impress());
    // Compares the whole record, so a second event would fail the test as well.
    expect(recordedEvents()).toEqual([
      { name: 'ad_impression', params: { ad_type: 'native_text_card' } },
    ]);
  });

  it('requests nothing when removed at 200 ms', () => {
    const view = render(<NativeAdTextCard adId={freshUnit()} />);
    act(() => jest.advanceTimersByTime(200));
    view.unmount();
    // The clock reaches 1200 ms in all, far beyond the delay, to show that the timer went away
    // with the card.
    act(() => jest.advanceTimersByTime(1000));
    expect(fakeAds.loads).toHaveLength(0);
  });

  it('destroys the ad that arrives after it was removed', async () => {
    const id = freshUnit();
    const view = render(<NativeAdTextCard adId={id} />);
    // The request is now under way and clearing the timer can no longer stop it, so the ad has to
    // be dealt with when it arrives.
    act(() => jest.advanceTimersByTime(300));
    view.unmount();
    let late!: ReturnType<(typeof fakeAds.loads)[number]['resolve']>;
    await act(async () => {
      late = fakeAds.pending(id)[0].resolve();
    });
    expect(late.destroyed).toBe(true);
  });

  it('destroys its ad when it goes away', async () => {
    const id = freshUnit();
    const view = render(<NativeAdTextCard adId={id} />);
    act(() => jest.advanceTimersByTime(300));
    let ad!: ReturnType<(typeof fakeAds.loads)[number]['resolve']>;
    await act(async () => {
      ad = fakeAds.pending(id)[0].resolve();
    });
    view.unmount();
    expect(ad.destroyed).toBe(true);
  });
});
