/*
 * Exercises the browser build's real house ads with only `openUrl` replaced, so a press is
 * recorded instead of opening a tab. One test decodes an icon address; the other loads an ad on
 * fake timers, draws it and presses it.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { ads, iconUrl } from './ads.web';
import { openUrl } from './linking';

jest.mock('./linking', () => ({ openUrl: jest.fn(async () => true) }));

describe('web house ads', () => {
  // react-native-web's Image encodes an "svg+xml;utf8," address once more, so an address of
  // that form that is encoded already never draws.
  it('gives its icons as base64 SVG addresses that decode to the drawing', () => {
    const url = iconUrl('#7C4DFF');
    const [prefix, data] = url.split(',');
    expect(prefix).toBe('data:image/svg+xml;base64');
    expect(atob(data)).toMatch(/^<svg [^>]*>.*fill="#7C4DFF".*>AD<\/text><\/svg>$/);
  });

  it('a press on an ad opens its page, as the SDK opens the advertiser’s', async () => {
    jest.useFakeTimers();
    try {
      const loading = ads.loadNativeAd('unit');
      // The load resolves on a 300 ms timer, so 1,000 ms is past it; awaiting `loading` before
      // this step would hang.
      jest.advanceTimersByTime(1_000);
      const ad = await loading;
      const screen = render(<ads.NativeAdView ad={ad} testID="ad" />);
      expect(screen.getByRole('link')).toBeTruthy();
      fireEvent.press(screen.getByTestId('ad'));
      expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
    } finally {
      jest.useRealTimers();
    }
  });
});
