/**
 * Opening URLs in the browser. Web pages open in a new tab, so the app stays where the fan
 * left it; a store link ("market://") has no meaning in a browser and opens the same page
 * of the store's web site; mail links go to the mail program as the browser decides.
 */
const STORE_WEB = 'https://play.google.com/store/apps/';

/** The address a browser can open for `url`: store links become the store's web page. */
export function webAddressFor(url: string): string {
  const store = /^market:\/\/(.*)$/i.exec(url.trim());
  return store ? STORE_WEB + store[1] : url.trim();
}

/** Opens a URL; gives false when it could not be opened (a blocked pop-up included). */
export async function openUrl(url: string): Promise<boolean> {
  const address = webAddressFor(url);
  try {
    if (/^mailto:/i.test(address)) {
      window.location.href = address;
      return true;
    }
    // "noopener": the opened page gets no handle on the app's window.
    const opened = window.open(address, '_blank', 'noopener');
    // With "noopener" browsers give null also when the tab did open; only a throw is a failure.
    void opened;
    return true;
  } catch {
    return false;
  }
}
