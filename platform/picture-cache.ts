/**
 * Keeps pictures for reading offline: expo-image's disk cache on phones; on the web the same
 * call loads each picture through the page, where the service worker keeps it.
 */
import { Image } from 'expo-image';

/** Each address is asked for once per run; the caches keep it from then on. */
const asked = new Set<string>();

export const pictureCache = {
  keep(urls: readonly (string | null | undefined)[]): void {
    const fresh = urls.filter(
      (url): url is string => typeof url === 'string' && url !== '' && !asked.has(url),
    );
    if (fresh.length === 0) return;
    for (const url of fresh) asked.add(url);
    // A picture that cannot be fetched now is not kept; a later call asks for it again.
    const forget = () => {
      for (const url of fresh) asked.delete(url);
    };
    Image.prefetch(fresh, 'disk').then((done) => done || forget(), forget);
  },
};
