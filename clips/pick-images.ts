import { alert } from '@/platform/alert';
import { imagePicker } from '@/platform/image-picker';
import { t } from '@/shell/i18n';

/** The picker hands back the pictures re-encoded at this quality: smaller than the originals. */
const PICK_QUALITY = 0.8;
const DEFAULT_LIMIT = 10;

/**
 * Opens the photo library for up to `limit` pictures. Gives their local URIs in the picker's
 * order, or undefined when permission is refused, the picker is cancelled or picking failed.
 */
export async function pickImages(limit = DEFAULT_LIMIT): Promise<string[] | undefined> {
  try {
    const granted = await imagePicker.requestLibraryPermission();
    if (!granted) {
      alert.show(t('error'), t('clips_upload_permission_denied'));
      return undefined;
    }
    const uris = await imagePicker.pickFromLibrary({
      selectionLimit: limit,
      quality: PICK_QUALITY,
    });
    return uris ?? undefined;
  } catch (error) {
    // A file the picker or the re-encoding cannot read as a picture: nothing is added, and
    // the alert says why.
    console.error('[pickImages] Picking failed:', error);
    alert.show(t('error'), t('clips_upload_not_image'));
    return undefined;
  }
}
