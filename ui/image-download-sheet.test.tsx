/*
 * Drives the download sheet by its texts and test ids and checks two things: which images are
 * selected, and when a pressed download really starts. That start depends on a stored count of
 * presses: an even count with an ad unit waits for an interstitial, otherwise the download starts
 * at once. `renderSheet` supplies the callbacks, `fakeAds` lets a test emit the ad's events by
 * hand, and fake timers carry it past the 5 s limit. Storage, ads and recorded events are shared,
 * so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { analytics, clearRecordedEvents, recordedEvents } from '@/platform/analytics';
import { getImageDownloadCount, storage, StorageKeys } from '@/shell/storage';
import { fakeAds } from '@/test/ads-fake';

import { ImageDownloadSheet } from './image-download-sheet';

jest.mock('@/platform/ads');

const IMAGES = ['https://x.example/a.jpg', 'https://x.example/b.jpg', 'https://x.example/c.jpg'];
const AD_UNIT = 'inter-download';

function renderSheet(props: Partial<Parameters<typeof ImageDownloadSheet>[0]> = {}) {
  const onDownload = jest.fn();
  const onClose = jest.fn();
  const all = {
    visible: true,
    images: IMAGES,
    onClose,
    onDownload,
    interstitialAdId: AD_UNIT as string | undefined,
    ...props,
  };
  const view = render(<ImageDownloadSheet {...all} />);
  // Each rerender builds on the first props, not on the previous rerender: after `rerender({
  // visible: false })`, a call with only `images` would show the sheet again.
  const rerender = (next: Partial<typeof all>) =>
    view.rerender(<ImageDownloadSheet {...all} {...next} />);
  return { onDownload, onClose, rerender };
}

const downloadEvents = () => recordedEvents().filter((e) => e.name === 'image_download').length;
/**
 * The pattern leaves the count open. While an ad is pending the label is `Loading...`, and this
 * lookup throws.
 */
const pressDownload = () => fireEvent.press(screen.getByText(/^Download \(/));

beforeEach(async () => {
  // Has to come before the render, so that the ad's time limit is set on the fake clock.
  jest.useFakeTimers();
  storage.clearAll();
  fakeAds.reset();
  await analytics.setCollectionEnabled(true);
  // Cleared once collection is on, so `downloadEvents` counts from zero in each test.
  clearRecordedEvents();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('selection', () => {
  it('starts with every image, toggles cards and the header toggle', () => {
    renderSheet();
    expect(screen.getByText('Photos (3)')).toBeTruthy();
    expect(screen.getByText('Deselect All')).toBeTruthy();
    expect(screen.getByText('Download (3)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('image-download-card-1'));
    expect(screen.getByText('Select All')).toBeTruthy();
    expect(screen.getByText('Download (2)')).toBeTruthy();

    fireEvent.press(screen.getByText('Select All'));
    expect(screen.getByText('Download (3)')).toBeTruthy();
    fireEvent.press(screen.getByText('Deselect All'));
    expect(screen.getByText('Download (0)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download (0)' })).toBeDisabled();
  });

  it('selects every image again on the next showing and when the images change', () => {
    const { rerender } = renderSheet();
    fireEvent.press(screen.getByTestId('image-download-card-0'));
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByText('Download (3)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('image-download-card-0'));
    rerender({ images: [...IMAGES] });
    // The same images in a new list are no change: the choice stays.
    expect(screen.getByText('Download (2)')).toBeTruthy();
    // Indexes 1 and 2 were selected. Kept as they were, they would match only one of the two
    // remaining images and give `Download (1)`; the changed content selects both.
    rerender({ images: IMAGES.slice(0, 2) });
    expect(screen.getByText('Download (2)')).toBeTruthy();
    expect(screen.getByText('Deselect All')).toBeTruthy();
  });

  it('tapping the dim closes', () => {
    const { onClose } = renderSheet();
    // The dim is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    fireEvent.press(screen.getByTestId('image-download-dim', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('download turns', () => {
  it.each([
    { name: '1st download: no ad', before: 0, ad: false },
    { name: '2nd download: the ad first', before: 1, ad: true },
    { name: '3rd download: no ad', before: 2, ad: false },
  ])('$name', ({ before, ad }) => {
    // The stored count holds the earlier presses: 1 makes this the 2nd, an even one, so the ad
    // comes first; 0 and 2 lead to odd presses.
    if (before > 0) storage.set(StorageKeys.imageDownloadCount, before);
    const { onDownload } = renderSheet();
    fireEvent.press(screen.getByTestId('image-download-card-0'));
    pressDownload();
    expect(getImageDownloadCount()).toBe(before + 1);

    if (ad) {
      const interstitial = fakeAds.interstitials[0]!;
      expect(interstitial.adUnitId).toBe(AD_UNIT);
      expect(screen.getByText('Loading...')).toBeTruthy();
      expect(onDownload).not.toHaveBeenCalled();
      act(() => interstitial.emit('loaded'));
      expect(interstitial.shown).toBe(true);
      // The busy label ends as soon as the ad shows, but the download still waits for the ad to
      // close.
      expect(screen.getByText('Download (2)')).toBeTruthy();
      expect(onDownload).not.toHaveBeenCalled();
      act(() => interstitial.emit('closed'));
    } else {
      expect(fakeAds.interstitials).toHaveLength(0);
    }
    // Card 0 was deselected, so exactly the second and third images are passed, in a single call.
    expect(onDownload.mock.calls).toEqual([[IMAGES.slice(1)]]);
    expect(downloadEvents()).toBe(1);
  });

  it('without an ad unit the even download starts at once', () => {
    storage.set(StorageKeys.imageDownloadCount, 1);
    const { onDownload } = renderSheet({ interstitialAdId: undefined });
    pressDownload();
    expect(fakeAds.interstitials).toHaveLength(0);
    expect(onDownload.mock.calls).toEqual([[IMAGES]]);
    expect(screen.getByText('Download (3)')).toBeTruthy();
  });

  it.each([
    { name: 'an ad not loaded in 5 s is dropped', settle: () => jest.advanceTimersByTime(5000) },
    {
      name: 'an ad error',
      // Looked up only when called, because the interstitial does not exist until the button is
      // pressed.
      settle: () => fakeAds.interstitials[0]!.emit('error', new Error('no fill')),
    },
  ])('$name: the download starts once and a late ad is never shown', ({ settle }) => {
    storage.set(StorageKeys.imageDownloadCount, 1);
    const { onDownload } = renderSheet();
    pressDownload();
    // One millisecond short of the limit nothing has started. The timeout case then runs past 5000
    // ms, while the error case fails at 4999.
    act(() => jest.advanceTimersByTime(4999));
    expect(onDownload).not.toHaveBeenCalled();

    act(settle);
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Download (3)')).toBeTruthy();

    const interstitial = fakeAds.interstitials[0]!;
    // Whatever the ad or the clock does after the download has started must change nothing: no ad,
    // no second download, no second event.
    act(() => {
      interstitial.emit('loaded');
      interstitial.emit('closed');
      jest.advanceTimersByTime(5000);
    });
    expect(interstitial.shown).toBe(false);
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(downloadEvents()).toBe(1);
  });

  it('counts every press, also while another ad is pending', () => {
    const { onDownload } = renderSheet();
    pressDownload();
    pressDownload();
    // The 1st press downloads at once; the 2nd is counted but waits for its ad, so the count is 2
    // while `onDownload` ran once.
    expect(getImageDownloadCount()).toBe(2);
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Loading...' })).toBeDisabled();
  });
});
