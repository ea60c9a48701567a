/**
 * In the browser a page opens in a new tab, which is all the phone library does there too;
 * without the library the pages that open links carry nothing for it.
 */
import { isWebAddress } from './browser-address';

export { isWebAddress };

export async function openInAppBrowser(url: string | null | undefined): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    window.open(url.trim(), '_blank', 'noopener');
  } catch (error) {
    console.warn('[Browser] Could not open page:', error);
  }
}
