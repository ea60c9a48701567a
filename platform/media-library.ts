/** The phone's gallery (expo-media-library). */
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

export type MediaLibraryPlatform = {
  /** Saves the local file to the gallery; fails when the gallery refuses. */
  saveToLibrary(fileUri: string): Promise<void>;
};

// Saving needs add-only access; the system asks once, the first time a picture is saved.
async function ensureWriteAccess(): Promise<void> {
  const current = await getPermissionsAsync(true, ['photo']);
  if (current.granted) return;
  const asked = current.canAskAgain ? await requestPermissionsAsync(true, ['photo']) : current;
  if (!asked.granted) throw new Error('[MediaLibrary] Saving to the gallery is not allowed');
}

export const mediaLibrary = {
  async saveToLibrary(fileUri) {
    await ensureWriteAccess();
    await Asset.create(fileUri);
  },
} satisfies MediaLibraryPlatform;
