/**
 * Files in the browser. There is no file system: a picked picture is a blob: or data: URL,
 * and the download cache is a map of blobs in memory, named like files so that the
 * download steps run unchanged. The gallery of the web (media-library.web) reads it.
 */
import type { FilesPlatform } from './files';

const CACHE_DIRECTORY = 'memory://cache/';
const cache = new Map<string, Blob>();

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('[Files] Could not read the file'));
    reader.readAsDataURL(blob);
  });
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`[Files] ${url} answered ${response.status}`);
  return response.blob();
}

/** The cached blob written under `fileUri`, if any. */
export function cachedBlob(fileUri: string): Blob | undefined {
  return cache.get(fileUri);
}

export const files = {
  async readAsBase64(uri) {
    if (uri.startsWith('data:')) {
      const comma = uri.indexOf(',');
      if (comma < 0 || !uri.slice(0, comma).endsWith(';base64')) {
        return blobToBase64(await fetchBlob(uri));
      }
      return uri.slice(comma + 1);
    }
    return blobToBase64(await fetchBlob(uri));
  },
  cacheDirectory() {
    return CACHE_DIRECTORY;
  },
  async downloadToFile(url, fileUri) {
    cache.set(fileUri, await fetchBlob(url));
  },
  async exists(fileUri) {
    return cache.has(fileUri);
  },
  async remove(fileUri) {
    cache.delete(fileUri);
  },
} satisfies FilesPlatform;
