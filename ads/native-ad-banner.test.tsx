/*
 * Renders the banner against a fake ad platform with fake timers and checks what is drawn, logged,
 * requested and destroyed. The real repository stays in between, so a first ad is a fresh load and
 * is followed by a preload that the next refresh uses. Tests settle those loads by hand inside
 * act, which lets the promise callbacks and the state updates finish before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';

import { analytics, clearRecordedEvents, recordedEvents } from '@/platform/analytics';
import { fakeAds } from '@/test/ads-fake';

import { NativeAdBanner } from './native-ad-banner';

jest.mock('@/platform/ads');

let unit = 0;
/**
 * Each test needs an id of its own: the shared repository keeps its queues and loading flags
 * between tests, and resetting the fake platform does not empty them.
 */
const freshUnit = () => `banner-unit-${++unit}`;
/**
 * Picks out impressions by name, so other recorded events do not disturb the comparison.
 */
const impressions = () => recordedEvents().filter((e) => e.name === 'ad_impression');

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

/** Renders a banner and gives it its first ad, with the repository's preload still waiting. */
async function shownBanner(assets?: Parameters<(typeof fakeAds.loads)[number]['resolve']>[0]) {
  const id = freshUnit();
  const view = render(<NativeAdBanner screen="social" adId={id} />);
  let ad!: ReturnType<(typeof fakeAds.loads)[number]['resolve']>;
  await act(async () => {
    // The first pending load is the banner's own request. Once it resolves, the repository starts
    // a preload for the same unit, which is then the first pending one.
    ad = fakeAds.pending(id)[0].resolve(assets);
  });
  return { id, view, ad };
}

describe('NativeAdBanner', () => {
  it('draws nothing and asks for nothing without a unit id', () => {
    const view = render(<NativeAdBanner screen="home" adId={undefined} />);
    expect(view.toJSON()).toBeNull();
    expect(fakeAds.loads).toHaveLength(0);
  });

  it('holds its place while loading, then shows the ad with its label', async () => {
    const id = freshUnit();
    render(<NativeAdBanner screen="home" adId={id} />);
    // The repository has not answered yet, so the banner draws its empty block, which has the same
    // frame as a filled one.
    expect(screen.getByTestId('native-ad-banner-empty')).toBeTruthy();
    await act(async () => {
      fakeAds.pending(id)[0].resolve({ headline: 'Great deal', callToAction: 'Open' });
    });
    expect(screen.getByText('Great deal')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('shows an ad without icon and call to action, still labelled', async () => {
    await shownBanner({ icon: undefined, callToAction: undefined });
    expect(screen.getByText('AD')).toBeTruthy();
    expect(screen.queryByText('Install')).toBeNull();
  });

  it('keeps the empty block after a failed load and logs it', async () => {
    const id = freshUnit();
    render(<NativeAdBanner screen="home" adId={id} />);
    const error = new Error('No fill');
    // The rejection must be settled inside an async act, because the banner handles it in a
    // promise callback. The test then expects the same error object in the log, not a copy or its
    // message.
    await act(async () => fakeAds.pending(id)[0].reject(error));
    expect(screen.getByTestId('native-ad-banner-empty')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('[NativeAdBanner] Failed to load ad:', error);
  });

  it('logs each impression with its screen and refreshes 60000 ms after the last one', async () => {
    const { id, ad } = await shownBanner();
    let next!: ReturnType<(typeof fakeAds.loads)[number]['resolve']>;
    await act(async () => {
      // This load is the preload, so its ad goes into the repository's queue and waits there. The
      // banner still shows the first ad.
      next = fakeAds.pending(id)[0].resolve({ headline: 'Second ad' });
    });

    // With the first impression at 0 ms the refresh is due at 60000 ms. The second one at 30000 ms
    // moves it to 90000 ms, so the checks below fall at 60000, 89999 and 90000 ms.
    act(() => ad.impress());
    act(() => jest.advanceTimersByTime(30_000));
    act(() => ad.impress());
    expect(impressions()).toEqual([
      { name: 'ad_impression', params: { ad_type: 'native_banner', screen: 'social' } },
      { name: 'ad_impression', params: { ad_type: 'native_banner', screen: 'social' } },
    ]);

    // 60000 ms after the first impression: the refresh has moved.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(ad.destroyed).toBe(false);
    await act(async () => jest.advanceTimersByTime(29_999));
    expect(ad.destroyed).toBe(false);
    // The timer destroys the old ad and asks the repository again. The queued ad answers through a
    // promise, so act has to be async for 'Second ad' to be drawn.
    await act(async () => jest.advanceTimersByTime(1));
    expect(ad.destroyed).toBe(true);
    expect(screen.getByText('Second ad')).toBeTruthy();
    expect(next.destroyed).toBe(false);
  });

  it('destroys its ad when left after an impression, and no refresh follows', async () => {
    const { id, view, ad } = await shownBanner();
    act(() => ad.impress());
    act(() => jest.advanceTimersByTime(10_000));
    view.unmount();
    expect(ad.destroyed).toBe(true);
    // The refresh was due 50000 ms after this point, well within the 120000 ms that follow, so a
    // timer left running would add a load.
    const loadsBefore = fakeAds.loads.length;
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(fakeAds.loads).toHaveLength(loadsBefore);
    expect(fakeAds.pending(id)).toHaveLength(1); // only the repository's own preload
  });

  it('destroys an ad that arrives after the banner has gone', async () => {
    const id = freshUnit();
    const view = render(<NativeAdBanner screen="home" adId={id} />);
    view.unmount();
    let late!: ReturnType<(typeof fakeAds.loads)[number]['resolve']>;
    await act(async () => {
      // The request was already under way when the banner left and cannot be called back; the ad
      // is still delivered, and the banner's handler has to destroy it.
      late = fakeAds.pending(id)[0].resolve();
    });
    expect(late.destroyed).toBe(true);
  });
});
