/** Saves images to the gallery one after another, reporting progress and result in toasts. */
import { files } from '@/platform/files';
import { mediaLibrary } from '@/platform/media-library';
import { toast } from '@/platform/toast';
import { t } from '@/shell/i18n';

const DEFAULT_EXTENSION = 'jpg';
// Only a plain extension may become part of a file name (no slashes, colons or dots).
const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/**
 * The file extension of an image URL: the text after the last "." of its last path segment,
 * before any query or fragment; "jpg" when there is none. Only the last segment counts, so
 * a dot in the host or in a folder name never yields an "extension" such as "com/img".
 */
export function extensionOf(url: string): string {
  const path = url.split('?')[0]?.split('#')[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1) : '';
  return PLAIN_EXTENSION.test(extension) ? extension : DEFAULT_EXTENSION;
}

/** "download_" + time in ms + "_" + position + "_" + random base-36 digits + "." + extension. */
export function downloadFileName(
  url: string,
  index: number,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  const suffix = random.toString(36).slice(2);
  return `download_${now}_${index}_${suffix}.${extensionOf(url)}`;
}

async function saveOne(url: string, index: number): Promise<void> {
  const fileUri = `${files.cacheDirectory()}${downloadFileName(url, index)}`;
  await files.downloadToFile(url, fileUri);
  await mediaLibrary.saveToLibrary(fileUri);
  if (await files.exists(fileUri)) await files.remove(fileUri);
}

/** True when every image was saved; stops at the first failure. Never throws. */
export async function downloadImages(urls: string[]): Promise<boolean> {
  const count = urls.length;
  try {
    toast.show({ type: 'info', text1: t('download_in_progress', { count }) });
    for (const [index, url] of urls.entries()) {
      // One at a time: the gallery keeps the order, and a failure stops the rest.
      await saveOne(url, index);
    }
    toast.show({ type: 'success', text1: t('download_complete', { count }) });
    return true;
  } catch (error) {
    console.error('[downloadImages] Download failed:', error);
    toast.show({ type: 'error', text1: t('download_failed') });
    return false;
  }
}
