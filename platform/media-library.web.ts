/** The browser's "gallery": saving a file is the browser's download of it. */
import { cachedBlob } from './files.web';
import type { MediaLibraryPlatform } from './media-library';

// The object URL must outlive the click long enough for the browser to start the download.
const REVOKE_AFTER_MS = 60_000;

export const mediaLibrary = {
  async saveToLibrary(fileUri) {
    const blob = cachedBlob(fileUri);
    if (!blob) throw new Error(`[MediaLibrary] No such file: ${fileUri}`);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileUri.slice(fileUri.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  },
} satisfies MediaLibraryPlatform;
