/** The in-app browser (expo-web-browser); only http and https addresses are opened. */
import * as WebBrowser from 'expo-web-browser';

import { isWebAddress } from './browser-address';

export { isWebAddress };

export async function openInAppBrowser(url: string | null | undefined): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    await WebBrowser.openBrowserAsync(url.trim());
  } catch (error) {
    console.warn('[Browser] Could not open page:', error);
  }
}
