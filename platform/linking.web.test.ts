/*
 * Checks how a URL is turned into an address the browser can open, and that openUrl hands that
 * address to window.open, using a fake window.
 */
import { openUrl, webAddressFor } from './linking.web';

describe('opening URLs in the browser', () => {
  it.each([
    [
      'market://details?id=com.aurelisdaily.app&showAllReviews=true',
      'https://play.google.com/store/apps/details?id=com.aurelisdaily.app&showAllReviews=true',
    ],
    ['https://example.com/page', 'https://example.com/page'],
    [' mailto:hello@example.com ', 'mailto:hello@example.com'],
  ])('%s opens as %s', (url, address) => {
    expect(webAddressFor(url)).toBe(address);
  });

  it('a page opens in a new tab, the app stays', async () => {
    // Browsers answer null under noopener even when the tab opens, so null must still count as
    // success.
    const open = jest.fn(() => null);
    const scope = globalThis as { window?: unknown };
    const original = scope.window;
    scope.window = { open, location: { href: 'app' } };
    try {
      await expect(openUrl('market://details?id=x')).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(
        'https://play.google.com/store/apps/details?id=x',
        '_blank',
        'noopener',
      );
    } finally {
      // Put back even after a failed expectation.
      scope.window = original;
    }
  });
});
