import { alert } from '@/platform/alert';
import { imagePicker } from '@/platform/image-picker';
import { t } from '@/shell/i18n';

/** The picker hands back the pictures re-encoded at this quality: smaller than the originals. */
const PICK_QUALITY = 0.8;
const DEFAULT_LIMIT = 10;

/**
 * Opens the photo library for up to `limit` pictures. Gives the local URIs of the readable
 * ones in the picker's order (files that are no readable picture are left out, and an alert
 * names them), or undefined when permission is refused, the picker is cancelled or picking
 * failed. `onPrepared` hears how many of the picked pictures are ready, while they are made so.
 */
export async function pickImages(
  limit = DEFAULT_LIMIT,
  onPrepared?: (done: number, total: number) => void,
): Promise<string[] | undefined> {
  try {
    const granted = await imagePicker.requestLibraryPermission();
    if (!granted) {
      alert.show(t('error'), t('clips_upload_permission_denied'));
      return undefined;
    }
    const picked = await imagePicker.pickFromLibrary(
      { selectionLimit: limit, quality: PICK_QUALITY },
      onPrepared,
    );
    if (!picked) return undefined;
    if (picked.leftOut.length > 0) {
      alert.show(
        t('error'),
        picked.uris.length === 0 && picked.leftOut.length === 1
          ? t('clips_upload_not_image')
          : t('clips_upload_left_out', { files: picked.leftOut.join(', ') }),
      );
    }
    return picked.uris;
  } catch (error) {
    // The picker itself failed: nothing is added, and the alert says why.
    console.error('[pickImages] Picking failed:', error);
    alert.show(t('error'), t('clips_upload_not_image'));
    return undefined;
  }
}
