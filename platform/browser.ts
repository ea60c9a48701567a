/** The in-app browser (expo-web-browser); only http and https addresses are opened. */
import * as WebBrowser from 'expo-web-browser';

export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

export async function openInAppBrowser(url: string | null | undefined): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    await WebBrowser.openBrowserAsync(url.trim());
  } catch (error) {
    console.warn('[Browser] Could not open page:', error);
  }
}
